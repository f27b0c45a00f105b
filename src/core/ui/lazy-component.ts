import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

import { sharedAttempt } from '../async/shared-attempt';

/** A component whose code arrives on first use, or earlier when asked to `preload`. */
export type LazyComponent<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  preload(): Promise<unknown>;
};

// One load however many times it is asked for, so the idle-time preload and the first visit
// share it; a failed load is asked for again on the next visit.
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const start = sharedAttempt(async () => ({ default: await load() }));
  return Object.assign(lazy(start), { preload: start });
}

type Idle = (callback: () => void) => unknown;

/**
 * Loads the given components one after another while the device has nothing else to do, so a
 * page opened later does not wait for its code. In the browser it starts once the fonts of the
 * page on screen have arrived, so it never competes with the first screen. A failure is left for
 * the visit to retry.
 */
export function preloadWhenIdle(components: readonly { preload(): Promise<unknown> }[]): void {
  const idle: Idle =
    typeof requestIdleCallback === 'function'
      ? (callback) => requestIdleCallback(callback)
      : (callback) => setTimeout(callback, 200);
  const next = (index: number) => {
    const component = components[index];
    if (!component) return;
    idle(
      () =>
        void component
          .preload()
          .catch(() => undefined)
          .then(() => next(index + 1)),
    );
  };
  const fontsReady = typeof document === 'object' ? document.fonts?.ready : undefined;
  void Promise.resolve(fontsReady).then(() => next(0));
}
