import type { FirstScreen, TypedAhead } from './types';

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
  takeTypedAhead() {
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
} satisfies FirstScreen;
