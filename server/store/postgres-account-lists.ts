/*
 * Stores each account's lists as numbered records in PostgreSQL and trades a device's changes for
 * a page of what it has not seen. The `account_sync` row holds the last number given out, the
 * epoch and the on/off switch, and also serves as the lock that writers take first. A push is
 * counted against its rate limit, decided in memory against the stored versions, written in bulk,
 * checked against the quotas, and only then answered with a page. Pulls use the same page reader
 * but take no lock.
 */
import type pg from 'pg';
import {
  decide,
  compactPageOf,
  nextCursor,
  pageAfterOwnWrites,
  pageBounds,
  type AccountListLimits,
  type AccountListStore,
  type AccountRecord,
  type ExchangeGate,
  type ExchangeResult,
  type Page,
  type PageBody,
  type PageRequest,
  type StoredRecord,
  type Written,
} from './account-lists';
import { inTransaction } from './postgres-transaction';

type StateRow = { seq: number; epoch: number; enabled: boolean };

// Locks the account's row for the rest of the transaction: two servers pushing for one account
// take turns, so sequence numbers are handed out, and become visible, in order. Without that a
// device could read number 12 before 11 commits and never see 11.
async function lockState(client: pg.PoolClient, userId: number): Promise<StateRow> {
  // FOR UPDATE locks nothing when there is no row, so the row is created first; this also makes
  // the cast at the end hold.
  await client.query('INSERT INTO account_sync (user_id) VALUES ($1) ON CONFLICT DO NOTHING', [userId]);
  const result = await client.query<StateRow>(
    'SELECT seq, epoch, enabled FROM account_sync WHERE user_id = $1 FOR UPDATE',
    [userId],
  );
  return result.rows[0] as StateRow;
}

// A petition's stored row after its list's quoted id, as `compactPageOf` takes it.
const compactPageQuery = `
  SELECT CASE WHEN kind = 'item' AND NOT deleted THEN to_json(list)::text || ',' || compact_row
         ELSE compact_row END AS record, seq
  FROM account_records
  WHERE user_id = $1 AND seq > $2 AND (seq <= $3 OR seq > $4) ORDER BY seq LIMIT $5`;

const refusal = (reason: 'off' | 'lists' | 'items' | 'too-many'): ExchangeResult => ({ ok: false, reason });

export class PostgresAccountLists implements AccountListStore {
  constructor(
    private readonly pool: pg.Pool,
    /** `Store.hitLimit`, on the pool or in a transaction's connection. */
    private readonly hitLimit: (
      on: pg.Pool | pg.PoolClient,
      bucket: string,
      windowMs: number,
    ) => Promise<number>,
  ) {}

  exchange(
    userId: number,
    changes: readonly AccountRecord[],
    limits: AccountListLimits,
    request: PageRequest,
    gate: ExchangeGate,
  ): Promise<ExchangeResult> {
    // Made anew for each call and compared by identity below, so a real database error cannot be
    // mistaken for a refusal.
    const rollback = new Error('refused');
    let refused: ExchangeResult | undefined;
    // The exchange limit's count is written in the same commit as the exchange itself; its row
    // stays locked until then, so servers counting the same account still take turns.
    return inTransaction(this.pool, async (client) => {
      // The count includes this try: with a `max` of 30 the 30th passes and the 31st is refused.
      // Returning, rather than throwing, lets the count be committed.
      if ((await this.hitLimit(client, gate.bucket, gate.windowMs)) > gate.max) return refusal('too-many');
      const state = await lockState(client, userId);
      if (!state.enabled) return refusal('off');
      const stored = await this.storedOf(client, userId, changes);
      let seq = state.seq;
      let added = false;
      // Decided one by one against what is stored and what the batch wrote before; written in
      // one statement. A record written twice in a batch is written once, as it ends.
      const writes = new Map<string, AccountRecord & { seq: number }>();
      const droppedLists: string[] = [];
      for (const change of changes) {
        const key = `${change.kind}:${change.id}`;
        const decision = decide(stored.get(key), change);
        if (decision === 'skip') continue;
        // A petition of a list deleted elsewhere goes with it.
        if (decision === 'insert' && change.kind === 'item' && stored.get(`list:${change.list}`)?.deleted)
          continue;
        added ||= decision === 'insert';
        const deleted = decision === 'delete';
        // Each accepted change takes a fresh number, even for a record already in the batch. From
        // 40, changes A, B, A leave B at 42 and A at 43, and 41 is never stored; readers only
        // compare and sort numbers, so gaps do no harm.
        writes.set(key, { ...change, deleted, body: deleted ? null : change.body, seq: ++seq });
        // Later changes in the batch are judged against this, so a new petition that follows its
        // list's deletion is skipped too.
        stored.set(key, { version: change.version, deleted });
        if (deleted && change.kind === 'list') droppedLists.push(change.id);
      }
      if (writes.size > 0) {
        const rows = [...writes.values()];
        // PostgreSQL rejects an upsert that hits one row twice in a statement; the map's one entry
        // per key prevents that. The arrays are matched by position, so their order must follow
        // the column list.
        await client.query({
          name: 'account-records-write',
          text: `INSERT INTO account_records (user_id, kind, id, list, version, deleted, body, compact_row, seq)
                 SELECT $1::bigint, * FROM UNNEST($2::text[], $3::text[], $4::text[], $5::bigint[], $6::boolean[],
                                          $7::text[], $8::text[], $9::bigint[])
                 ON CONFLICT (user_id, kind, id) DO UPDATE SET
                   list = excluded.list, version = excluded.version, deleted = excluded.deleted,
                   body = excluded.body, compact_row = excluded.compact_row, seq = excluded.seq`,
          values: [
            userId,
            rows.map((row) => row.kind),
            rows.map((row) => row.id),
            rows.map((row) => row.list),
            rows.map((row) => row.version),
            rows.map((row) => row.deleted),
            rows.map((row) => row.body),
            rows.map((row) => row.row),
            rows.map((row) => row.seq),
          ],
        });
      }
      // Runs after the write so that petitions written earlier in this batch go as well. The
      // list's own row stays, marked deleted, for other devices to read.
      if (droppedLists.length > 0) {
        await client.query(
          "DELETE FROM account_records WHERE user_id = $1 AND kind = 'item' AND list = ANY($2::text[])",
          [userId, droppedLists],
        );
      }
      // Counted after writes and removals, so a batch that deletes one list and adds another
      // passes at exactly the limit.
      if (added) {
        const live = await client.query<{ kind: string; n: number }>(
          `SELECT kind, COUNT(*)::int AS n FROM account_records
           WHERE user_id = $1 AND NOT deleted AND kind <> 'active' GROUP BY kind`,
          [userId],
        );
        const count = (kind: string) => live.rows.find((row) => row.kind === kind)?.n ?? 0;
        if (count('list') > limits.lists) refused = refusal('lists');
        else if (count('item') > limits.items) refused = refusal('items');
        // Thrown, not returned, because the records are already written and have to be undone.
        if (refused !== undefined) throw rollback;
      }
      await client.query('UPDATE account_sync SET seq = $1 WHERE user_id = $2', [seq, userId]);
      // With 40 before and three numbers taken, this is 40 and 43: 41 to 43 are the device's own
      // changes, which it need not be sent back.
      const written = { after: state.seq, upTo: seq };
      const page =
        pageAfterOwnWrites(request, written) ?? (await this.#page(client, userId, request, written));
      return { ok: true, page: { epoch: state.epoch, ...page } } as const;
    }).catch(async (error: unknown) => {
      if (error !== rollback || refused === undefined) throw error;
      // Rolled back with the changes: a refused push counts as a try all the same.
      await this.hitLimit(this.pool, gate.bucket, gate.windowMs);
      return refused;
    });
  }

  // What is stored under the changes' ids and their lists' ids, in one query.
  private async storedOf(client: pg.PoolClient, userId: number, changes: readonly AccountRecord[]) {
    const kinds: string[] = [];
    const ids: string[] = [];
    for (const change of changes) {
      kinds.push(change.kind);
      ids.push(change.id);
      // The list is looked up as well, so `exchange` can tell whether it was deleted. Repeated ids
      // are harmless, as the map merges them.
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

  // Read in one transaction with the account's epoch.
  pull(userId: number, request: PageRequest): Promise<Page | undefined> {
    return inTransaction(this.pool, async (client) => {
      const state = await client.query<StateRow>(
        'SELECT seq, epoch, enabled FROM account_sync WHERE user_id = $1',
        [userId],
      );
      // An account that has never pushed has no row; it reads as empty and switched on, and none
      // is created.
      const row = state.rows[0] ?? { seq: 0, epoch: 1, enabled: true };
      if (!row.enabled) return undefined;
      return { epoch: row.epoch, ...(await this.#page(client, userId, request)) };
    });
  }

  async #page(
    client: pg.PoolClient,
    userId: number,
    { since, limit, form }: PageRequest,
    skip?: Written,
  ): Promise<PageBody> {
    const { after, upTo } = pageBounds(since, skip);
    if (form === 'compact') {
      const result = await client.query<{ record: string; seq: number }>({
        name: 'account-records-compact-page',
        text: compactPageQuery,
        values: [userId, since, after, upTo, limit + 1],
      });
      const found = result.rows.map((row) => row.record);
      // One row beyond the limit is fetched to show whether more follow. With a limit of 100 and
      // 101 rows this takes index 99, the last row that fits; with no rows, index -1 gives null.
      const last = result.rows[Math.min(found.length, limit) - 1]?.seq ?? null;
      return compactPageOf(found, last, since, limit, skip);
    }
    const page = await client.query<StoredRecord>({
      name: 'account-records-page',
      text: `SELECT kind, id, list, version, deleted, body, seq FROM account_records
             WHERE user_id = $1 AND seq > $2 AND (seq <= $3 OR seq > $4) ORDER BY seq LIMIT $5`,
      values: [userId, since, after, upTo, limit + 1],
    });
    const records = page.rows.slice(0, limit);
    const more = page.rows.length > limit;
    return { records, cursor: nextCursor(since, records.at(-1)?.seq ?? null, more, skip), more };
  }

  setKeeping(userId: number, enabled: boolean): Promise<{ epoch: number }> {
    return inTransaction(this.pool, async (client) => {
      const state = await lockState(client, userId);
      if (!enabled) await client.query('DELETE FROM account_records WHERE user_id = $1', [userId]);
      // Only a real switch raises the epoch: from 3, off gives 4, and off again still 4. `seq` is
      // not reset, so numbering carries on after the records are deleted.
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
