/** A book of the Bible as the reader lists it. */
export type BookRow = { readonly id: number; readonly name: string | null };

// References as people type them: "Juan 3:16", "jn 3 16", "1 cor 13", "salmo 23", "Génesis 1:1-3".

/** Lower case, without accents or dots, blanks squeezed: "1 Cor." is "1 cor". */
export const foldText = (text: string) =>
  text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\./g, ' ').replace(/\s+/g, ' ').trim();

const squeeze = (text: string) => foldText(text).replace(/ /g, '');

// The usual short forms of the books, by the shipped Bible's book number (its canonical order).
const SHORT_FORMS: Readonly<Record<number, readonly string[]>> = {
  1: ['gn', 'gen'],
  2: ['ex', 'exo'],
  3: ['lv', 'lev'],
  4: ['nm', 'num'],
  5: ['dt', 'deut'],
  6: ['jos'],
  7: ['jue', 'jc'],
  8: ['rt'],
  9: ['1s', '1sam'],
  10: ['2s', '2sam'],
  11: ['1r', '1re', '1rey'],
  12: ['2r', '2re', '2rey'],
  13: ['1cr', '1cro'],
  14: ['2cr', '2cro'],
  15: ['esd'],
  16: ['neh'],
  17: ['est'],
  19: ['sal', 'sl', 'salmo'],
  20: ['pr', 'prov'],
  21: ['ec', 'ecl'],
  22: ['cnt', 'cant', 'cantar', 'cantardeloscantares'],
  23: ['is'],
  24: ['jr', 'jer'],
  25: ['lm', 'lam'],
  26: ['ez', 'eze'],
  27: ['dn', 'dan'],
  28: ['os'],
  29: ['jl'],
  30: ['am'],
  31: ['abd'],
  32: ['jon'],
  33: ['mi', 'miq'],
  34: ['nah'],
  35: ['hab'],
  36: ['sof'],
  37: ['hag'],
  38: ['zac'],
  39: ['mal'],
  40: ['mt', 'mat'],
  41: ['mr', 'mc', 'mar'],
  42: ['lc', 'luc'],
  43: ['jn'],
  44: ['hch', 'hech'],
  45: ['ro', 'rom'],
  46: ['1co', '1cor'],
  47: ['2co', '2cor'],
  48: ['ga', 'gal'],
  49: ['ef'],
  50: ['fil', 'flp'],
  51: ['col'],
  52: ['1ts', '1tes'],
  53: ['2ts', '2tes'],
  54: ['1ti', '1tim'],
  55: ['2ti', '2tim'],
  56: ['tit'],
  57: ['flm'],
  58: ['he', 'heb'],
  59: ['stg', 'sant'],
  60: ['1p', '1pe', '1ped'],
  61: ['2p', '2pe', '2ped'],
  62: ['1jn'],
  63: ['2jn'],
  64: ['3jn'],
  65: ['jud'],
  66: ['ap', 'apoc'],
};

// Book, then chapter, then a verse after ":", ".", "," or a blank, then the last verse after "-".
const REFERENCE = /^((?:[1-3] ?)?[a-z][a-z ]*?) ?(?:(\d+)(?: ?[:., ] ?(\d+)(?: ?[-–] ?(\d+))?)?)?$/;

export type Passage = {
  readonly book: BookRow;
  readonly chapter?: number;
  readonly verse?: number;
  readonly through?: number;
};

export type PassageReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'unknown-book'; readonly typed: string }
  | ({ readonly kind: 'passage' } & Passage);

/** The book a typed name means: a short form, the whole name, or the start of one name. */
function bookNamed(typed: string, books: readonly BookRow[]): BookRow | undefined {
  const whole = (book: BookRow) => squeeze(book.name ?? '');
  const find = (key: string) =>
    books.find((book) => SHORT_FORMS[book.id]?.includes(key)) ??
    books.find((book) => whole(book) === key) ??
    books.find((book) => key.length >= 2 && whole(book).startsWith(key));
  const key = squeeze(typed);
  // "San Juan", "S. Mateo": the Gospels are often named so.
  return find(key) ?? find(key.replace(/^(?:san|s)(?=[a-z]{3})/, ''));
}

export function readPassage(text: string, books: readonly BookRow[]): PassageReading {
  const folded = foldText(text);
  if (folded === '') return { kind: 'empty' };
  const match = REFERENCE.exec(folded);
  const book = match ? bookNamed(match[1]!, books) : undefined;
  if (!match || !book) return { kind: 'unknown-book', typed: text.trim() };
  const number = (value: string | undefined) => (value === undefined ? undefined : Number(value));
  const [chapter, verse, through] = [number(match[2]), number(match[3]), number(match[4])];
  return {
    kind: 'passage',
    book,
    ...(chapter !== undefined && { chapter }),
    ...(verse !== undefined && { verse }),
    ...(through !== undefined && through > verse! && { through }),
  };
}

/** "Juan 3", "Juan 3:16", "Génesis 1:1-3": how a passage is written back to the reader. */
export function passageName({ book, chapter, verse, through }: Passage): string {
  const name = book.name ?? '';
  if (chapter === undefined) return name;
  if (verse === undefined) return `${name} ${chapter}`;
  return `${name} ${chapter}:${verse}${through !== undefined ? `-${through}` : ''}`;
}

/** The verses a chapter's address marks: "16" or "1-3"; none for anything else. */
export function markedVerses(value: string | undefined): { from: number; to: number } | null {
  const match = /^(\d+)(?:-(\d+))?$/.exec(value ?? '');
  if (!match) return null;
  const from = Number(match[1]);
  const to = match[2] === undefined ? from : Number(match[2]);
  return from >= 1 && to >= from ? { from, to } : null;
}

/** The verses of a passage as its chapter's address writes them. */
export const versesParam = ({ verse, through }: Passage) =>
  verse === undefined ? undefined : through === undefined ? String(verse) : `${verse}-${through}`;
