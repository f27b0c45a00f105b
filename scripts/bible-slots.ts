// Puts the module's words at their KJV verse numbers. The module keeps some chapters in the edition's
// own numbering on KJV keys: verses then sit one slot off and what does not fit is packed into the
// chapter's last slot. bible-kjv-slots.tsv (checked against an independent digitisation) says where
// each displaced slot's words begin; everything it does not list is already at its number.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Verse = { bookId: number; chapter: number; verse: number; text: string };

/** A KJV slot that takes its words from the shipped slot `from` (through `to` when it joins several). */
export type SlotMove = { slot: string; firstWords: string; from: string; to: string };

const TABLE = join(__dirname, 'bible-kjv-slots.tsv');

// Slots the table leaves where they are but whose shipped slot also opens with the words of the slot
// before: their own words start behind those, at these words (the start of the KJV verse; each is
// also a sentence start in the edition).
const STARTS_BEHIND_MOVED_WORDS: readonly (readonly [slot: string, firstWords: string])[] = [
  ['Números 13:33', 'También vimos allí gigantes'],
  ['Números 30:16', 'Estas son las ordenanzas'],
  ['Jueces 14:20', 'Y la mujer de Samsón'],
  ['1 Samuel 24:22', 'Entonces David juró á Saúl'],
  ['1 Reyes 22:53', 'Porque sirvió á Baal'],
  ['1 Crónicas 21:30', 'Mas David no pudo ir allá'],
  ['Job 39:30', 'Sus pollos chupan la sangre'],
  ['Oseas 12:14', 'Enojado ha Ephraim'],
  ['Jonás 2:10', 'Y mandó Jehová al pez'],
];

export function readSlotMoves(table = readFileSync(TABLE, 'utf8')): SlotMove[] {
  const moves = table
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('kjv\t'))
    .map((line) => {
      const [slot, firstWords, shipped] = line.split('\t');
      if (!slot || !firstWords || !shipped) throw new Error(`bad slot table row: ${line}`);
      const [from, through] = shipped.split('..');
      const chapterOf = (ref: string) => ref.slice(0, ref.lastIndexOf(':'));
      // "1 Reyes 22:43..22:44": the second end is written without the book.
      const to = through ? `${from!.slice(0, from!.lastIndexOf(' '))} ${through}` : from!;
      if (through && chapterOf(to) !== chapterOf(from!)) throw new Error(`range across chapters: ${line}`);
      return { slot, firstWords, from: from!, to };
    });
  const stays = STARTS_BEHIND_MOVED_WORDS.map(([slot, firstWords]) => ({
    slot,
    firstWords,
    from: slot,
    to: slot,
  }));
  return [...moves, ...stays];
}

export const referenceOf = (names: ReadonlyMap<number, string>, v: Omit<Verse, 'text'>) =>
  `${names.get(v.bookId)} ${v.chapter}:${v.verse}`;

type Piece = { at: number; slot: string };

/**
 * The verses with each slot's words moved to where the moves say, in the same order. Every word of
 * the shipped slots ends up in exactly one slot; a move whose words cannot be found fails the build.
 */
export function applySlotMoves(
  verses: readonly Verse[],
  moves: readonly SlotMove[],
  names: ReadonlyMap<number, string>,
): Verse[] {
  const index = new Map(verses.map((v, i) => [referenceOf(names, v), i]));
  const position = (ref: string) => {
    const i = index.get(ref);
    if (i === undefined) throw new Error(`no such slot: ${ref}`);
    return i;
  };
  const targets = new Set(moves.map((move) => move.slot));
  if (targets.size !== moves.length) throw new Error('a slot is moved twice');

  // Where, inside each shipped slot, the words of another slot begin.
  const cuts = new Map<number, Piece[]>();
  const joined = new Map<number, number>(); // first shipped slot of a join -> its last
  for (const move of moves) {
    const from = position(move.from);
    const to = position(move.to);
    const text = verses[from]!.text;
    if (to !== from) {
      if (!text.startsWith(move.firstWords))
        throw new Error(`${move.slot}: ${move.from} does not open with its words`);
      joined.set(from, to);
    }
    const at = text.indexOf(move.firstWords);
    if (at < 0 || text.indexOf(move.firstWords, at + 1) >= 0)
      throw new Error(`${move.slot}: "${move.firstWords}" is not found once in ${move.from}`);
    cuts.set(from, [...(cuts.get(from) ?? []), { at, slot: move.slot }]);
  }

  const texts = new Map<string, string[]>();
  const give = (slot: string, text: string) => {
    if (text !== '') texts.set(slot, [...(texts.get(slot) ?? []), text]);
  };
  for (let i = 0; i < verses.length; i++) {
    const v = verses[i]!;
    const own = referenceOf(names, v);
    const pieces = (cuts.get(i) ?? []).sort((a, b) => a.at - b.at);
    const through = joined.get(i);
    if (through !== undefined) {
      give(
        pieces[0]!.slot,
        verses
          .slice(i, through + 1)
          .map((w) => w.text)
          .join(' '),
      );
      i = through;
      continue;
    }
    // Words before the first cut are the slot's own, and only an unmoved slot may keep any.
    const head = v.text.slice(0, pieces[0]?.at ?? v.text.length).trim();
    if (head !== '' && targets.has(own))
      throw new Error(`${own}: words before ${pieces[0]?.slot ?? 'the end'} have no slot`);
    if (!targets.has(own)) give(own, head);
    pieces.forEach((piece, k) => give(piece.slot, v.text.slice(piece.at, pieces[k + 1]?.at).trim()));
  }

  return verses.map((v) => {
    const parts = texts.get(referenceOf(names, v)) ?? [];
    if (parts.length > 1) throw new Error(`${referenceOf(names, v)} takes words from two places`);
    return { ...v, text: parts[0] ?? '' };
  });
}
