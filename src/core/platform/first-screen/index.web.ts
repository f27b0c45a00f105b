import type { FirstScreen, KeptPrayCard, TypedAhead } from './types';

type DrawnPage = Window & { vellarinFirstScreen?: Promise<unknown> };

// The exported page may draw the sign-in screen itself while the bundle is on its way
// (scripts/prerender-first-screen.ts) and says so through this promise, settled once that drawing
// is painted in its own faces. Starting the app earlier would keep the browser from painting it.
//
// The drawing's fields take typing at once. They are held on to when the app starts, so what they
// hold can still be read once the app's own screen has replaced them.
let drawnFields: HTMLInputElement[] = [];
// The field last focused in the drawing: the app's screen gives the focus back to its own.
let lastFocused: HTMLInputElement | null = null;

function noteFocus(event: FocusEvent): void {
  const field = drawnFields.find((drawn) => drawn === event.target);
  if (field) lastFocused = field;
}

function followDrawnFields(): void {
  drawnFields = [...document.querySelectorAll<HTMLInputElement>('#root > [data-drawn] input')];
  lastFocused = drawnFields.find((field) => field === document.activeElement) ?? null;
  if (drawnFields.length > 0) document.addEventListener('focusin', noteFocus);
}

// Read by the page's own script as it is parsed (scripts/prerender-first-screen.ts), to draw the
// pray screen with this card before the bundle has run.
const PRAY_CARD_KEY = 'vellarin-pray-card';

function localStorageOrNone(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function asKeptPrayCard(value: unknown): KeptPrayCard | undefined {
  const card = value as Partial<KeptPrayCard> | null;
  if (
    typeof card?.account !== 'string' ||
    typeof card.userName !== 'string' ||
    typeof card.listName !== 'string' ||
    typeof card.petitions !== 'number' ||
    !Number.isSafeInteger(card.petitions) ||
    card.petitions < 0
  )
    return undefined;
  const { account, userName, listName, petitions } = card;
  return { account, userName, listName, petitions };
}

// The drawn pray screen lies over the app's root, where the app's first passes cannot clear it.
function handOver(): void {
  for (const drawing of document.querySelectorAll('body > [data-drawn-over]')) drawing.remove();
}

export const firstScreen = {
  afterPainted(start) {
    const painted = (window as DrawnPage).vellarinFirstScreen;
    const begin = () => {
      followDrawnFields();
      start();
    };
    if (painted) void painted.then(begin, begin);
    else begin();
  },
  // Asked for as the app's own sign-in screen is drawn, so that screen hands over too.
  takeTypedAhead() {
    handOver();
    const typed = drawnFields.filter((field) => field.value !== '');
    const focused = lastFocused?.getAttribute('aria-label') ?? undefined;
    document.removeEventListener('focusin', noteFocus);
    drawnFields = [];
    lastFocused = null;
    if (typed.length === 0 && focused === undefined) return undefined;
    const values = Object.fromEntries(
      typed.map((field) => [field.getAttribute('aria-label') ?? '', field.value]),
    );
    return { values, ...(focused !== undefined && { focused }) } satisfies TypedAhead;
  },
  handOver,
  keptPrayCard() {
    try {
      return asKeptPrayCard(JSON.parse(localStorageOrNone()?.getItem(PRAY_CARD_KEY) ?? 'null'));
    } catch {
      return undefined;
    }
  },
  keepPrayCard(card) {
    try {
      const storage = localStorageOrNone();
      if (card === null) storage?.removeItem(PRAY_CARD_KEY);
      else storage?.setItem(PRAY_CARD_KEY, JSON.stringify(card));
    } catch {
      // Storage refused or full: the next start draws the pray screen once its lists are read.
    }
  },
} satisfies FirstScreen;
