import type { SqlRow } from '../../../core/platform/sql/types';
import { foldText, passageName, readPassage, versesParam, type BookRow } from './bible-passages';

export { markedVerses, type BookRow } from './bible-passages';
import { BibleRepository } from './bible-repository';
import { BibleVerse } from './bible-verse';

// The Bible pages' one way into the read-only Bible: they have no state holder, so they read
// typed rows from here, absent or odd columns already turned into the fallbacks the pages show.

export type VerseRow = { readonly verse: number; readonly text: string };
/** A chapter as its address names it. */
export type ChapterPlace = { readonly book: string; readonly name: string; readonly chapter: number };
/** Where a typed reference leads: a book's chapters, or a chapter with the verses to mark. */
export type PassageTarget = { readonly book: string; readonly chapter?: number; readonly verses?: string };
export type PassageLookup = { readonly target: PassageTarget } | { readonly message: string };

export type SearchRow = {
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
  readonly text: string;
};

const int = (value: unknown) => (typeof value === 'number' ? value : 0);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A book's name as its address carries it: lower case, without accents, words joined by hyphens
 * ("1 Tesalonicenses" is "1-tesalonicenses"); a book without a usable name goes by its id.
 */
export function bookSlug(book: BookRow): string {
  const slug = (book.name ?? '')
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || String(book.id);
}

// The books by address name, read once per Bible: its books never change while the app runs.
const booksBySlug = new WeakMap<BibleRepository, Promise<Map<string, BookRow>>>();

/** "Mateo 11:28": the book, a blank, the chapter, a colon and the verse. */
export const referenceOf = (book: string, chapter: number, verse: number) => `${book} ${chapter}:${verse}`;

export const bibleReader = {
  async books(repository = BibleRepository.instance): Promise<BookRow[]> {
    return (await repository.getBooks()).map((row: SqlRow) => ({
      id: int(row.id),
      name: typeof row.name === 'string' ? row.name : null,
    }));
  },

  /** The book an address names, or null when the Bible has none by that name. */
  async bookBySlug(slug: string, repository = BibleRepository.instance): Promise<BookRow | null> {
    let index = booksBySlug.get(repository);
    if (!index) {
      index = bibleReader.books(repository).then((books) => {
        const bySlug = new Map<string, BookRow>();
        // Two books of one name: the first keeps it.
        for (const book of books) if (!bySlug.has(bookSlug(book))) bySlug.set(bookSlug(book), book);
        return bySlug;
      });
      booksBySlug.set(repository, index);
      // A failed read is tried again by the next address.
      index.catch(() => booksBySlug.delete(repository));
    }
    return (await index).get(slug) ?? null;
  },

  chapterCount: (bookId: number, repository = BibleRepository.instance) => repository.chapterCount(bookId),

  async chapter(bookId: number, chapter: number, repository = BibleRepository.instance): Promise<VerseRow[]> {
    return (await repository.getChapter(bookId, chapter)).map((row) => ({
      verse: int(row.verse),
      text: str(row.text),
    }));
  },

  /** The chapters before and after one, across books; none before the first or after the last. */
  async neighbours(
    bookId: number,
    chapter: number,
    repository = BibleRepository.instance,
  ): Promise<{ previous: ChapterPlace | null; next: ChapterPlace | null }> {
    const books = await bibleReader.books(repository);
    const at = books.findIndex((book) => book.id === bookId);
    if (at < 0) return { previous: null, next: null };
    const place = (book: BookRow, n: number) => ({ book: bookSlug(book), name: book.name ?? '', chapter: n });
    const count = await repository.chapterCount(bookId);
    const before = books[at - 1];
    const after = books[at + 1];
    return {
      previous:
        chapter > 1
          ? place(books[at]!, chapter - 1)
          : before
            ? place(before, await repository.chapterCount(before.id))
            : null,
      next: chapter < count ? place(books[at]!, chapter + 1) : after ? place(after, 1) : null,
    };
  },

  /** Where a reference typed by the reader leads, or why it leads nowhere; null for no text. */
  async findPassage(text: string, repository = BibleRepository.instance): Promise<PassageLookup | null> {
    const reading = readPassage(text, await bibleReader.books(repository));
    if (reading.kind === 'empty') return null;
    if (reading.kind === 'unknown-book') return { message: `No existe «${reading.typed}»` };
    const { book, chapter, verse, through } = reading;
    const missing = { message: `No existe ${passageName(reading)}` };
    if (chapter === undefined) return { target: { book: bookSlug(book) } };
    if (chapter < 1 || chapter > (await repository.chapterCount(book.id))) return missing;
    if (verse !== undefined) {
      const verses = await bibleReader.chapter(book.id, chapter, repository);
      const last = verses.at(-1)?.verse ?? 0;
      if (verse < 1 || verse > last) return missing;
      const shown = { ...reading, ...(through !== undefined && { through: Math.min(through, last) }) };
      return { target: { book: bookSlug(book), chapter, verses: versesParam(shown) } };
    }
    return { target: { book: bookSlug(book), chapter } };
  },

  /**
   * The Bible's own spelling of a query typed without its accents ("corazon" is "corazón"), or null
   * when it has none. The search's "_" wildcard stands for each letter that may carry an accent.
   */
  async spellingOf(query: string, repository = BibleRepository.instance): Promise<string | null> {
    const wanted = foldText(query);
    if (wanted.length < 3 || /[%_]/.test(query)) return null;
    const pattern = [...wanted].map((c) => (/[aeioun]/.test(c) ? '_' : c)).join('');
    for (const row of await repository.search(pattern)) {
      const text = str(row.text);
      // Folding keeps one letter per letter for the edition's precomposed text, so positions agree.
      const folded = [...text].map((c) => foldText(c) || c).join('');
      const at = folded.indexOf(wanted);
      if (at < 0 || folded.length !== text.length) continue;
      const found = text.slice(at, at + wanted.length);
      return foldText(found) === wanted && found !== query.trim() ? found : null;
    }
    return null;
  },

  async search(query: string, repository = BibleRepository.instance): Promise<SearchRow[]> {
    return (await repository.search(query)).map((row) => ({
      book: str(row.book),
      chapter: int(row.chapter),
      verse: int(row.verse),
      text: str(row.text),
    }));
  },
};

/** "AT" for the first 39 books of the list, "NT" after them: by position, not by id. */
export const testamentOf = (position: number) => (position < 39 ? 'AT' : 'NT');

/** A verse of the Bible as the prayer takes it. */
export const verseFor = (text: string, reference: string) => new BibleVerse(text, reference);
