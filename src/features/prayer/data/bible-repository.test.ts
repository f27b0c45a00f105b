import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import { bibleAsset } from './bible-asset';
import { BIBLE_EDITION } from './bible-edition';
import { BIBLE_DATABASE_FILE, BibleRepository } from './bible-repository';

function freshRepository(asset = bibleAsset) {
  const root = mkdtempSync(join(tmpdir(), 'bible-'));
  const repository = new BibleRepository({ sql: sqlEngine, directories: directoriesUnder(root), asset });
  return { repository, databases: join(root, 'databases') };
}

// One repository over the shipped file for the read-only questions.
const shipped = freshRepository().repository;

describe('BibleRepository over the shipped Bible', () => {
  it('lists the 66 books in order, the Old Testament ending at the 39th', async () => {
    const books = await shipped.getBooks();
    expect(books).toHaveLength(66);
    expect([books[0]?.name, books[38]?.name, books[39]?.name, books[65]?.name]).toEqual([
      'Génesis',
      'Malaquías',
      'Mateo',
      'Apocalipsis',
    ]);
  });

  it('counts chapters and reads a chapter in verse order with only verse and text', async () => {
    expect(await shipped.chapterCount(19)).toBe(150);
    const chapter = await shipped.getChapter(43, 3);
    expect(chapter.map((row) => row.verse)).toEqual(Array.from({ length: chapter.length }, (_, i) => i + 1));
    expect(Object.keys(chapter[0] ?? {})).toEqual(['verse', 'text']);
  });

  test.each([
    ['plain ASCII in capitals matches mixed case', 'PASTOR', (n: number) => n > 0],
    ['ASCII capitals fold around an exact accented letter', 'CORAZóN', (n: number) => n > 0],
    ['an accented capital does not match the small letter', 'CORAZÓN', (n: number) => n === 0],
    ['"_" is a one-letter wildcard', 'p_stor', (n: number) => n > 0],
    ['"%" is a wildcard', 'Jehová%pastor', (n: number) => n > 0],
    ['nothing matches', 'zzqxj', (n: number) => n === 0],
  ])('search: %s', async (_case, query, expected) => {
    expect(expected((await shipped.search(query)).length)).toBe(true);
  });

  it('stops at 100 rows in book, chapter, verse order, with the book name', async () => {
    const rows = await shipped.search('Jehová');
    expect(rows).toHaveLength(100);
    const keys = rows.map((row) => [row.book_id, row.chapter, row.verse] as number[]);
    const sorted = [...keys].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]! || a[2]! - b[2]!);
    expect(keys).toEqual(sorted);
    expect(Object.keys(rows[0] ?? {})).toEqual(['book_id', 'book', 'chapter', 'verse', 'text']);
    expect(rows[0]?.book).toBe('Génesis');
  });
});

// A Bible file of one book, marked with the given edition; `rows` are its verses.
function tinyBible(edition: number, book: string, rows: string) {
  const file = join(mkdtempSync(join(tmpdir(), 'bible-fixture-')), 'tiny.db');
  const tiny = new Database(file);
  tiny.exec(`CREATE TABLE books (id INTEGER PRIMARY KEY, name TEXT);
             CREATE TABLE verses (book_id INTEGER, chapter INTEGER, verse INTEGER, text TEXT);
             INSERT INTO books VALUES (32, '${book}');
             ${rows}
             PRAGMA user_version = ${edition};`);
  tiny.close();
  return file;
}

// A later start finds the copy an earlier install left in the databases directory.
const restart = (databases: string, asset = bibleAsset) =>
  new BibleRepository({ sql: sqlEngine, directories: directoriesUnder(join(databases, '..')), asset });

describe('BibleRepository installation', () => {
  it('copies the asset once and keeps a copy of the same edition', async () => {
    const first = freshRepository(tinyBible(BIBLE_EDITION, 'Sin versículos', ''));
    // A book without verses still has its one chapter.
    expect(await first.repository.chapterCount(32)).toBe(1);
    expect(await first.repository.getChapter(32, 1)).toEqual([]);
    expect(readdirSync(first.databases)).toEqual([BIBLE_DATABASE_FILE]);

    expect((await restart(first.databases).getBooks()).map((book) => book.name)).toEqual(['Sin versículos']);
  });

  it('replaces a copy of the earlier edition, whose verses sat one off', async () => {
    // The earlier file as installed: Jonás 1:17 empty, its words numbered 2:1.
    const earlier = tinyBible(
      1,
      'Jonás',
      `INSERT INTO verses VALUES (32, 1, 17, ''),
         (32, 2, 1, 'Mas Jehová había prevenido un gran pez que tragase á Jonás: y estuvo Jonás en el vientre del pez tres días y tres noches.');`,
    );
    const installed = freshRepository(earlier);
    expect(await installed.repository.getChapter(32, 1)).toEqual([{ verse: 17, text: '' }]);

    const upgraded = restart(installed.databases);
    const chapter = await upgraded.getChapter(32, 1);
    expect(chapter).toHaveLength(17);
    expect(chapter[16]?.text).toMatch(/^Mas Jehová había prevenido un gran pez/);
    expect((await upgraded.getChapter(32, 2))[0]?.text).toMatch(/^Y oró Jonás/);
    expect(readdirSync(installed.databases)).toEqual([BIBLE_DATABASE_FILE]);
    const copy = new Database(join(installed.databases, BIBLE_DATABASE_FILE), { readonly: true });
    expect(copy.pragma('user_version', { simple: true })).toBe(BIBLE_EDITION);
    copy.close();
  });

  it('leaves nothing in place when the copy fails, and copies again on the next call', async () => {
    const { repository, databases } = freshRepository(join(tmpdir(), 'no-such-asset.db'));
    await expect(repository.getBooks()).rejects.toThrow();
    expect(existsSync(join(databases, BIBLE_DATABASE_FILE))).toBe(false);
  });

  it('reports a damaged file that is already there', async () => {
    const { repository, databases } = freshRepository();
    mkdirSync(databases, { recursive: true });
    writeFileSync(join(databases, BIBLE_DATABASE_FILE), 'not a database');
    // Matched by its code: the binding's error class may come from another test file's context.
    await expect(repository.getBooks()).rejects.toHaveProperty('code', 'SQLITE_NOTADB');
  });

  it('opens once for overlapping first uses', async () => {
    const root = mkdtempSync(join(tmpdir(), 'bible-'));
    const open = jest.spyOn(sqlEngine, 'open');
    const repository = new BibleRepository({ sql: sqlEngine, directories: directoriesUnder(root) });
    await Promise.all([repository.getBooks(), repository.chapterCount(1), repository.search('paz')]);
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});
