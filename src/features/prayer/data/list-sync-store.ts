import type { SqlDatabase, SqlRow, SqlStatement } from '../../../core/platform/sql/types';
import type { PulledPages, SyncChange, SyncRow } from './list-sync-pages';

// The device's side of keeping the lists on the account: which changes are still unsent, marking
// them sent, and taking in what other devices changed, all on the signed-in account's own file.

export type SyncState = {
  enabled: boolean;
  cursor: number;
  /** The backend's epoch as last seen; null before the first exchange. */
  epoch: number | null;
  /** When the lists were last kept on the account, in milliseconds; null if never. */
  keptAt: number | null;
};

const num = (value: unknown) => Number(value ?? 0);

const stateOf = (row: SqlRow | undefined): SyncState => ({
  enabled: row?.enabled !== 0,
  cursor: num(row?.cursor),
  epoch: row?.epoch == null ? null : num(row.epoch),
  keptAt: row?.kept_at == null ? null : num(row.kept_at),
});

// A parameter standing alone as a LIMIT is read while the statement is planned, so SQLite may plan
// it anew on every run; inside an expression it is only read as the statement runs.
const boundLimit = 'CAST(? AS INTEGER)';

// Most syncs carry one kind of change or none: these say which tables hold unsent rows at all, so
// only those are read, and hold the active list's choice.
const waitingColumns = `
  EXISTS (SELECT 1 FROM prayer_lists WHERE sync_dirty = 1) AS lists,
  EXISTS (SELECT 1 FROM prayer_items WHERE sync_dirty = 1) AS items,
  EXISTS (SELECT 1 FROM sync_tombstones) AS gone,
  active_dirty, active_version,
  CASE WHEN active_dirty = 1
    THEN (SELECT sync_id FROM prayer_lists WHERE is_active = 1 LIMIT 1) END AS active_list`;
const outsetQuery = `SELECT enabled, cursor, epoch, kept_at, ${waitingColumns} FROM sync_state`;
const waitingQuery = `SELECT ${waitingColumns} FROM sync_state`;

// Bound to one account's file for its whole life, so a run that outlasts a change of account
// never mixes two accounts' lists.
export class ListSyncStore {
  constructor(private readonly db: SqlDatabase) {}

  async state(): Promise<SyncState> {
    const db = this.db;
    const [row] = await db.query('SELECT enabled, cursor, epoch, kept_at FROM sync_state');
    return stateOf(row);
  }

  /** What a sync starts from, in one read: the state and, when keeping is on, the first unsent changes. */
  async outset(limit: number): Promise<{ state: SyncState; changes: SyncChange[] }> {
    const db = this.db;
    const [row] = await db.query(outsetQuery);
    const state = stateOf(row);
    return { state, changes: state.enabled && row ? await this.#unsent(limit, row) : [] };
  }

  /** Up to `limit` unsent changes: lists before their petitions, deletions, then the active list. */
  async pending(limit: number): Promise<SyncChange[]> {
    const [waiting] = await this.db.query(waitingQuery);
    return waiting ? this.#unsent(limit, waiting) : [];
  }

  async #unsent(limit: number, waiting: SqlRow): Promise<SyncChange[]> {
    const db = this.db;
    const changes: SyncChange[] = [];
    if (waiting.lists === 1) {
      const lists = await db.query(
        `SELECT sync_id, sync_version, name, created_at FROM prayer_lists WHERE sync_dirty = 1
         ORDER BY id LIMIT ${boundLimit}`,
        [limit],
      );
      for (const row of lists) {
        changes.push({
          kind: 'list',
          id: String(row.sync_id),
          version: num(row.sync_version),
          name: String(row.name),
          created_at: String(row.created_at),
        });
      }
    }
    if (changes.length < limit && waiting.items === 1) {
      const items = await db.query(
        `SELECT i.sync_id, i.sync_version, l.sync_id AS list, i.text, i.position, i.done
         FROM prayer_items i JOIN prayer_lists l ON l.id = i.list_id
         WHERE i.sync_dirty = 1 ORDER BY i.id LIMIT ${boundLimit}`,
        [limit - changes.length],
      );
      for (const row of items) changes.push(itemChange(row));
    }
    if (changes.length < limit && waiting.gone === 1) {
      const gone = await db.query(`SELECT kind, sync_id, version FROM sync_tombstones LIMIT ${boundLimit}`, [
        limit - changes.length,
      ]);
      for (const row of gone) {
        changes.push({
          kind: row.kind === 'item' ? 'item' : 'list',
          id: String(row.sync_id),
          version: num(row.version),
          deleted: true,
        });
      }
    }
    if (changes.length < limit && waiting.active_dirty === 1) {
      const list = waiting.active_list == null ? null : String(waiting.active_list);
      changes.push({ kind: 'active', id: 'active', version: num(waiting.active_version), list });
    }
    return changes;
  }

  /** Marks the changes sent, except those changed again since: their newer version still waits. */
  async acknowledge(changes: readonly SyncChange[]): Promise<void> {
    await this.db.batch(acknowledgements(changes));
  }

  /**
   * Takes in what the account's copy holds, in one transaction with the new cursor. A change
   * made here and not yet sent stays when it is newer; a deletion from anywhere wins. Compact
   * pages into an empty store (a restore) go in kind by kind rather than record by record.
   */
  async apply(
    pulled: PulledPages,
    next: { cursor: number; epoch: number; keptAt: number },
    /** Sent changes to mark sent in the same transaction. */
    sent: readonly SyncChange[] = [],
  ): Promise<void> {
    const compact = pulled.compact();
    const restore = compact !== null && (await this.#isEmpty());
    await this.db.batch([
      ...acknowledgements(sent),
      ...(restore ? restoreStatements(compact) : await this.#mergeStatements(pulled.changes())),
      {
        sql: 'UPDATE sync_state SET cursor = ?, epoch = ?, kept_at = ?',
        params: [next.cursor, next.epoch, next.keptAt],
      },
    ]);
  }

  // Nothing to merge with: no list, petition or deletion. Whatever is added meanwhile is new here,
  // under an id of its own, so it never meets a pulled record.
  async #isEmpty(): Promise<boolean> {
    const [row] = await this.db.query(
      `SELECT NOT EXISTS (SELECT 1 FROM prayer_lists) AND NOT EXISTS (SELECT 1 FROM prayer_items)
         AND NOT EXISTS (SELECT 1 FROM sync_tombstones) AS empty`,
    );
    return row?.empty === 1;
  }

  async #mergeStatements(changes: readonly SyncChange[]): Promise<SqlStatement[]> {
    const newest = new Map<string, SyncChange>();
    for (const change of changes) newest.set(`${change.kind}:${change.id}`, change);
    const order = { list: 0, item: 1, active: 2 } as const;
    const sorted = [...newest.values()].sort((a, b) => order[a.kind] - order[b.kind]);
    // Which records the device holds decides between an update and an insert, so each change
    // costs one statement. Nothing else adds a record with another device's id meanwhile.
    const held = await this.#held(sorted.map((change) => change.id));
    return sorted.flatMap((change) => applyStatements(change, held.has(change.id)));
  }

  // A few ids are looked up; for a restore, reading every id at once is cheaper.
  async #held(ids: readonly string[]): Promise<Set<unknown>> {
    const held = new Set<unknown>();
    const few = ids.length <= 100;
    const where = few ? ` WHERE sync_id IN (${ids.map(() => '?').join(', ')})` : '';
    if (few && ids.length === 0) return held;
    for (const table of ['prayer_lists', 'prayer_items']) {
      for (const row of await this.db.query(`SELECT sync_id FROM ${table}${where}`, few ? ids : [])) {
        held.add(row.sync_id);
      }
    }
    return held;
  }

  /** Records that the lists are kept as they are now, with nothing new to take in. */
  async kept(keptAt: number): Promise<void> {
    const db = this.db;
    await db.run('UPDATE sync_state SET kept_at = ?', [keptAt]);
  }

  /**
   * Starts over against a new or emptied copy: everything the device holds is unsent again and the
   * cursor goes back to the start. Sent changes are kept, so nothing the device holds is lost.
   */
  async restart(epoch: number | null): Promise<void> {
    const db = this.db;
    await db.batch([
      { sql: 'UPDATE prayer_lists SET sync_dirty = 1' },
      { sql: 'UPDATE prayer_items SET sync_dirty = 1' },
      { sql: 'UPDATE sync_state SET cursor = 0, epoch = ?, active_dirty = 1', params: [epoch] },
    ]);
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const db = this.db;
    await db.run('UPDATE sync_state SET enabled = ?, kept_at = NULL', [enabled ? 1 : 0]);
  }
}

function acknowledgements(changes: readonly SyncChange[]): SqlStatement[] {
  return changes.map((change): SqlStatement => {
    if (change.deleted === true) {
      return {
        sql: 'DELETE FROM sync_tombstones WHERE kind = ? AND sync_id = ? AND version = ?',
        params: [change.kind, change.id, change.version],
      };
    }
    if (change.kind === 'active') {
      return {
        sql: 'UPDATE sync_state SET active_dirty = 0 WHERE active_version = ?',
        params: [change.version],
      };
    }
    const table = change.kind === 'list' ? 'prayer_lists' : 'prayer_items';
    return {
      sql: `UPDATE ${table} SET sync_dirty = 0 WHERE sync_id = ? AND sync_version = ?`,
      params: [change.id, change.version],
    };
  });
}

function itemChange(row: SqlRow): SyncChange {
  return {
    kind: 'item',
    id: String(row.sync_id),
    version: num(row.sync_version),
    list: String(row.list),
    text: String(row.text),
    position: num(row.position),
    done: row.done === 1,
  };
}

// Into an empty store, lists and then petitions go in with one statement each, in the order they
// came, as the record-by-record path would put them; deletions have nothing to delete there. A
// record met twice is kept once rather than failing the whole restore. The petitions, nearly all
// of the page, are read from the text it came in, already checked, rather than written out again.
// They go in as the rows come, runs in page order and each run's petitions in order: the joins are
// fixed in that order, so no sort of thousands of rows is needed for it.
function restoreStatements({ rows, text }: { rows: readonly SyncRow[]; text: string }): SqlStatement[] {
  const lists: SyncRow[] = [];
  let petitions = false;
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    if (row[0] === 'list') lists.push(row);
    else if (row[0] === 'items') petitions = true;
    else if (row[0] === 'active') {
      statements.push(
        ...applyStatements({ kind: 'active', id: 'active', version: row[1], list: row[2] }, false),
      );
    }
  }
  const inserts: SqlStatement[] = [];
  if (lists.length > 0) {
    inserts.push({
      sql: `INSERT INTO prayer_lists (name, created_at, sync_id, sync_version, sync_dirty)
            SELECT value ->> 3, value ->> 4, value ->> 1, value ->> 2, 0 FROM json_each(?) ORDER BY key
            ON CONFLICT DO NOTHING`,
      params: [JSON.stringify(lists)],
    });
  }
  if (petitions) {
    inserts.push({
      sql: `INSERT INTO prayer_items (list_id, text, done, position, sync_id, sync_version, sync_dirty)
            SELECT l.id, p.value ->> 2, p.value ->> 4, p.value ->> 3, p.value ->> 0, p.value ->> 1, 0
            FROM json_each(?, '$.rows') r CROSS JOIN prayer_lists l CROSS JOIN json_each(r.value) p
            WHERE r.value ->> 0 = 'items' AND l.sync_id = r.value ->> 1 AND p.key >= 2
            ON CONFLICT DO NOTHING`,
      params: [text],
    });
  }
  return [...inserts, ...statements];
}

// A record changed here and not yet sent is kept when it is newer than the incoming one.
const notNewerHere = '(sync_dirty = 0 OR sync_version <= ?)';

function applyStatements(change: SyncChange, held: boolean): SqlStatement[] {
  if (change.deleted === true) {
    const table = change.kind === 'list' ? 'prayer_lists' : 'prayer_items';
    return [
      { sql: `DELETE FROM ${table} WHERE sync_id = ?`, params: [change.id] },
      { sql: 'DELETE FROM sync_tombstones WHERE kind = ? AND sync_id = ?', params: [change.kind, change.id] },
    ];
  }
  switch (change.kind) {
    case 'list':
      if (held) {
        return [
          {
            sql: `UPDATE prayer_lists SET name = ?, sync_version = ?, sync_dirty = 0 WHERE sync_id = ? AND ${notNewerHere}`,
            params: [change.name, change.version, change.id, change.version],
          },
        ];
      }
      return [
        {
          sql: `INSERT INTO prayer_lists (name, created_at, sync_id, sync_version, sync_dirty)
                SELECT ?, ?, ?, ?, 0
                WHERE NOT EXISTS (SELECT 1 FROM prayer_lists WHERE sync_id = ?)
                  AND NOT EXISTS (SELECT 1 FROM sync_tombstones WHERE kind = 'list' AND sync_id = ?)`,
          params: [change.name, change.created_at, change.id, change.version, change.id, change.id],
        },
      ];
    case 'item':
      if (held) {
        return [
          {
            sql: `UPDATE prayer_items SET done = ?, sync_version = ?, sync_dirty = 0 WHERE sync_id = ? AND ${notNewerHere}`,
            params: [change.done ? 1 : 0, change.version, change.id, change.version],
          },
        ];
      }
      return [
        {
          sql: `INSERT INTO prayer_items (list_id, text, done, position, sync_id, sync_version, sync_dirty)
                SELECT id, ?, ?, ?, ?, ?, 0 FROM prayer_lists
                WHERE sync_id = ?
                  AND NOT EXISTS (SELECT 1 FROM prayer_items WHERE sync_id = ?)
                  AND NOT EXISTS (SELECT 1 FROM sync_tombstones WHERE kind = 'item' AND sync_id = ?)`,
          params: [
            change.text,
            change.done ? 1 : 0,
            change.position,
            change.id,
            change.version,
            change.list,
            change.id,
            change.id,
          ],
        },
      ];
    case 'active': {
      const when = 'EXISTS (SELECT 1 FROM sync_state WHERE active_dirty = 0 OR active_version <= ?)';
      return [
        {
          sql: `UPDATE prayer_lists SET is_active = (sync_id IS ?) WHERE ${when}`,
          params: [change.list, change.version],
        },
        {
          sql: 'UPDATE sync_state SET active_version = ?, active_dirty = 0 WHERE active_dirty = 0 OR active_version <= ?',
          params: [change.version, change.version],
        },
      ];
    }
  }
}
