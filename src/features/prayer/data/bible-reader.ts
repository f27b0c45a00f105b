import type { SqlRow } from '../../../core/platform/sql/types';
import { BibleRepository } from './bible-repository';
import { BibleVerse } from './bible-verse';

// The Bible pages' one way into the read-only Bible: they have no state holder, so they read
// typed rows from here, absent or odd columns already turned into the fallbacks the pages show.

export type BookRow = { readonly id: number; readonly name: string | null };
export type VerseRow = { readonly verse: number; readonly text: string };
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
