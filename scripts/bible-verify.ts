// Checks a built Bible before it is written: a wrong slot table or a changed export would otherwise
// only show as a reader landing on the wrong words.
import { referenceOf, type Verse } from './bible-slots';

export type Expected = {
  books: number;
  chapters: number;
  verses: number;
  names: ReadonlyMap<number, string>;
  /** The only slots allowed to differ from the module's text at the same key. */
  changeable: ReadonlySet<string>;
};

// A slot holding the words of several is far longer than the verses around it. Measured on the whole
// edition, the longest single verse of 300 letters or more is 4.7 times the median of the five verses
// on each side (Daniel 5:23); the nine verses packed into Job 39:30 made 7.6 times.
const PACKED_RATIO = 5;
const PACKED_LENGTH = 300;
const NEIGHBOURS = 5;
// A verse this short can legitimately recur inside a longer one ("Y dijo:").
const REPEAT_WORDS = 6;

const words = (texts: readonly Verse[]) =>
  texts
    .map((v) => v.text)
    .join(' ')
    .split(/\s+/)
    .filter(Boolean);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Fails with every problem found, each with its reference. */
export function verifyBible(built: readonly Verse[], module: readonly Verse[], expected: Expected): void {
  const problems: string[] = [];
  const ref = (v: Verse) => referenceOf(expected.names, v);

  if (built.length !== expected.verses) problems.push(`${built.length} verses, expected ${expected.verses}`);
  const books = new Set(built.map((v) => v.bookId));
  if (books.size !== expected.books) problems.push(`${books.size} books, expected ${expected.books}`);
  const chapters = new Set(built.map((v) => `${v.bookId}:${v.chapter}`));
  if (chapters.size !== expected.chapters)
    problems.push(`${chapters.size} chapters, expected ${expected.chapters}`);

  let previous = 0;
  for (const v of built) {
    const order = v.bookId * 1e6 + v.chapter * 1e3 + v.verse;
    if (order <= previous) problems.push(`${ref(v)} out of order or repeated`);
    previous = order;
    if (/[<>{}&]/.test(v.text)) problems.push(`${ref(v)} keeps markup: ${v.text}`);
    if (v.text === '') problems.push(`${ref(v)} is empty`);
  }

  // Moving words between slots must neither lose nor repeat any of them.
  const before = words(module);
  const after = words(built);
  const firstDifference = before.findIndex((word, i) => after[i] !== word);
  if (before.length !== after.length || firstDifference >= 0)
    problems.push(
      `words changed: ${before.length} before, ${after.length} after, first at word ${firstDifference}`,
    );

  const moduleText = new Map(module.map((v) => [ref(v), v.text]));
  for (const v of built) {
    if (moduleText.get(ref(v)) !== v.text && !expected.changeable.has(ref(v)))
      problems.push(`${ref(v)} changed outside the listed places`);
  }

  const byChapter = new Map<string, Verse[]>();
  for (const v of built) {
    const key = `${v.bookId}:${v.chapter}`;
    byChapter.set(key, [...(byChapter.get(key) ?? []), v]);
  }
  for (const chapter of byChapter.values()) {
    chapter.forEach((v, i) => {
      const around = [
        ...chapter.slice(Math.max(0, i - NEIGHBOURS), i),
        ...chapter.slice(i + 1, i + 1 + NEIGHBOURS),
      ];
      const typical = median(around.map((w) => w.text.length));
      if (v.text.length > PACKED_LENGTH && v.text.length > PACKED_RATIO * typical)
        problems.push(`${ref(v)} looks packed: ${v.text.length} letters beside a typical ${typical}`);
    });
  }

  // A verse found again inside a longer slot of its own chapter or the next means its words were
  // copied, not moved. The edition itself repeats verses ("El que tiene oído, oiga…", "De la tribu
  // de Judá, Caleb…"), so pairs of slots that both read as the module has them are its own.
  const moved = (v: Verse) => moduleText.get(ref(v)) !== v.text;
  const near = (a: Verse, b: Verse) => a.bookId === b.bookId && Math.abs(a.chapter - b.chapter) <= 1;
  const shingle = (text: string, at: number) =>
    text
      .split(' ')
      .slice(at, at + REPEAT_WORDS)
      .join(' ');
  const holders = new Map<string, Verse[]>();
  for (const v of built) {
    const count = v.text.split(' ').length;
    for (let at = 0; at + REPEAT_WORDS <= count; at++) {
      const key = shingle(v.text, at);
      const list = holders.get(key) ?? [];
      if (list.at(-1) !== v) holders.set(key, [...list, v]);
    }
  }
  for (const v of built) {
    if (v.text.split(' ').length < REPEAT_WORDS) continue;
    const holder = holders
      .get(shingle(v.text, 0))
      ?.find(
        (w) =>
          w !== v &&
          near(v, w) &&
          (moved(v) || moved(w)) &&
          w.text.length > v.text.length &&
          w.text.includes(v.text),
      );
    if (holder) problems.push(`${ref(v)} also appears inside ${ref(holder)}`);
  }

  if (problems.length) throw new Error(`the built Bible is wrong:\n  ${problems.join('\n  ')}`);
}
