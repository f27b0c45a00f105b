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

describe('findPassage', () => {
  test.each([
    ['Juan 3:16', { book: 'juan', chapter: 3, verses: '16' }],
    ['jn 3 16', { book: 'juan', chapter: 3, verses: '16' }],
    ['JN 3.16', { book: 'juan', chapter: 3, verses: '16' }],
    ['1 cor 13', { book: '1-corintios', chapter: 13 }],
    ['1Co. 13:4', { book: '1-corintios', chapter: 13, verses: '4' }],
    ['salmo 23', { book: 'salmos', chapter: 23 }],
    ['Génesis 1:1-3', { book: 'genesis', chapter: 1, verses: '1-3' }],
    ['genesis 1:30-40', { book: 'genesis', chapter: 1, verses: '30-31' }],
    ['  apocalipsis   22:21 ', { book: 'apocalipsis', chapter: 22, verses: '21' }],
    ['San Mateo 5', { book: 'mateo', chapter: 5 }],
    ['Santiago 1:5', { book: 'santiago', chapter: 1, verses: '5' }],
    ['sofonias 3', { book: 'sofonias', chapter: 3 }],
    ['1 juan 4:8', { book: '1-juan', chapter: 4, verses: '8' }],
    ['Jonás 1:17', { book: 'jonas', chapter: 1, verses: '17' }],
    ['éxodo', { book: 'exodo' }],
  ])('%j leads to %j', async (typed, target) => {
    await expect(bibleReader.findPassage(typed, shipped)).resolves.toEqual({ target });
  });

  test.each([
    ['Juan 30', 'No existe Juan 30'],
    ['juan 3:40', 'No existe Juan 3:40'],
    ['Salmos 0', 'No existe Salmos 0'],
    ['Tobías 1', 'No existe «Tobías 1»'],
    ['3:16', 'No existe «3:16»'],
  ])('%j: %s', async (typed, message) => {
    await expect(bibleReader.findPassage(typed, shipped)).resolves.toEqual({ message });
  });

  it('takes no text as nothing to look up', async () => {
    await expect(bibleReader.findPassage('   ', shipped)).resolves.toBeNull();
  });
});

describe('neighbours', () => {
  test.each([
    [39, 4, 'malaquias 3', 'mateo 1'],
    [40, 1, 'malaquias 4', 'mateo 2'],
    [1, 1, null, 'genesis 2'],
    [66, 22, 'apocalipsis 21', null],
  ])('book %i chapter %i sits between %s and %s', async (bookId, chapter, previous, next) => {
    const around = await bibleReader.neighbours(bookId, chapter, shipped);
    const named = (place: { book: string; chapter: number } | null) =>
      place && `${place.book} ${place.chapter}`;
    expect([named(around.previous), named(around.next)]).toEqual([previous, next]);
  });
});

describe('spellingOf', () => {
  test.each([
    ['corazon', 'corazón'],
    ['CORAZÓN', 'corazón'],
    ['jehova', 'Jehová'],
    ['senor', 'señor'],
    ['zzqxj', null],
    ['fe', null],
  ])('%j is written %j', async (query, spelling) => {
    await expect(bibleReader.spellingOf(query, shipped)).resolves.toBe(spelling);
  });
});
