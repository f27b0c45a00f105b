// A short run of scripts/probes/database-loss.ts: the process outlives a lost database.
import { databaseLoss } from '../scripts/probes/database-loss';

test('connections terminated and PostgreSQL restarted under write load: the server stays up and serves again', async () => {
  const result = await databaseLoss(40, 1500);
  expect(result.rounds.map((round) => [round.loss, round.serverAlive])).toEqual([
    ['terminate', true],
    ['fast', true],
    ['immediate', true],
  ]);
  for (const round of result.rounds) expect(round.recoveredMs).toBeLessThan(15_000);
  expect(result.badReplies).toEqual([]);
  expect(result.problems).toEqual([]);
}, 120_000);
