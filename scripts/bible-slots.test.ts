// The slot moves and the check that guards the shipped Bible, on a two-chapter book shaped like the
// module's faults: chapter 2 numbered as the edition does, its last slot packed.
import { applySlotMoves, readSlotMoves, type Verse } from './bible-slots';
import { verifyBible } from './bible-verify';

const names = new Map([[1, 'Libro']]);
const sentence = (label: string) => `${label} anduvo por la tierra y volvió á su casa en paz.`;
const chapter = (n: number, texts: string[]): Verse[] =>
  texts.map((text, i) => ({ bookId: 1, chapter: n, verse: i + 1, text }));
const labels = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

// Chapter 1 misses its last verse, which opens chapter 2; chapter 2's last two verses share a slot.
const shipped = [
  ...chapter(1, [...labels(11).map(sentence), '']),
  ...chapter(2, [
    sentence('L'),
    ...labels(10).map((l) => sentence(`${l}${l}`)),
    `${sentence('KK')} ${sentence('LL')}`,
  ]),
];
const moves = readSlotMoves(
  [
    '# a comment',
    'kjv\tfirst words\tshipped\toverlap',
    'Libro 1:12\tL anduvo\tLibro 2:1\t1.0',
    ...labels(11).map((l, i) => `Libro 2:${i + 1}\t${l}${l} anduvo\tLibro 2:${i + 2}\t1.0`),
  ].join('\n'),
).filter((move) => move.slot.startsWith('Libro'));
// The last KJV verse starts inside the packed slot without a row of the table.
moves.push({ slot: 'Libro 2:12', firstWords: 'LL anduvo', from: 'Libro 2:12', to: 'Libro 2:12' });
const changeable = new Set([...moves.map((m) => m.slot), 'Libro 2:1', 'Libro 1:12']);
const expected = { books: 1, chapters: 2, verses: 24, names, changeable };

describe('applySlotMoves', () => {
  const built = applySlotMoves(shipped, moves, names);

  test('puts each verse at its number and cuts the packed slot', () => {
    expect(built.map((v) => v.text.split(' ')[0])).toEqual([...labels(12), ...labels(12).map((l) => l + l)]);
    expect(built.at(-1)?.text).toBe(sentence('LL'));
    expect(() => verifyBible(built, shipped, expected)).not.toThrow();
  });

  test('refuses words it cannot find once', () => {
    const wrong = moves.map((m) => (m.slot === 'Libro 2:12' ? { ...m, firstWords: 'ZZ' } : m));
    expect(() => applySlotMoves(shipped, wrong, names)).toThrow('"ZZ" is not found once in Libro 2:12');
  });

  const replace = (at: number, text: string) => built.map((v, i) => (i === at ? { ...v, text } : v));
  test.each([
    ['a slot left empty', replace(23, ''), 'Libro 2:12 is empty'],
    [
      'a packed slot',
      replace(
        22,
        built
          .slice(12, 23)
          .map((v) => v.text)
          .join(' '),
      ),
      'Libro 2:11 looks packed',
    ],
    [
      'words copied, not moved',
      replace(23, `${built[22]!.text} ${built[23]!.text}`),
      'Libro 2:11 also appears inside Libro 2:12',
    ],
    ['a verse changed elsewhere', replace(0, sentence('Z')), 'Libro 1:1 changed outside the listed places'],
    ['a word lost', replace(1, sentence('B').replace(' en paz', '')), 'words changed'],
  ])('fails on %s', (_, faulty, problem) => {
    expect(() => verifyBible(faulty, shipped, expected)).toThrow(problem);
  });
});
