import type pg from 'pg';
import {
  decide,
  type AccountListLimits,
  type AccountListStore,
  type AccountRecord,
  type PullPage,
  type PushResult,
  type StoredRecord,
} from './account-lists';
import { inTransaction } from './postgres-transaction';

type StateRow = { seq: number; epoch: number; enabled: boolean };

// Locks the account's row for the rest of the transaction: two servers pushing for one account
// take turns, so sequence numbers are handed out, and become visible, in order. Without that a
// device could read number 12 before 11 commits and never see 11.
async function lockState(client: pg.PoolClient, userId: number): Promise<StateRow> {
  await client.query('INSERT INTO account_sync (user_id) VALUES ($1) ON CONFLICT DO NOTHING', [userId]);
  const result = await client.query<StateRow>(
    'SELECT seq, epoch, enabled FROM account_sync WHERE user_id = $1 FOR UPDATE',
    [userId],
  );
  return result.rows[0] as StateRow;
}

const refusal = (reason: 'off' | 'lists' | 'items'): PushResult => ({ ok: false, reason });

export class PostgresAccountLists implements AccountListStore {
  constructor(private readonly pool: pg.Pool) {}

  push(userId: number, changes: readonly AccountRecord[], limits: AccountListLimits): Promise<PushResult> {
    const rollback = new Error('refused');
    let refused: PushResult | undefined;
    return inTransaction(this.pool, async (client) => {
      const state = await lockState(client, userId);
      if (!state.enabled) return refusal('off');
      const stored = await this.storedOf(client, userId, changes);
      let seq = state.seq;
      let added = false;
      for (const change of changes) {
        const key = `${change.kind}:${change.id}`;
        const decision = decide(stored.get(key), change);
        if (decision === 'skip') continue;
        // A petition of a list deleted elsewhere goes with it.
        if (decision === 'insert' && change.kind === 'item' && stored.get(`list:${change.list}`)?.deleted)
          continue;
        added ||= decision === 'insert';
        const deleted = decision === 'delete';
        await client.query({
          name: 'account-record-write',
          text: `INSERT INTO account_records (user_id, kind, id, list, version, deleted, body, seq)
                 VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
                 ON CONFLICT (user_id, kind, id) DO UPDATE SET
                   list = excluded.list, version = excluded.version, deleted = excluded.deleted,
                   body = excluded.body, seq = excluded.seq`,
          values: [
            userId,
            change.kind,
            change.id,
            change.list,
            change.version,
            deleted,
            deleted ? null : change.body,
            ++seq,
          ],
        });
        stored.set(key, { version: change.version, deleted });
        if (deleted && change.kind === 'list') {
          await client.query(
            "DELETE FROM account_records WHERE user_id = $1 AND kind = 'item' AND list = $2",
            [userId, change.id],
          );
        }
      }
      if (added) {
        const live = await client.query<{ kind: string; n: number }>(
          `SELECT kind, COUNT(*)::int AS n FROM account_records
           WHERE user_id = $1 AND NOT deleted AND kind <> 'active' GROUP BY kind`,
          [userId],
        );
        const count = (kind: string) => live.rows.find((row) => row.kind === kind)?.n ?? 0;
        if (count('list') > limits.lists) refused = refusal('lists');
        else if (count('item') > limits.items) refused = refusal('items');
        if (refused !== undefined) throw rollback;
      }
      await client.query('UPDATE account_sync SET seq = $1 WHERE user_id = $2', [seq, userId]);
      return { ok: true } as const;
    }).catch((error: unknown) => {
      if (error === rollback && refused !== undefined) return refused;
      throw error;
    });
  }

  // What is stored under the changes' ids and their lists' ids, in one query.
  private async storedOf(client: pg.PoolClient, userId: number, changes: readonly AccountRecord[]) {
    const kinds: string[] = [];
    const ids: string[] = [];
    for (const change of changes) {
      kinds.push(change.kind);
      ids.push(change.id);
      if (change.kind === 'item' && change.list !== null) {
        kinds.push('list');
        ids.push(change.list);
      }
    }
    const result = await client.query<{ kind: string; id: string; version: number; deleted: boolean }>(
      `SELECT r.kind, r.id, r.version, r.deleted FROM account_records r
       JOIN UNNEST($2::text[], $3::text[]) AS wanted (kind, id) ON r.kind = wanted.kind AND r.id = wanted.id
       WHERE r.user_id = $1`,
      [userId, kinds, ids],
    );
    return new Map(
      result.rows.map((row) => [`${row.kind}:${row.id}`, { version: row.version, deleted: row.deleted }]),
    );
  }

  pull(userId: number, since: number, limit: number): Promise<PullPage | undefined> {
    return inTransaction(this.pool, async (client) => {
      const state = await client.query<StateRow>(
        'SELECT seq, epoch, enabled FROM account_sync WHERE user_id = $1',
        [userId],
      );
      const row = state.rows[0] ?? { seq: 0, epoch: 1, enabled: true };
      if (!row.enabled) return undefined;
      const page = await client.query<StoredRecord>({
        name: 'account-records-page',
        text: `SELECT kind, id, list, version, deleted, body, seq FROM account_records
               WHERE user_id = $1 AND seq > $2 ORDER BY seq LIMIT $3`,
        values: [userId, since, limit + 1],
      });
      const records = page.rows.slice(0, limit);
      return {
        epoch: row.epoch,
        records,
        cursor: records.at(-1)?.seq ?? since,
        more: page.rows.length > limit,
      };
    });
  }

  setKeeping(userId: number, enabled: boolean): Promise<{ epoch: number }> {
    return inTransaction(this.pool, async (client) => {
      const state = await lockState(client, userId);
      if (!enabled) await client.query('DELETE FROM account_records WHERE user_id = $1', [userId]);
      const epoch = state.enabled === enabled ? state.epoch : state.epoch + 1;
      await client.query('UPDATE account_sync SET enabled = $1, epoch = $2 WHERE user_id = $3', [
        enabled,
        epoch,
        userId,
      ]);
      return { epoch };
    });
  }
}
