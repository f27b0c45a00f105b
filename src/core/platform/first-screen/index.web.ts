import type { FirstScreen } from './types';

type DrawnPage = Window & { vellarinFirstScreen?: Promise<unknown> };

// The exported page may draw the sign-in screen itself while the bundle is on its way
// (scripts/prerender-first-screen.ts) and says so through this promise, settled once that drawing
// is painted in its own faces. Starting the app earlier would keep the browser from painting it.
export const firstScreen = {
  afterPainted(start) {
    const painted = (window as DrawnPage).vellarinFirstScreen;
    if (painted) void painted.then(start, start);
    else start();
  },
} satisfies FirstScreen;
