import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import { bibleReader, bookSlug } from './bible-reader';
import { BibleRepository } from './bible-repository';

const shipped = new BibleRepository({
  sql: sqlEngine,
  directories: directoriesUnder(mkdtempSync(join(tmpdir(), 'bible-reader-'))),
});

describe('book addresses', () => {
  test.each([
    ['Génesis', 'genesis'],
    ['1 Tesalonicenses', '1-tesalonicenses'],
    ['Cantar de los Cantares', 'cantar-de-los-cantares'],
    ['  Ñahuí   (2ª) ', 'nahui-2a'],
    ['', '7'],
    [null, '7'],
    ['¿?', '7'],
  ])('%j is addressed as %j', (name, slug) => expect(bookSlug({ id: 7, name })).toBe(slug));

  it('every shipped book has an address of its own that leads back to it', async () => {
    const books = await bibleReader.books(shipped);
    const slugs = books.map(bookSlug);
    expect(new Set(slugs).size).toBe(66);
    for (const book of books)
      await expect(bibleReader.bookBySlug(bookSlug(book), shipped)).resolves.toEqual(book);
  });

  test.each([['Salmos'], ['salmos-'], ['tobias'], ['19'], ['']])('%j names no book', async (slug) => {
    await expect(bibleReader.bookBySlug(slug, shipped)).resolves.toBeNull();
  });

  it('a Bible that cannot be read is asked again by the next address', async () => {
    let fails = true;
    const flaky = {
      getBooks: async () => {
        if (fails) throw new Error('cerrada');
        return [{ id: 19, name: 'Salmos' }];
      },
    } as unknown as BibleRepository;
    await expect(bibleReader.bookBySlug('salmos', flaky)).rejects.toThrow('cerrada');
    fails = false;
    await expect(bibleReader.bookBySlug('salmos', flaky)).resolves.toEqual({ id: 19, name: 'Salmos' });
  });
});
