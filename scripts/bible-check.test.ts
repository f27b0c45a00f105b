// Checks the committed Bible asset itself: the app reads it as shipped and never rebuilds it, so a
// bad rebuild (wrong book order, lost verses, leftover markup) would only show up on a phone.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { BIBLE_EDITION } from '../src/features/prayer/data/bible-edition';

/**
 * Opened while the module loads, because the describe bodies below already query it when the tests
 * are collected, before a beforeAll hook could run. Readonly keeps the checks from altering the
 * asset they judge.
 */
const db = new Database(join(__dirname, '..', 'assets', 'bible', 'rvr.db'), {
  readonly: true,
  fileMustExist: true,
});
// The one connection serves the whole file, and many tests query it inside their own bodies, so it
// can close only after the last of them.
afterAll(() => db.close());

type Row = { book_id: number; chapter: number; verse: number; text: string };
/**
 * A verse with no row gives undefined instead of a TypeError, so the failure comes from the
 * matcher of the test that asked for it.
 */
const verseText = (bookId: number, chapter: number, verse: number) =>
  (
    db
      .prepare('SELECT text FROM verses WHERE book_id = ? AND chapter = ? AND verse = ?')
      .get(bookId, chapter, verse) as Pick<Row, 'text'> | undefined
  )?.text;
/**
 * No ORDER BY, so callers must not rely on the order of the rows.
 */
const allVerses = () => db.prepare('SELECT book_id, chapter, verse, text FROM verses').all() as Row[];

describe('file', () => {
  test('carries the schema version and page size the build sets', () => {
    expect(db.pragma('user_version', { simple: true })).toBe(BIBLE_EDITION);
    expect(db.pragma('page_size', { simple: true })).toBe(4096);
  });

  test('has the columns the Bible store queries', () => {
    const columns = (table: string) =>
      (db.pragma(`table_info(${table})`) as { name: string }[]).map((column) => column.name);
    // arrayContaining lets a table hold further columns, as books does with testament and
    // chapters.
    expect(columns('books')).toEqual(expect.arrayContaining(['id', 'name']));
    expect(columns('verses')).toEqual(expect.arrayContaining(['book_id', 'chapter', 'verse', 'text']));
  });
});

describe('books', () => {
  // The order by id matters: the tests below find a book by its position in this array.
  const books = db.prepare('SELECT id, name, testament, chapters FROM books ORDER BY id').all() as {
    id: number;
    name: string;
    testament: string;
    chapters: number;
  }[];

  test('are the 66 books numbered 1 to 66, the first 39 of the Old Testament', () => {
    // Comparing the full list catches a missing, repeated or extra id, which a count of 66 alone
    // would not.
    expect(books.map((book) => book.id)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    expect(books.filter((book) => book.testament === 'AT').map((book) => book.id)).toEqual(
      Array.from({ length: 39 }, (_, i) => i + 1),
    );
    expect(books.slice(39).every((book) => book.testament === 'NT')).toBe(true);
  });

  test.each([
    [1, 'Génesis', 50],
    [9, '1 Samuel', 31],
    [13, '1 Crónicas', 29],
    [19, 'Salmos', 150],
    [22, 'Cantares', 8],
    [39, 'Malaquías', 4],
    [40, 'Mateo', 28],
    [43, 'Juan', 21],
    [52, '1 Tesalonicenses', 5],
    [59, 'Santiago', 5],
    [64, '3 Juan', 1],
    [66, 'Apocalipsis', 22],
  ])('book %i is %s with %i chapters', (id, name, chapters) => {
    // Ids start at 1 and the array at 0, so book 40, Mateo, sits at index 39.
    expect(books[id - 1]).toMatchObject({ name, chapters });
    // The chapter count stored with the book must agree with the verses really present: for Salmos
    // both have to be 150.
    expect(db.prepare('SELECT MAX(chapter) AS c FROM verses WHERE book_id = ?').get(id)).toEqual({
      c: chapters,
    });
  });

  test('names are unique', () => {
    expect(new Set(books.map((book) => book.name)).size).toBe(66);
  });
});

describe('verses', () => {
  const verses = allVerses();

  test('are the 31,102 numbered verses, every book holding some', () => {
    expect(verses).toHaveLength(31102);
    // Counts the distinct book ids, so a book left without verses would bring the number below 66.
    expect(new Set(verses.map((v) => v.book_id)).size).toBe(66);
    expect(verses.filter((v) => v.verse < 1 || v.chapter < 1)).toEqual([]);
  });

  test('every chapter runs from verse 1 without gaps', () => {
    // Within a chapter the highest number must equal the number of rows. Verses 1, 2, 4 give 4
    // against 3, and 1, 2, 2 give 2 against 3, so a gap or a repeat is reported.
    const gaps = db
      .prepare(
        `SELECT book_id, chapter FROM verses GROUP BY book_id, chapter
         HAVING MIN(verse) <> 1 OR MAX(verse) <> COUNT(*)`,
      )
      .all();
    expect(gaps).toEqual([]);
    // DISTINCT first reduces the verses to one row per chapter. Without it, COUNT would count
    // verses, and a sound book of 2 chapters with 10 verses each would compare 2 with 20.
    const chapterGaps = db
      .prepare(
        `SELECT book_id FROM (SELECT DISTINCT book_id, chapter FROM verses) GROUP BY book_id
         HAVING MIN(chapter) <> 1 OR MAX(chapter) <> COUNT(*)`,
      )
      .all();
    expect(chapterGaps).toEqual([]);
  });

  test('none is empty', () => {
    expect(verses.filter((v) => v.text === '')).toEqual([]);
  });

  // A pattern anchored at both ends pins the whole verse, so words gained or lost there fail; an
  // unanchored one pins only the phrase whose spacing or spelling is in question.
  test.each([
    ['Génesis 1:1', 1, 1, 1, /^En el principio crió Dios los cielos y la tierra\.$/],
    ['Salmos 23:1', 19, 23, 1, /^Salmo de David\. Jehová es mi pastor; nada me faltará\.$/],
    ['Juan 3:16', 43, 3, 16, /^Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito,/],
    [
      'Apocalipsis 22:21',
      66,
      22,
      21,
      /^La gracia de nuestro Señor Jesucristo sea con todos vosotros\. Amén\.$/,
    ],
    // Words the translators supplied are tagged apart from their neighbours, often with no space between:
    // a space belongs there, except where the supplied word is a pronoun joined to its verb.
    ['Ezequiel 1:1', 26, 1, 1, /^Y fué que á los treinta años, en el mes cuarto,/],
    ['Apocalipsis 1:11', 66, 1, 11, /y envíalo á las siete iglesias/],
    ['Mateo 14:13', 40, 14, 13, /^Y oyéndolo Jesús,.* las gentes lo oyeron,/],
    ['Hebreos 6:3', 58, 6, 3, /si Dios lo permitiere\.$/],
    ['Apocalipsis 1:1', 66, 1, 1, /presto; y la declaró, enviándola por su ángel/],
    ['Génesis 19:12', 1, 19, 12, /sácalo de este lugar/],
    ['Génesis 25:33', 1, 25, 33, /^Y dijo Jacob: Júramelo en este día\./],
    ['1 Crónicas 10:13', 13, 10, 13, /consultó al pythón, preguntándole,$/],
    ['Job 38:4', 18, 38, 4, /házmelo saber/],
    ['Daniel 8:12', 27, 8, 12, /^Y el ejército fuéle entregado/],
    ['Juan 17:26', 43, 17, 26, /y manifestarélo aún;/],
    // The source's own slips, mended in the build.
    ['Deuteronomio 3:14', 5, 3, 14, /el término de Gessur y Machâti;/],
    ['Isaías 48:5', 23, 48, 5, /^Díjetelo ya días há;/],
    ['Job 32:2', 18, 32, 2, /Barachêl, Bucita, de la familia/],
  ])('%s reads as running text', (_, bookId, chapter, verse, expected) => {
    // The label only names the test; the three numbers do the lookup, so both must be kept in step
    // when a row is added.
    expect(verseText(bookId, chapter, verse)).toMatch(expected);
  });

  // Where the module keeps the edition's own numbering, each KJV slot holds that verse's words.
  test.each([
    ['Números 12:16', 4, 12, 16, /^Y después movió el pueblo de Haseroth/],
    ['Números 13:33', 4, 13, 33, /^También vimos allí gigantes/],
    ['1 Samuel 24:22', 9, 24, 22, /^Entonces David juró á Saúl\. .*sitio fuerte\.$/],
    ['Job 39:30', 18, 39, 30, /^Sus pollos chupan la sangre: y donde hubiere cadáveres, allí está\.$/],
    ['Job 40:5', 18, 40, 5, /^Una vez hablé, y no responderé/],
    ['Job 40:24', 18, 40, 24, /^¿Tomarálo alguno por sus ojos en armadijos/],
    ['Jonás 1:17', 32, 1, 17, /^Mas Jehová había prevenido un gran pez que tragase á Jonás/],
    ['Jonás 2:10', 32, 2, 10, /^Y mandó Jehová al pez, y vomitó á Jonás en tierra\.$/],
    ['Hechos 19:40', 44, 19, 40, /dar razón de este concurso\.$/],
    ['Hechos 19:41', 44, 19, 41, /^Y habiendo dicho esto, despidió la concurrencia\.$/],
    ['2 Corintios 13:14', 47, 13, 14, /^La gracia del Señor Jesucristo/],
  ])('%s holds its own verse', (_, bookId, chapter, verse, expected) => {
    // Neighbouring rows fix the boundary between two verses: if the words of Hechos 19:41 were
    // still packed into 19:40, the end anchor on "concurso." would fail.
    expect(verseText(bookId, chapter, verse)).toMatch(expected);
  });

  test('carry no markup, Strong numbers or stray whitespace', () => {
    // The first pattern finds tags, entities and codes such as H430, a letter with at least two
    // digits. The second finds a space at either end, a doubled one, and a single tab or line
    // break, which would otherwise pass as ordinary spacing.
    const flawed = verses.filter(
      (v) => /[<>{}&]|\b[HG]\d{2,}\b|lemma|strong:/.test(v.text) || /^\s|\s$|\s{2}|[\t\n\r]/.test(v.text),
    );
    expect(flawed).toEqual([]);
  });

  test('chapters do not open with the print edition’s capitalised first word', () => {
    // Looks for two or more capitals ending a word, in the first or second place, so both "EN el"
    // and "Y ACONTECIÓ" match while a lone "Y" does not. The u flag makes \p{Lu} and \p{L} cover
    // accented letters.
    const shouting = verses.filter((v) => v.verse === 1 && /^(?:\S+ )?\p{Lu}{2,}(?!\p{L})/u.test(v.text));
    // Psalm 119 opens with the name of its first Hebrew letter, written in capitals throughout the psalm.
    expect(shouting.map((v) => v.text.slice(0, 20))).toEqual(['ALEPH. Bienaventurad']);
  });
});
