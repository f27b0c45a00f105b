// Builds assets/bible/rvr.db, the complete Reina-Valera 1909 (public domain) that the app ships.
//
// How the committed file was made, on Debian 12:
//   apt-get install sword-text-sparv libsword-utils
//     sword-text-sparv 2.60-1           module spaRV1909eb, Version=2.60, SwordVersionDate=2022-12-23,
//                                       OSIS markup with Strong's numbers, KJV versification
//     libsword-utils   1.9.0+dfsg-4+b4  provides mod2imp
//   npx tsx scripts/build-bible.ts             runs `mod2imp spaRV1909eb` itself
//   npx tsx scripts/build-bible.ts saved.imp   reads a saved `mod2imp spaRV1909eb > saved.imp` instead
// written with better-sqlite3 12.11.1 (SQLite 3.53.2).
//
// The export is read as raw OSIS (mod2imp without -s): its -s output leaves Strong's numbers of
// multi-lemma words behind ("hay vida <H2416>") and puts spaces before some question marks, so the
// markup is removed here instead. Apart from spacing, pronouns joined to their verbs and the case of
// each chapter's first word (see
// restoreChapterOpening) the texts equal that -s output.
//
// The module keys some chapters by the edition's own numbering on KJV slots; bible-slots.ts moves their
// words to their KJV numbers from bible-kjv-slots.tsv, and bible-verify.ts refuses the result unless
// every slot holds words, none is packed or repeats a neighbour, no word is lost or doubled, and only the
// listed slots differ from the module. CORRECTIONS mends the few slips of the module's own text.
//
// Result: books (id 1..66 in canonical order, Spanish name, testament 'AT'/'NT', chapters) and verses
// (book_id, chapter, verse, text; WITHOUT ROWID), one row for each of the 31,102 verses of the KJV
// versification, none empty. Introductions (verse 0) are left out.
//
// The file is the app's asset, committed; nothing runs this at install or test time. The same export and
// SQLite give the same bytes: no timestamps, fixed insertion order, page size 4096, VACUUM at the end.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { BIBLE_EDITION } from '../src/features/prayer/data/bible-edition';
import { applySlotMoves, readSlotMoves, referenceOf, type Verse } from './bible-slots';
import { verifyBible } from './bible-verify';

const MODULE = 'spaRV1909eb';
const EXPECTED_VERSES = 31102;
const EXPECTED_CHAPTERS = 1189;
const target = join(__dirname, '..', 'assets', 'bible', 'rvr.db');

// Keyed by the module's own versification names: its Spanish headings are not the names references
// use ("San Mateo", and "Crónicas" for both books of Chronicles).
const BOOKS: readonly (readonly [osisKey: string, name: string])[] = [
  ['Genesis', 'Génesis'],
  ['Exodus', 'Éxodo'],
  ['Leviticus', 'Levítico'],
  ['Numbers', 'Números'],
  ['Deuteronomy', 'Deuteronomio'],
  ['Joshua', 'Josué'],
  ['Judges', 'Jueces'],
  ['Ruth', 'Rut'],
  ['I Samuel', '1 Samuel'],
  ['II Samuel', '2 Samuel'],
  ['I Kings', '1 Reyes'],
  ['II Kings', '2 Reyes'],
  ['I Chronicles', '1 Crónicas'],
  ['II Chronicles', '2 Crónicas'],
  ['Ezra', 'Esdras'],
  ['Nehemiah', 'Nehemías'],
  ['Esther', 'Ester'],
  ['Job', 'Job'],
  ['Psalms', 'Salmos'],
  ['Proverbs', 'Proverbios'],
  ['Ecclesiastes', 'Eclesiastés'],
  ['Song of Solomon', 'Cantares'],
  ['Isaiah', 'Isaías'],
  ['Jeremiah', 'Jeremías'],
  ['Lamentations', 'Lamentaciones'],
  ['Ezekiel', 'Ezequiel'],
  ['Daniel', 'Daniel'],
  ['Hosea', 'Oseas'],
  ['Joel', 'Joel'],
  ['Amos', 'Amós'],
  ['Obadiah', 'Abdías'],
  ['Jonah', 'Jonás'],
  ['Micah', 'Miqueas'],
  ['Nahum', 'Nahúm'],
  ['Habakkuk', 'Habacuc'],
  ['Zephaniah', 'Sofonías'],
  ['Haggai', 'Hageo'],
  ['Zechariah', 'Zacarías'],
  ['Malachi', 'Malaquías'],
  ['Matthew', 'Mateo'],
  ['Mark', 'Marcos'],
  ['Luke', 'Lucas'],
  ['John', 'Juan'],
  ['Acts', 'Hechos'],
  ['Romans', 'Romanos'],
  ['I Corinthians', '1 Corintios'],
  ['II Corinthians', '2 Corintios'],
  ['Galatians', 'Gálatas'],
  ['Ephesians', 'Efesios'],
  ['Philippians', 'Filipenses'],
  ['Colossians', 'Colosenses'],
  ['I Thessalonians', '1 Tesalonicenses'],
  ['II Thessalonians', '2 Tesalonicenses'],
  ['I Timothy', '1 Timoteo'],
  ['II Timothy', '2 Timoteo'],
  ['Titus', 'Tito'],
  ['Philemon', 'Filemón'],
  ['Hebrews', 'Hebreos'],
  ['James', 'Santiago'],
  ['I Peter', '1 Pedro'],
  ['II Peter', '2 Pedro'],
  ['I John', '1 Juan'],
  ['II John', '2 Juan'],
  ['III John', '3 Juan'],
  ['Jude', 'Judas'],
  ['Revelation of John', 'Apocalipsis'],
];
const OLD_TESTAMENT_BOOKS = 39;

// --- Markup ---------------------------------------------------------------------------------------

// The module tags words the translators supplied (<transChange>) apart from the Strong's-tagged words
// around them, often with no space in between. Usually a space belongs there ("Y FUÉ|que|á los"), but
// an object pronoun after a verb is part of that verb ("sáca|lo", "Júrame|lo", "preguntándo|le"),
// whether the verb is tagged or plain text. A pronoun that opens a longer supplied phrase cannot be told
// from an article that way ("dejaban|la cría") and is left apart.
const CLITIC = /^(?:(?:me|te|se|nos|os)?(?:lo|la|los|las|le|les)|me|te|se|nos|os)$/;
// The only words in this edition that stand before such a pronoun without being its verb.
const NOT_VERBS = new Set('y que no os como cuánto ellos gentes dios jehová josué'.split(' '));
const ADDED_WORDS_OPEN = /^(?:<\/w>)?<transChange\b[^>]*>$/;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function joinsAsEnclitic(before: string, tags: string, text: string): boolean {
  const host = /\p{L}+$/u.exec(before)?.[0].toLowerCase();
  return ADDED_WORDS_OPEN.test(tags) && CLITIC.test(text) && host !== undefined && !NOT_VERBS.has(host);
}

export function plainText(osis: string): string {
  let out = '';
  let tags = '';
  let noteDepth = 0;
  for (const part of osis.split(/(<[^>]*>)/)) {
    if (part.startsWith('<')) {
      // Footnotes and cross-references are apparatus, not verse text.
      if (/^<note\b/.test(part) && !part.endsWith('/>')) noteDepth++;
      else if (part.startsWith('</note')) noteDepth = Math.max(0, noteDepth - 1);
      tags += part;
      continue;
    }
    if (noteDepth > 0 || part === '') continue;
    const text = part.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name] ?? '');
    const wholeWord = /^\p{L}+$/u.test(text) ? text : '';
    if (tags && /\p{L}$/u.test(out) && /^\p{L}/u.test(text) && !joinsAsEnclitic(out, tags, wholeWord)) {
      out += ' ';
    }
    out += text;
    tags = '';
  }
  return out.replace(/\s+/g, ' ').trim();
}

// --- Chapter openings -----------------------------------------------------------------------------

// Print editions set the first word of each chapter in capitals ("EN el principio", "Y ACONTECIÓ",
// "Salmo de David. JEHOVÁ es mi pastor"). Stored verses read as running text, so that word (or the
// two capitalised words "HE AQUÍ", "DE SIETE") is given its ordinary case. Capitals elsewhere are the
// edition's own ("YO SOY EL QUE SOY", "JAH", "MENE, MENE, TEKEL") and stay.
const HEBREW_LETTER_HEADING =
  /^(?:ALEPH|BETH|GIMEL|DALETH|HE|VAU|ZAIN|CHETH|TETH|JOD|CAPH|LAMED|MEM|NUN|SAMECH|AIN|PE|TZADDI|COPH|RESH|SIN|TAU)\. /;
const CAPITALS_RUN = /(?<!\p{L})\p{Lu}{2,}(?: \p{Lu}{2,})*(?!\p{L})/u;
const SENTENCE_START = /(?:^|[.:!?])[\s¡¿"'(]*$/;

const isCapitals = (word: string) =>
  word.length > 1 && word === word.toUpperCase() && word !== word.toLowerCase();
const capitalise = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

const fold = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '');

// Words the text writes with a capital in mid-sentence (Jehová, David, Pablo) keep it when lowered. A
// name seen only in capitals is looked up without its accents: the capitals drop them ("ACHAB", Achâb).
export function properNouns(texts: Iterable<string>): (lowered: string) => boolean {
  const counts = new Map<string, { lower: number; capital: number }>();
  const count = (key: string, capital: boolean) => {
    const entry = counts.get(key) ?? { lower: 0, capital: 0 };
    entry[capital ? 'capital' : 'lower']++;
    counts.set(key, entry);
  };
  for (const text of texts) {
    for (const match of text.matchAll(/\p{L}+/gu)) {
      const word = match[0];
      if (isCapitals(word) || SENTENCE_START.test(text.slice(0, match.index))) continue;
      const key = word.toLowerCase();
      if (word !== key && word !== capitalise(key)) continue;
      count(key, word !== key);
      count(`~${fold(key)}`, word !== key);
    }
  }
  return (lowered) => {
    const entry = counts.get(lowered) ?? counts.get(`~${fold(lowered)}`);
    return entry !== undefined && entry.capital > entry.lower;
  };
}

export function restoreChapterOpening(text: string, isProper: (lowered: string) => boolean): string {
  const heading = HEBREW_LETTER_HEADING.exec(text)?.[0] ?? '';
  const rest = text.slice(heading.length);
  const run = CAPITALS_RUN.exec(rest);
  if (!run) return text;
  const before = rest.slice(0, run.index);
  const words = run[0].split(' ').map((word, i) => {
    const lowered = word.toLowerCase();
    const startsSentence = i === 0 && SENTENCE_START.test(heading + before);
    return startsSentence || isProper(lowered) ? capitalise(lowered) : lowered;
  });
  return heading + before + words.join(' ') + rest.slice(run.index + run[0].length);
}

// --- Export ---------------------------------------------------------------------------------------

export function parseExport(imp: string): Verse[] {
  const ids = new Map(BOOKS.map(([key], i) => [key, i + 1]));
  const verses: Verse[] = [];
  let current: Verse | undefined;
  let body: string[] = [];
  const finish = () => {
    if (current) verses.push({ ...current, text: plainText(body.join('\n')) });
    current = undefined;
    body = [];
  };
  for (const line of imp.split('\n')) {
    if (!line.startsWith('$$$')) {
      body.push(line);
      continue;
    }
    finish();
    const key = /^\$\$\$(.+) (\d+):(\d+)$/.exec(line);
    // Module and testament headings, book and chapter introductions (verse 0) carry no verse text.
    if (!key || key[3] === '0') continue;
    const bookId = ids.get(key[1]!);
    if (bookId === undefined) throw new Error(`unknown book key in export: ${line}`);
    current = { bookId, chapter: Number(key[2]), verse: Number(key[3]), text: '' };
  }
  finish();
  return verses;
}

function readExport(savedFile: string | undefined): string {
  if (savedFile) return readFileSync(savedFile, 'utf8');
  return execFileSync('mod2imp', [MODULE], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
}

function write(verses: readonly Verse[]) {
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(partial);
  db.pragma('page_size = 4096');
  db.exec(`
    CREATE TABLE books (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      testament TEXT NOT NULL CHECK (testament IN ('AT', 'NT')),
      chapters INTEGER NOT NULL
    );
    CREATE TABLE verses (
      book_id INTEGER NOT NULL REFERENCES books(id),
      chapter INTEGER NOT NULL,
      verse INTEGER NOT NULL,
      text TEXT NOT NULL,
      PRIMARY KEY (book_id, chapter, verse)
    ) WITHOUT ROWID;
  `);
  const chapters = new Map<number, number>();
  for (const v of verses) chapters.set(v.bookId, Math.max(chapters.get(v.bookId) ?? 0, v.chapter));
  const addBook = db.prepare('INSERT INTO books (id, name, testament, chapters) VALUES (?, ?, ?, ?)');
  const addVerse = db.prepare('INSERT INTO verses (book_id, chapter, verse, text) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    BOOKS.forEach(([, name], i) => {
      const id = i + 1;
      addBook.run(id, name, id <= OLD_TESTAMENT_BOOKS ? 'AT' : 'NT', chapters.get(id) ?? 0);
    });
    for (const v of verses) addVerse.run(v.bookId, v.chapter, v.verse, v.text);
  })();
  db.pragma(`user_version = ${BIBLE_EDITION}`);
  db.exec('VACUUM');
  db.close();
  renameSync(partial, target);
}

// --- Corrections ----------------------------------------------------------------------------------

// Faults in the module's own text, each mended once, by the module's own key, before any words move.
export const CORRECTIONS: readonly { ref: string; from: string; to: string; why: string }[] = [
  {
    ref: 'Deuteronomio 3:14',
    from: 'Gessur i y Machâti',
    to: 'Gessur y Machâti',
    why: 'a stray "i" beside the "y" that joins the two names',
  },
  {
    ref: 'Isaías 48:5',
    from: 'Díjete lo ya',
    to: 'Díjetelo ya',
    why: 'the pronoun is written apart from its verb, outside any tag the build could join',
  },
  { ref: 'Job 32:2', from: 'Bucita,,', to: 'Bucita,', why: 'a doubled comma' },
  {
    ref: 'Juan 17:26',
    from: 'manifestaré lo aún',
    to: 'manifestarélo aún',
    why: 'the pronoun opens a longer supplied phrase, where the markup alone cannot tell it from an article',
  },
];

function correct(verses: readonly Verse[], names: ReadonlyMap<number, string>): Verse[] {
  const byRef = new Map(CORRECTIONS.map((c) => [c.ref, c]));
  const applied = new Set<string>();
  const corrected = verses.map((v) => {
    const correction = byRef.get(referenceOf(names, v));
    if (!correction) return v;
    if (v.text.split(correction.from).length !== 2)
      throw new Error(`${correction.ref}: "${correction.from}" is not found once`);
    applied.add(correction.ref);
    return { ...v, text: v.text.replace(correction.from, correction.to) };
  });
  const missing = CORRECTIONS.filter((c) => !applied.has(c.ref));
  if (missing.length) throw new Error(`no such verse: ${missing.map((c) => c.ref).join(', ')}`);
  return corrected;
}

// --- Build ----------------------------------------------------------------------------------------

function changedSince(previous: string, verses: readonly Verse[], names: ReadonlyMap<number, string>) {
  const db = new Database(previous, { readonly: true, fileMustExist: true });
  try {
    const old = new Map(
      (db.prepare('SELECT book_id, chapter, verse, text FROM verses').all() as Record<string, unknown>[]).map(
        (row) => [`${row.book_id} ${row.chapter}:${row.verse}`, row.text],
      ),
    );
    return verses
      .filter((v) => old.get(`${v.bookId} ${v.chapter}:${v.verse}`) !== v.text)
      .map((v) => referenceOf(names, v));
  } finally {
    db.close();
  }
}

function main() {
  const names = new Map(BOOKS.map(([, name], i) => [i + 1, name]));
  const parsed = parseExport(readExport(process.argv[2]));
  const isProper = properNouns(parsed.map((v) => v.text));
  const shipped = correct(
    parsed.map((v) => (v.verse === 1 ? { ...v, text: restoreChapterOpening(v.text, isProper) } : v)),
    names,
  );
  const moves = readSlotMoves();
  const verses = applySlotMoves(shipped, moves, names);

  const changeable = new Set<string>();
  const index = new Map(shipped.map((v, i) => [referenceOf(names, v), i]));
  for (const move of moves) {
    changeable.add(move.slot);
    for (let i = index.get(move.from)!; i <= index.get(move.to)!; i++)
      changeable.add(referenceOf(names, shipped[i]!));
  }
  verifyBible(verses, shipped, {
    books: BOOKS.length,
    chapters: EXPECTED_CHAPTERS,
    verses: EXPECTED_VERSES,
    names,
    changeable,
  });

  const changed = existsSync(target) ? changedSince(target, verses, names) : [];
  write(verses);
  console.log(`${target}: ${BOOKS.length} books, ${EXPECTED_CHAPTERS} chapters, ${verses.length} verses`);
  const recut = verses.filter((v, i) => v.text !== shipped[i]!.text).length;
  console.log(`${recut} slots take other words (${moves.length} moves), ${CORRECTIONS.length} corrections`);
  if (changed.length)
    console.log(`${changed.length} verses differ from the file replaced: ${changed.join(', ')}`);
}

if (require.main === module) main();
