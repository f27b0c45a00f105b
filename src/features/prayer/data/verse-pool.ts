/*
 * Holds a fixed, ordered list of 20 verses and hands them out whole, by date, by integer index or
 * by exact reference. Date and index lookups share one wrapping step, so they always land inside
 * the list, while a reference lookup can come back empty. Reordering the entries changes which
 * verse a given day or index yields.
 */
import { BibleVerse } from './bible-verse';

// The wording is that of the Bible the app ships (assets/bible/rvr.db); a test keeps them equal.
const POOL: readonly BibleVerse[] = Object.freeze(
  (
    [
      ['Mateo 11:28', 'Venid á mí todos los que estáis trabajados y cargados, que yo os haré descansar.'],
      [
        'Salmos 4:8',
        'En paz me acostaré, y asimismo dormiré; porque solo tú, Jehová, me harás estar confiado.',
      ],
      [
        'Salmos 46:10',
        'Estad quietos, y conoced que yo soy Dios: ensalzado he de ser entre las gentes, ensalzado seré en la tierra.',
      ],
      ['Salmos 23:1', 'Salmo de David. Jehová es mi pastor; nada me faltará.'],
      [
        'Salmos 55:22',
        'Echa sobre Jehová tu carga, y él te sustentará; no dejará para siempre caído al justo.',
      ],
      [
        'Juan 14:27',
        'La paz os dejo, mi paz os doy: no como el mundo la da, yo os la doy. No se turbe vuestro corazón, ni tenga miedo.',
      ],
      [
        'Romanos 15:13',
        'Y el Dios de esperanza os llene de todo gozo y paz creyendo, para que abundéis en esperanza por la virtud del Espíritu Santo.',
      ],
      [
        'Filipenses 4:6',
        'Por nada estéis afanosos; sino sean notorias vuestras peticiones delante de Dios en toda oración y ruego, con hacimiento de gracias.',
      ],
      [
        'Jeremías 33:3',
        'Clama á mí, y te responderé, y te enseñaré cosas grandes y dificultosas que tú no sabes.',
      ],
      ['Filipenses 4:13', 'Todo lo puedo en Cristo que me fortalece.'],
      [
        'Isaías 41:10',
        'No temas, que yo soy contigo; no desmayes, que yo soy tu Dios que te esfuerzo: siempre te ayudaré, siempre te sustentaré con la diestra de mi justicia.',
      ],
      ['Salmos 37:5', 'Encomienda á Jehová tu camino, y espera en él; y él hará.'],
      ['Salmos 95:6', 'Venid, adoremos y postrémonos; arrodillémonos delante de Jehová nuestro hacedor.'],
      ['Isaías 55:6', 'Buscad á Jehová mientras puede ser hallado, llamadle en tanto que está cercano.'],
      ['Mateo 21:22', 'Y todo lo que pidiereis en oración, creyendo, lo recibiréis.'],
      ['1 Tesalonicenses 5:17', 'Orad sin cesar.'],
      [
        'Salmos 145:18',
        'Cercano está Jehová á todos los que le invocan, á todos los que le invocan de veras.',
      ],
      [
        'Salmos 37:7',
        'Calla á Jehová, y espera en él: no te alteres con motivo del que prospera en su camino, por el hombre que hace maldades.',
      ],
      [
        'Isaías 40:31',
        'Mas los que esperan á Jehová tendrán nuevas fuerzas; levantarán las alas como águilas; correrán, y no se cansarán; caminarán, y no se fatigarán.',
      ],
      [
        'Santiago 5:15',
        'Y la oración de fe salvará al enfermo, y el Señor lo levantará; y si estuviere en pecados, le serán perdonados.',
      ],
    ] as const
  ).map(([reference, text]) => new BibleVerse(text, reference)),
);

const DAY_MS = 86_400_000;
/**
 * Built anew on each call, so local midnight follows the time zone in force at that moment. Month
 * 0 is January.
 */
const EPOCH = () => new Date(2020, 0, 1, 0, 0, 0, 0);

/** A non-negative index into the pool for any integer, so the pool repeats every 20 steps. */
function wrap(n: number): number {
  // The remainder in JavaScript keeps the sign of n, so one % isn't enough: -1 % 20 is -1, adding
  // 20 gives 19, the last verse. The outer % brings 20 back to 0 when n is itself a multiple of
  // 20.
  return ((n % POOL.length) + POOL.length) % POOL.length;
}

export const BibleVersePool = {
  all(): readonly BibleVerse[] {
    // Each call returns a new frozen array holding the same verse objects, so two results are
    // never identical by reference.
    return Object.freeze([...POOL]);
  },

  /** Days count elapsed time since 1 January 2020 at local midnight, truncated toward zero. */
  ofDay(date: Date): BibleVerse {
    // Noon on 21 January 2020 in a zone without a clock change is 20.5 days on, cut to 20, which
    // wraps to index 0: the first verse again.
    const day = Math.trunc((date.getTime() - EPOCH().getTime()) / DAY_MS);
    return POOL[wrap(day)] as BibleVerse;
  },

  byReference(reference: string | null | undefined): BibleVerse | null {
    if (reference === null || reference === undefined) return null;
    // Spacing and letter case count, as nothing is normalised before the comparison.
    return POOL.find((verse) => verse.reference === reference) ?? null;
  },

  atIndex(n: number): BibleVerse {
    // Index 20 gives the first verse again and -1 the last.
    return POOL[wrap(n)] as BibleVerse;
  },
};
