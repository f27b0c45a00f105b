// Short runs of the load, crash, flood, quota and slow-client probes in scripts/probes, on the store
// of the run: the full-length figures come from running those scripts by hand.
import { fairSignIn } from '../scripts/probes/fair-sign-in';
import { guessingAndSlowReaders } from '../scripts/probes/guessing-and-slow-readers';
import { killDuringSync } from '../scripts/probes/kill-during-sync';
import { killDuringWrites } from '../scripts/probes/kill-during-writes';
import { listQuotas } from '../scripts/probes/list-quotas';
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

test('a real user signs in within 2 s while a flood within every limit fills the hash line', async () => {
  // One hash thread and a flood it cannot keep up with even on an idle machine: 40 addresses send
  // 20 sign-ins a second, 10 of them hashed, against about 6 hashes a second at this cost. A hash
  // stays short enough that the real user's wait (the hash under way, then their own) holds on a
  // machine busy with the rest of the tests.
  const result = await fairSignIn(testStoreKind(), {
    addresses: 40,
    seconds: 8,
    env: { SCRYPT_N: '32768', HASH_CONCURRENCY: '1' },
  });
  expect(result.flood.filter((status) => status === 503).length).toBeGreaterThan(0);
  const real = [...result.newAddress, ...result.knownDevice];
  expect([result.calm, ...real].map((reply) => reply.status)).toEqual([200, ...real.map(() => 200)]);
  // Within 2 s; on a machine so busy that one sign-in with no flood at all takes a third of that,
  // within six of those: the flood may cost the real user a hash or two, never its place in line.
  const allowedMs = Math.max(2000, 6 * result.calm.ms);
  expect(Math.max(...real.map((reply) => reply.ms))).toBeLessThan(allowedMs);
}, 90_000);

test('one account writing lists flat out is held to its quota and to a few lists of the feed', async () => {
  const run = await listQuotas(testStoreKind(), 30);
  expect(run.statuses).toEqual([...Array(20).fill(200), ...Array(10).fill(429)]);
  expect(run.feedShare).toBeLessThanOrEqual(5);
}, 60_000);

test('guesses from many addresses slow down; readers that stall are let go', async () => {
  const run = await guessingAndSlowReaders(testStoreKind(), { readers: 3, stalledSeconds: 2 });
  expect(run.guesses.filter((status) => status === 401).length).toBeLessThanOrEqual(20);
  expect([run.ownerKnownDevice, run.ownerNewDevice]).toEqual([200, 429]);
  expect(run.readers.neverClosedAfterMs).toBeLessThan(15_000);
  expect(Math.max(...run.readers.trickleClosedAfterMs)).toBeLessThan(15_000);
  expect(run.descriptors.after).toBeLessThanOrEqual(run.descriptors.before + 2);
}, 90_000);

test('a server killed while devices push their lists loses none of the changes it acknowledged', async () => {
  const result = await killDuringSync(testStoreKind(), 10, 1500);
  expect(result.acknowledged).toBeGreaterThan(100);
  expect(result.problems).toEqual([]);
}, 60_000);
