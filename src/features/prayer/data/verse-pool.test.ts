/*
 * Compares the verse pool with the SQLite Bible in the app's assets, and pins the lookup by
 * reference to exact matches.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { BibleVersePool } from './verse-pool';

describe('BibleVersePool', () => {
  it('carries the wording of the Bible the app ships, for all 20 references', () => {
    const bible = new Database(join(__dirname, '../../../../assets/bible/rvr.db'), { readonly: true });
    const textOf = bible.prepare(
      'SELECT v.text FROM verses v JOIN books b ON b.id = v.book_id WHERE b.name = ? AND v.chapter = ? AND v.verse = ?',
    );
    const pool = BibleVersePool.all();
    expect(pool).toHaveLength(20);
    for (const verse of pool) {
      // The greedy first group keeps a numbered book whole: '1 Tesalonicenses 5:17' splits into '1
      // Tesalonicenses', '5' and '17'.
      const [, book, chapter, number] = /^(.+) (\d+):(\d+)$/.exec(verse.reference) ?? [];
      const row = textOf.get(book, Number(chapter), Number(number)) as { text: string } | undefined;
      // Pairing text with reference makes a failure name its verse; a missing row gives undefined,
      // which fails as well.
      expect([verse.reference, verse.text]).toEqual([verse.reference, row?.text]);
    }
  });

  test.each([
    ['a pool reference', 'Salmos 23:1', 'Salmos 23:1'],
    ['the same with other spacing', 'Salmos  23:1', null],
    ['another case', 'salmos 23:1', null],
    ['nothing', null, null],
  ])('byReference finds %s', (_case, reference, expected) => {
    expect(BibleVersePool.byReference(reference)?.reference ?? null).toBe(expected);
  });
});
