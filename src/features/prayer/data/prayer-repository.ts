import { SignedInAccount } from '../../../core/account/signed-in-account';
import { sharedAttempt } from '../../../core/async/shared-attempt';
import { openWithSchema, type Schema } from '../../../core/database/open-with-schema';
import { directories as platformDirectories } from '../../../core/platform/directories';
import type { AppDirectories } from '../../../core/platform/directories/types';
import { sqlEngine as platformSqlEngine } from '../../../core/platform/sql';
import type { SqlDatabase, SqlEngine } from '../../../core/platform/sql/types';
import { PrayerItem, PrayerList } from './prayer-records';

export const PRAYER_DATABASE_FILE = 'vellarin.db';

// Every reload reads each list's petitions in order; without the index each read scans the table.
const itemsByListIndex = 'CREATE INDEX prayer_items_by_list ON prayer_items (list_id, position, id)';

// The id of the copy of the list the community shows, so sharing again replaces that copy and
// the list can be withdrawn; null while the list is not shared.
const sharedIdColumn = 'ALTER TABLE prayer_lists ADD COLUMN shared_id INTEGER';

export const prayerSchema: Schema = {
  create: [
    `CREATE TABLE prayer_lists (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      is_active INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      shared_id INTEGER
    )`,
    `CREATE TABLE prayer_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      list_id INTEGER NOT NULL,
      text TEXT NOT NULL,
      done INTEGER NOT NULL DEFAULT 0,
      position INTEGER NOT NULL DEFAULT 0,
      FOREIGN KEY (list_id) REFERENCES prayer_lists(id) ON DELETE CASCADE
    )`,
    itemsByListIndex,
  ],
  upgrades: [[itemsByListIndex], [sharedIdColumn]],
};

export type PrayerRepositoryDeps = {
  sql?: SqlEngine;
  directories?: AppDirectories;
  /** Whose lists are read and written: the account signed in when an operation starts. */
  account?: SignedInAccount;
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

  constructor({
    sql = platformSqlEngine,
    directories = platformDirectories,
    account = SignedInAccount.instance,
  }: PrayerRepositoryDeps = {}) {
    this.#sql = sql;
    this.#directories = directories;
    this.#account = account;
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
    return (await db.run('INSERT INTO prayer_lists (name) VALUES (?)', [name])).lastInsertId;
  }

  async renameList(listId: number, name: string): Promise<void> {
    const db = await this._database;
    await db.run('UPDATE prayer_lists SET name = ? WHERE id = ?', [name, listId]);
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

  async deleteList(listId: number): Promise<void> {
    const db = await this._database;
    await db.run('DELETE FROM prayer_lists WHERE id = ?', [listId]);
  }

  // One transaction, so that a failure between the two updates cannot leave no list active.
  async setActiveList(listId: number): Promise<void> {
    const db = await this._database;
    await db.batch([
      { sql: 'UPDATE prayer_lists SET is_active = 0' },
      { sql: 'UPDATE prayer_lists SET is_active = 1 WHERE id = ?', params: [listId] },
    ]);
  }

  async addItem(listId: number, text: string): Promise<number> {
    const db = await this._database;
    const [row] = await db.query('SELECT COUNT(*) FROM prayer_items WHERE list_id = ?', [listId]);
    const count = row ? Number(Object.values(row)[0] ?? 0) : 0;
    const result = await db.run(
      'INSERT INTO prayer_items (list_id, text, done, position) VALUES (?, ?, 0, ?)',
      [listId, text, count],
    );
    return result.lastInsertId;
  }

  async updateItemDone(itemId: number, done: boolean): Promise<void> {
    const db = await this._database;
    await db.run('UPDATE prayer_items SET done = ? WHERE id = ?', [done ? 1 : 0, itemId]);
  }

  async deleteItem(itemId: number): Promise<void> {
    const db = await this._database;
    await db.run('DELETE FROM prayer_items WHERE id = ?', [itemId]);
  }
}

// A list's petitions from the connection its list was read from, never another account's.
async function itemsIn(db: SqlDatabase, listId: number): Promise<PrayerItem[]> {
  const rows = await db.query('SELECT * FROM prayer_items WHERE list_id = ? ORDER BY position ASC, id ASC', [
    listId,
  ]);
  return rows.map((row) => PrayerItem.fromMap(row));
}
