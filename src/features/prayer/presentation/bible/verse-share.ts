import { messageHost, type MessageHost } from '../../../../core/ui/message-host';
import type { BibleVerse } from '../../data/bible-verse';
import { PrayCubit } from '../pray-cubit';

/** What shares a verse as a picture: the prayer state holder. */
export type VerseSharing = { shareVerse(verse: BibleVerse): Promise<boolean> };

export const GENERATING_MESSAGE = 'Generando imagen…';
export const SHARE_FAILED_MESSAGE = 'No se pudo generar la imagen';

/** A verse of the built-in pool, for the sheet's "random verse" option. */
export const randomShareVerse = (): BibleVerse => PrayCubit.randomVerse();

/**
 * Starts the picture share for one verse without waiting for it, announcing the work at once; a
 * failure is reported only while the screen that asked is still shown.
 */
export function generateAndShare(
  verse: BibleVerse | null | undefined,
  stillShown: () => boolean,
  sharing: VerseSharing,
  host: MessageHost = messageHost,
): void {
  if (!verse) return;
  host.show({
    text: GENERATING_MESSAGE,
    tone: 'success',
    durationMs: 1000,
    floating: true,
    fontSize: 13,
  });
  void sharing.shareVerse(verse).then((shared) => {
    if (!shared && stillShown()) host.show({ text: SHARE_FAILED_MESSAGE, durationMs: 4000, floating: true });
  });
}
