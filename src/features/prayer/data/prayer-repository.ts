import { SignedInAccount } from '../../../core/account/signed-in-account';
import { sharedAttempt } from '../../../core/async/shared-attempt';
import { openWithSchema, type Schema } from '../../../core/database/open-with-schema';
import { directories as platformDirectories } from '../../../core/platform/directories';
import type { AppDirectories } from '../../../core/platform/directories/types';
import { sqlEngine as platformSqlEngine } from '../../../core/platform/sql';
import type { SqlDatabase, SqlEngine, SqlStatement } from '../../../core/platform/sql/types';
import type { FileList } from './list-file';
import { PrayerItem, PrayerList } from './prayer-records';

export const PRAYER_DATABASE_FILE = 'vellarin.db';

// Every reload reads each list's petitions in order; without the index each read scans the table.
const itemsByListIndex = 'CREATE INDEX prayer_items_by_list ON prayer_items (list_id, position, id)';

// The id of the copy of the list the community shows, so sharing again replaces that copy and
// the list can be withdrawn; null while the list is not shared.
const sharedIdColumn = 'ALTER TABLE prayer_lists ADD COLUMN shared_id INTEGER';

// What the device still has to send to the account's copy on the backend. Each list and petition
// carries an id of its own that every device knows it by, the version of its last change (the
// clock then, never below the version before) and whether that change is still unsent; deletions
// wait as tombstones, and the active list's choice is versioned in sync_state.
const syncUpgrade = [
  'ALTER TABLE prayer_lists ADD COLUMN sync_id TEXT',
  'ALTER TABLE prayer_lists ADD COLUMN sync_version INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE prayer_lists ADD COLUMN sync_dirty INTEGER NOT NULL DEFAULT 1',
  'ALTER TABLE prayer_items ADD COLUMN sync_id TEXT',
  'ALTER TABLE prayer_items ADD COLUMN sync_version INTEGER NOT NULL DEFAULT 0',
  'ALTER TABLE prayer_items ADD COLUMN sync_dirty INTEGER NOT NULL DEFAULT 1',
  // What the device held before is adopted: it gets ids and is sent on the first sync.
  'UPDATE prayer_lists SET sync_id = lower(hex(randomblob(16)))',
  'UPDATE prayer_items SET sync_id = lower(hex(randomblob(16)))',
];

const syncTables = [
  'CREATE UNIQUE INDEX prayer_lists_by_sync_id ON prayer_lists (sync_id)',
  'CREATE UNIQUE INDEX prayer_items_by_sync_id ON prayer_items (sync_id)',
  // A sync looks for what is unsent; these hold exactly those rows, so it never reads the rest.
  'CREATE INDEX prayer_lists_unsent ON prayer_lists (id) WHERE sync_dirty = 1',
  'CREATE INDEX prayer_items_unsent ON prayer_items (id) WHERE sync_dirty = 1',
  `CREATE TABLE sync_tombstones (
    kind TEXT NOT NULL,
    sync_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (kind, sync_id)
  )`,
  // One row: the backend's cursor and epoch as last seen, when the lists were last kept, whether
  // keeping is on, and the active list's choice.
  `CREATE TABLE sync_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    enabled INTEGER NOT NULL DEFAULT 1,
    cursor INTEGER NOT NULL DEFAULT 0,
    epoch INTEGER,
    kept_at INTEGER,
    active_version INTEGER NOT NULL DEFAULT 0,
    active_dirty INTEGER NOT NULL DEFAULT 1
  )`,
  'INSERT INTO sync_state (id) VALUES (1)',
];

export const prayerSchema: Schema = {
  create: [
    `CREATE TABLE prayer_lists (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      is_active INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      shared_id INTEGER,
      sync_id TEXT,
      sync_version INTEGER NOT NULL DEFAULT 0,
      sync_dirty INTEGER NOT NULL DEFAULT 1
    )`,
    `CREATE TABLE prayer_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      list_id INTEGER NOT NULL,
      text TEXT NOT NULL,
      done INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL DEFAULT 0,
      sync_id TEXT,
      sync_version INTEGER NOT NULL DEFAULT 0,
      sync_dirty INTEGER NOT NULL DEFAULT 1,
      FOREIGN KEY (list_id) REFERENCES prayer_lists(id) ON DELETE CASCADE
    )`,
    itemsByListIndex,
    ...syncTables,
    // A new file has no active list of its own to tell the account about.
    'UPDATE sync_state SET active_dirty = 0',
  ],
  upgrades: [[itemsByListIndex], [sharedIdColumn], [...syncUpgrade, ...syncTables]],
};

/** A fresh id for a list or petition, the same on every device that gets it. */
const newSyncId = 'lower(hex(randomblob(16)))';
/** A change's version: the clock, and in any case above the version it replaces. */
const nextVersion = (column: string) => `MAX(?, ${column} + 1)`;

export type PrayerRepositoryDeps = {
  sql?: SqlEngine;
  directories?: AppDirectories;
  /** Whose lists are read and written: the account signed in when an operation starts. */
  account?: SignedInAccount;
  /** The clock that versions each change, in milliseconds. */
  now?: () => number;
};

// The prayer lists and petitions of the signed-in account, kept on the device only, one database
// file per account. Each file's connection is opened on its first use and kept for the life of
// the process, so switching back to an account needs no new open.
export class PrayerRepository {
  static #instance: PrayerRepository | undefined;

  static get instance(): PrayerRepository {
    return (PrayerRepository.#instance ??= new PrayerRepository());
  }

  readonly #sql: SqlEngine;
  readonly #directories: AppDirectories;
  readonly #account: SignedInAccount;
  readonly #connections = new Map<string, () => Promise<SqlDatabase>>();
  readonly #now: () => number;
  readonly #changeListeners = new Set<() => void>();

  constructor({
    sql = platformSqlEngine,
    directories = platformDirectories,
    account = SignedInAccount.instance,
    now = Date.now,
  }: PrayerRepositoryDeps = {}) {
    this.#sql = sql;
    this.#directories = directories;
    this.#account = account;
    this.#now = now;
  }

  /** Told after every change the user makes to the lists, so that it can be sent on. */
  onLocalChange(listener: () => void): () => void {
    this.#changeListeners.add(listener);
    return () => void this.#changeListeners.delete(listener);
  }

  async #changed<T>(work: Promise<T>): Promise<T> {
    const result = await work;
    for (const listener of [...this.#changeListeners]) listener();
    return result;
  }

  // The account is taken when the call is made, so an operation under way when the account
  // changes stays with the file it started on. Overlapping first uses of a file share the one
  // open under way; a failed open is tried again next time.
  get _database(): Promise<SqlDatabase> {
    const account = this.#account.value;
    if (account === null) return Promise.reject(new Error('no account is signed in'));
    let connect = this.#connections.get(account);
    if (!connect) this.#connections.set(account, (connect = sharedAttempt(() => this.#open(account))));
    return connect();
  }

  async #open(account: string): Promise<SqlDatabase> {
    const names = await this.#account.names(account);
    const directory = await this.#directories.databases();
    return openWithSchema(this.#sql, directory, names.file(PRAYER_DATABASE_FILE), prayerSchema, {
      foreignKeys: true,
    });
  }

  async getAllLists(): Promise<PrayerList[]> {
    const db = await this._database;
    // The clock counts whole seconds: lists made in the same one come newest first by id.
    const rows = await db.query('SELECT * FROM prayer_lists ORDER BY created_at DESC, id DESC');
    const lists: PrayerList[] = [];
    for (const row of rows) {
      const list = PrayerList.fromMap(row);
      lists.push(list.copyWith({ items: await itemsIn(db, list.id as number) }));
    }
    return lists;
  }

  async getActiveList(): Promise<PrayerList | null> {
    const db = await this._database;
    const [row] = await db.query('SELECT * FROM prayer_lists WHERE is_active = 1 LIMIT 1');
    if (!row) return null;
    const list = PrayerList.fromMap(row);
    return list.copyWith({ items: await itemsIn(db, list.id as number) });
  }

  async getItems(listId: number): Promise<PrayerItem[]> {
    return itemsIn(await this._database, listId);
  }

  async createList(name: string): Promise<number> {
    const db = await this._database;
    const sql = `INSERT INTO prayer_lists (name, sync_id, sync_version) VALUES (?, ${newSyncId}, ?)`;
    return (await this.#changed(db.run(sql, [name, this.#now()]))).lastInsertId;
  }

  async renameList(listId: number, name: string): Promise<void> {
    const db = await this._database;
    const sql = `UPDATE prayer_lists SET name = ?, sync_version = ${nextVersion('sync_version')}, sync_dirty = 1 WHERE id = ?`;
    await this.#changed(db.run(sql, [name, this.#now(), listId]));
  }

  /** Records the published copy of the list, or none once it is no longer shared. */
  async setSharedId(listId: number, sharedId: number | null): Promise<void> {
    const db = await this._database;
    await db.run('UPDATE prayer_lists SET shared_id = ? WHERE id = ?', [sharedId, listId]);
  }

  /** The published copy's id of the list, read afresh; null when it is not shared. */
  async getSharedId(listId: number): Promise<number | null> {
    const db = await this._database;
    const [row] = await db.query('SELECT shared_id FROM prayer_lists WHERE id = ?', [listId]);
    const value = row?.shared_id;
    return typeof value === 'number' ? value : null;
  }

  /** Forgets a published copy that is no longer shown, whichever list it belonged to. */
  async forgetSharedCopy(sharedId: number): Promise<void> {
    const db = await this._database;
    await db.run('UPDATE prayer_lists SET shared_id = NULL WHERE shared_id = ?', [sharedId]);
  }

  // The tombstone is written with the deletion, so the deletion reaches the account's copy even
  // when the app stops before the next sync. The petitions need none: they go with their list.
  async deleteList(listId: number): Promise<void> {
    const db = await this._database;
    await this.#changed(
      db.batch([
        tombstone('prayer_lists', 'list', this.#now(), listId),
        { sql: 'DELETE FROM prayer_lists WHERE id = ?', params: [listId] },
      ]),
    );
  }

  // One transaction, so that a failure between the two updates cannot leave no list active.
  async setActiveList(listId: number): Promise<void> {
    const db = await this._database;
    await this.#changed(
      db.batch([
        { sql: 'UPDATE prayer_lists SET is_active = 0' },
        { sql: 'UPDATE prayer_lists SET is_active = 1 WHERE id = ?', params: [listId] },
        {
          sql: `UPDATE sync_state SET active_version = ${nextVersion('active_version')}, active_dirty = 1`,
          params: [this.#now()],
        },
      ]),
    );
  }

  /** Every list with its petitions and done flags, newest first as they are shown, for the file. */
  async exportLists(): Promise<FileList[]> {
    const db = await this._database;
    const rows = await db.query(
      'SELECT id, name, created_at FROM prayer_lists ORDER BY created_at DESC, id DESC',
    );
    const lists: FileList[] = [];
    for (const row of rows) {
      const items = await itemsIn(db, Number(row.id));
      lists.push({
        name: String(row.name),
        created_at: String(row.created_at),
        items: items.map((item) => ({ text: item.text, done: item.done })),
      });
    }
    return lists;
  }

  /**
   * Adds the lists beside the ones there are, in one transaction: all of them or none. None
   * becomes the active list; each keeps the time it was made, when the file has it.
   */
  async importLists(lists: readonly FileList[]): Promise<void> {
    const db = await this._database;
    const now = this.#now();
    // Oldest first, so that ids keep the file's order among lists made in the same second.
    const statements = [...lists].reverse().flatMap((list): SqlStatement[] => [
      {
        sql: `INSERT INTO prayer_lists (name, created_at, sync_id, sync_version)
              VALUES (?, COALESCE(NULLIF(?, ''), datetime('now')), ${newSyncId}, ?)`,
        params: [list.name, list.created_at, now],
      },
      ...list.items.map((item, position) => ({
        // The list just inserted holds the highest id, which AUTOINCREMENT never hands out again.
        sql: `INSERT INTO prayer_items (list_id, text, done, position, sync_id, sync_version)
              VALUES ((SELECT MAX(id) FROM prayer_lists), ?, ?, ?, ${newSyncId}, ?)`,
        params: [item.text, item.done ? 1 : 0, position, now],
      })),
    ]);
    await this.#changed(db.batch(statements));
  }

  async addItem(listId: number, text: string): Promise<number> {
    const db = await this._database;
    const [row] = await db.query('SELECT COUNT(*) FROM prayer_items WHERE list_id = ?', [listId]);
    const count = row ? Number(Object.values(row)[0] ?? 0) : 0;
    const result = await this.#changed(
      db.run(
        `INSERT INTO prayer_items (list_id, text, done, position, sync_id, sync_version)
         VALUES (?, ?, 0, ?, ${newSyncId}, ?)`,
        [listId, text, count, this.#now()],
      ),
    );
    return result.lastInsertId;
  }

  async updateItemDone(itemId: number, done: boolean): Promise<void> {
    const db = await this._database;
    const sql = `UPDATE prayer_items SET done = ?, sync_version = ${nextVersion('sync_version')}, sync_dirty = 1 WHERE id = ?`;
    await this.#changed(db.run(sql, [done ? 1 : 0, this.#now(), itemId]));
  }

  async deleteItem(itemId: number): Promise<void> {
    const db = await this._database;
    await this.#changed(
      db.batch([
        tombstone('prayer_items', 'item', this.#now(), itemId),
        { sql: 'DELETE FROM prayer_items WHERE id = ?', params: [itemId] },
      ]),
    );
  }
}

function tombstone(table: string, kind: string, now: number, id: number): SqlStatement {
  return {
    sql: `INSERT OR REPLACE INTO sync_tombstones (kind, sync_id, version)
          SELECT ?, sync_id, ${nextVersion('sync_version')} FROM ${table} WHERE id = ? AND sync_id IS NOT NULL`,
    params: [kind, now, id],
  };
}

// A list's petitions from the connection its list was read from, never another account's.
async function itemsIn(db: SqlDatabase, listId: number): Promise<PrayerItem[]> {
  const rows = await db.query('SELECT * FROM prayer_items WHERE list_id = ? ORDER BY position ASC, id ASC', [
    listId,
  ]);
  return rows.map((row) => PrayerItem.fromMap(row));
}
