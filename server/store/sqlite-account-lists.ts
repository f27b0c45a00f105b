import type Database from 'better-sqlite3';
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

type RecordRow = Omit<StoredRecord, 'deleted'> & { deleted: number };
type StateRow = { seq: number; epoch: number; enabled: number };

// A parameter standing alone as a LIMIT is read while the statement is planned, so SQLite plans
// it anew on every run; inside an expression it is only read as the statement runs.
const boundLimit = 'CAST(? AS INTEGER)';

const unsynced: StateRow = { seq: 0, epoch: 1, enabled: 1 };

// In place: a restore reads thousands of rows, and a copy of each is not worth its cost.
const fromRow = (row: RecordRow): StoredRecord =>
  Object.assign(row as unknown as StoredRecord, { deleted: row.deleted === 1 });

class Refused extends Error {
  constructor(readonly reason: 'off' | 'lists' | 'items') {
    super(reason);
  }
}

export class SqliteAccountLists implements AccountListStore {
  private readonly statements;
  // Built once: making a transaction function costs about as much as a small exchange's reads.
  private readonly exchangeTransaction;
  private readonly pullTransaction;

  constructor(
    private readonly db: Database.Database,
    /** `Store.hitLimit`, on this file and in the caller's transaction. */
    private readonly hitLimit: (bucket: string, windowMs: number) => number,
  ) {
    // The exchange limit's count is written in the same commit as the exchange itself.
    this.exchangeTransaction = db.transaction(
      (
        userId: number,
        changes: readonly AccountRecord[],
        limits: AccountListLimits,
        request: PageRequest,
        gate: ExchangeGate,
      ): ExchangeResult => {
        if (this.hitLimit(gate.bucket, gate.windowMs) > gate.max) return { ok: false, reason: 'too-many' };
        const { epoch, written } = this.apply(userId, changes, limits);
        const page = pageAfterOwnWrites(request, written) ?? this.page(userId, request, written);
        return { ok: true, page: { epoch, ...page } };
      },
    );
    // Only reads, with the account's epoch: an account that never pushed has the defaults of its
    // row-to-be.
    this.pullTransaction = db.transaction((userId: number, request: PageRequest): Page | undefined => {
      const state = (this.statements.state.get(userId) as StateRow | undefined) ?? unsynced;
      if (state.enabled !== 1) return undefined;
      return { epoch: state.epoch, ...this.page(userId, request) };
    });
    this.statements = {
      ensureState: db.prepare('INSERT INTO account_sync (user_id) VALUES (?) ON CONFLICT DO NOTHING'),
      state: db.prepare('SELECT seq, epoch, enabled FROM account_sync WHERE user_id = ?'),
      setSeq: db.prepare('UPDATE account_sync SET seq = ? WHERE user_id = ?'),
      stored: db.prepare(
        'SELECT version, deleted FROM account_records WHERE user_id = ? AND kind = ? AND id = ?',
      ),
      write: db.prepare(
        `INSERT INTO account_records (user_id, kind, id, list, version, deleted, body, compact_row, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, kind, id) DO UPDATE SET
           list = excluded.list, version = excluded.version, deleted = excluded.deleted,
           body = excluded.body, compact_row = excluded.compact_row, seq = excluded.seq`,
      ),
      dropItemsOf: db.prepare("DELETE FROM account_records WHERE user_id = ? AND kind = 'item' AND list = ?"),
      live: db.prepare(
        "SELECT kind, COUNT(*) AS n FROM account_records WHERE user_id = ? AND deleted = 0 AND kind <> 'active' GROUP BY kind",
      ),
      page: db.prepare(
        `SELECT kind, id, list, version, deleted, body, seq FROM account_records
         WHERE user_id = ? AND seq > ? AND (seq <= ? OR seq > ?) ORDER BY seq LIMIT ${boundLimit}`,
      ),
      // Only the stored text, a petition's after its list: a restore reads thousands of rows and
      // joins them as they come, from the covering index alone.
      compactPage: db
        .prepare(
          `SELECT CASE WHEN kind = 'item' AND deleted = 0 THEN json_quote(list) || ',' || compact_row
                  ELSE compact_row END
           FROM account_records
           WHERE user_id = ? AND seq > ? AND (seq <= ? OR seq > ?) ORDER BY seq LIMIT ${boundLimit}`,
        )
        .pluck(),
      // From the index alone.
      lastOfPage: db
        .prepare(
          `SELECT MAX(seq) FROM (SELECT seq FROM account_records
           WHERE user_id = ? AND seq > ? AND (seq <= ? OR seq > ?) ORDER BY seq LIMIT ${boundLimit})`,
        )
        .pluck(),
      dropAll: db.prepare('DELETE FROM account_records WHERE user_id = ?'),
      setEnabled: db.prepare(
        'UPDATE account_sync SET enabled = ?, epoch = epoch + (CASE WHEN enabled = ? THEN 0 ELSE 1 END) WHERE user_id = ?',
      ),
    };
  }

  private stateOf(userId: number): StateRow {
    this.statements.ensureState.run(userId);
    return this.statements.state.get(userId) as StateRow;
  }

  async exchange(
    userId: number,
    changes: readonly AccountRecord[],
    limits: AccountListLimits,
    request: PageRequest,
    gate: ExchangeGate,
  ): Promise<ExchangeResult> {
    try {
      return this.exchangeTransaction.immediate(userId, changes, limits, request, gate);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      // Rolled back with the changes: a refused push counts as a try all the same.
      this.hitLimit(gate.bucket, gate.windowMs);
      return { ok: false, reason: error.reason };
    }
  }

  private apply(
    userId: number,
    changes: readonly AccountRecord[],
    limits: AccountListLimits,
  ): { epoch: number; written: Written } {
    const state = this.stateOf(userId);
    if (state.enabled !== 1) throw new Refused('off');
    let seq = state.seq;
    let added = false;
    const { stored, write, dropItemsOf } = this.statements;
    for (const change of changes) {
      const row = stored.get(userId, change.kind, change.id) as RecordRow | undefined;
      const decision = decide(row && fromRow(row), change);
      if (decision === 'skip') continue;
      if (decision === 'insert' && change.kind === 'item' && change.list !== null) {
        const list = stored.get(userId, 'list', change.list) as RecordRow | undefined;
        // A petition of a list deleted elsewhere goes with it.
        if (list?.deleted === 1) continue;
      }
      added ||= decision === 'insert';
      const deleted = decision === 'delete';
      write.run(
        userId,
        change.kind,
        change.id,
        change.list,
        change.version,
        deleted ? 1 : 0,
        deleted ? null : change.body,
        change.row,
        ++seq,
      );
      if (deleted && change.kind === 'list') dropItemsOf.run(userId, change.id);
    }
    if (added) {
      const live = new Map(
        (this.statements.live.all(userId) as { kind: string; n: number }[]).map((r) => [r.kind, r.n]),
      );
      if ((live.get('list') ?? 0) > limits.lists) throw new Refused('lists');
      if ((live.get('item') ?? 0) > limits.items) throw new Refused('items');
    }
    this.statements.setSeq.run(seq, userId);
    return { epoch: state.epoch, written: { after: state.seq, upTo: seq } };
  }

  async pull(userId: number, request: PageRequest): Promise<Page | undefined> {
    return this.pullTransaction(userId, request);
  }

  private page(userId: number, { since, limit, form }: PageRequest, skip?: Written): PageBody {
    const { after, upTo } = pageBounds(since, skip);
    if (form === 'compact') {
      const found = this.statements.compactPage.all(userId, since, after, upTo, limit + 1) as string[];
      const kept = Math.min(found.length, limit);
      const last = this.statements.lastOfPage.get(userId, since, after, upTo, kept) as number | null;
      return compactPageOf(found, last, since, limit, skip);
    }
    const rows = this.statements.page.all(userId, since, after, upTo, limit + 1) as RecordRow[];
    const records = rows.slice(0, limit).map(fromRow);
    const more = rows.length > limit;
    return { records, cursor: nextCursor(since, records.at(-1)?.seq ?? null, more, skip), more };
  }

  async setKeeping(userId: number, enabled: boolean): Promise<{ epoch: number }> {
    return this.db.transaction(() => {
      this.stateOf(userId);
      if (!enabled) this.statements.dropAll.run(userId);
      const flag = enabled ? 1 : 0;
      this.statements.setEnabled.run(flag, flag, userId);
      return { epoch: this.stateOf(userId).epoch };
    })();
  }
}
