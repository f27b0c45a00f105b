import { sharedAttempt } from '../../../core/async/shared-attempt';
import { directories as platformDirectories } from '../../../core/platform/directories';
import type { AppDirectories } from '../../../core/platform/directories/types';
import { sqlEngine as platformSqlEngine } from '../../../core/platform/sql';
import type { DatabaseAsset, SqlDatabase, SqlEngine, SqlRow } from '../../../core/platform/sql/types';
import { bibleAsset } from './bible-asset';
import { BIBLE_EDITION } from './bible-edition';

export const BIBLE_DATABASE_FILE = 'bible_rvr.db';

export const SEARCH_SQL = `
      SELECT v.book_id, b.name AS book, v.chapter, v.verse, v.text
      FROM verses v
      JOIN books b ON v.book_id = b.id
      WHERE v.text LIKE ?
      ORDER BY v.book_id, v.chapter, v.verse
      LIMIT 100
    `;

export type BibleRepositoryDeps = {
  sql?: SqlEngine;
  directories?: AppDirectories;
  asset?: DatabaseAsset;
};

// Read-only access to the offline Bible: the shipped database is copied into the databases directory
// once per edition and opened from there for the rest of the process.
export class BibleRepository {
  static #instance: BibleRepository | undefined;

  static get instance(): BibleRepository {
    return (BibleRepository.#instance ??= new BibleRepository());
  }

  readonly #sql: SqlEngine;
  readonly #directories: AppDirectories;
  readonly #asset: DatabaseAsset;
  readonly #connection = sharedAttempt(() => this.#open());

  constructor({
    sql = platformSqlEngine,
    directories = platformDirectories,
    asset = bibleAsset,
  }: BibleRepositoryDeps = {}) {
    this.#sql = sql;
    this.#directories = directories;
    this.#asset = asset;
  }

  // Overlapping first uses share the one open under way; a failed open is tried again next time.
  get _database(): Promise<SqlDatabase> {
    return this.#connection();
  }

  async #open(): Promise<SqlDatabase> {
    await this._ensureAssetCopied();
    const directory = await this.#directories.databases();
    const db = await this.#sql.open(directory, BIBLE_DATABASE_FILE, { readOnly: true });
    const [row] = await db.query('PRAGMA user_version');
    if (typeof row?.user_version === 'number' && row.user_version >= BIBLE_EDITION) return db;
    await db.close();
    await this.#sql.installAsset(directory, BIBLE_DATABASE_FILE, this.#asset, { replace: true });
    return this.#sql.open(directory, BIBLE_DATABASE_FILE, { readOnly: true });
  }

  async _ensureAssetCopied(): Promise<void> {
    await this.#sql.installAsset(await this.#directories.databases(), BIBLE_DATABASE_FILE, this.#asset);
  }

  async getBooks(): Promise<SqlRow[]> {
    return (await this._database).query('SELECT * FROM books ORDER BY id ASC');
  }

  async chapterCount(bookId: number): Promise<number> {
    const [row] = await (
      await this._database
    ).query('SELECT MAX(chapter) AS c FROM verses WHERE book_id = ?', [bookId]);
    const count = row?.c;
    if (count === null || count === undefined) return 1;
    if (typeof count !== 'number')
      throw new TypeError(`chapter count: expected an integer, got ${typeof count}`);
    return count;
  }

  async getChapter(bookId: number, chapter: number): Promise<SqlRow[]> {
    return (await this._database).query(
      'SELECT verse, text FROM verses WHERE book_id = ? AND chapter = ? ORDER BY verse ASC',
      [bookId, chapter],
    );
  }

  async search(query: string): Promise<SqlRow[]> {
    return (await this._database).query(SEARCH_SQL, [`%${query}%`]);
  }
}
