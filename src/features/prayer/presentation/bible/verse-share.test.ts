import { MessageHost } from '../../../../core/ui/message-host';
import { BibleVerse } from '../../data/bible-verse';
import { generateAndShare, type VerseSharing } from './verse-share';

const VERSE = new BibleVerse('Orad sin cesar.', '1 Tesalonicenses 5:17');

// The bars a host shows from now on, in order, each taken away when read.
function drain(host: MessageHost) {
  const bars = [];
  while (host.current) {
    const { id: _id, ...bar } = host.current;
    bars.push(bar);
    host.hideCurrent();
  }
  return bars;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('generateAndShare', () => {
  it('does nothing without a verse', async () => {
    const host = new MessageHost();
    const sharing = { shareVerse: jest.fn<Promise<boolean>, [BibleVerse]>(async () => true) };
    generateAndShare(null, () => true, sharing, host);
    await settle();
    expect([sharing.shareVerse.mock.calls, host.current]).toEqual([[], undefined]);
  });

  it('replaces the current bar with the progress note and starts the share of that verse', async () => {
    const host = new MessageHost();
    host.show({ text: 'Versículo: Salmos 23:1', durationMs: 2000 });
    const sharing = { shareVerse: jest.fn<Promise<boolean>, [BibleVerse]>(async () => true) };
    generateAndShare(VERSE, () => true, sharing, host);
    await settle();
    expect(sharing.shareVerse.mock.calls).toEqual([[VERSE]]);
    expect(drain(host)).toEqual([
      {
        text: 'Generando imagen…',
        tone: 'success',
        durationMs: 1000,
        floating: true,
        fontSize: 13,
      },
    ]);
  });

  test.each([
    ['still shown', true, [{ text: 'No se pudo generar la imagen', durationMs: 4000, floating: true }]],
    ['gone', false, []],
  ])(
    'after a failure with the screen %s, shows %j in place of the progress note',
    async (_case, shown, after) => {
      const host = new MessageHost();
      let stillShown = true;
      const sharing: VerseSharing = {
        shareVerse: async () => {
          stillShown = shown;
          return false;
        },
      };
      generateAndShare(VERSE, () => stillShown, sharing, host);
      await settle();
      expect(drain(host)).toEqual(shown ? after : [expect.objectContaining({ text: 'Generando imagen…' })]);
    },
  );
});
