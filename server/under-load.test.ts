// Short runs of the load and crash probes in scripts/probes, on the store of the run: the full-length
// figures come from running those scripts by hand.
import { killDuringWrites } from '../scripts/probes/kill-during-writes';
import { mixedTraffic } from '../scripts/probes/mixed-traffic';
import { testStoreKind } from './testing/test-database';

test('mixed traffic from many clients: no 5xx, no request unanswered, no acknowledged write lost', async () => {
  // Long enough for a few hundred requests on a machine busy with other work too.
  const result = await mixedTraffic(testStoreKind(), 60, 10);
  expect(result.statuses.length).toBeGreaterThan(500);
  expect(result.lists).toBeGreaterThan(20);
  expect(result.failures).toBe(0);
  expect(result.problems).toEqual([]);
}, 60_000);

test('a server killed during writes loses none of the writes it acknowledged', async () => {
  const result = await killDuringWrites(testStoreKind(), 20, 1, () => 1500);
  const [round] = result.rounds;
  expect(round?.lists).toBeGreaterThan(20);
  expect(round?.problems).toEqual([]);
  if (result.integrity !== undefined) expect(result.integrity).toBe('ok');
}, 60_000);
