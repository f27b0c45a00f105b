import { createElement, lazy, startTransition, useEffect, useState, type ComponentType } from 'react';

import { sharedAttempt } from '../async/shared-attempt';

/** A component whose code arrives on first use, or earlier when asked to `preload`. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  preload(): Promise<unknown>;
  /** Whether its code has arrived: it then draws in the same pass, with no fallback shown. */
  readonly loaded: boolean;
};

/** How long a failed load waits before its one retry: a dropped connection often comes back. */
export const LAZY_RETRY_DELAY_MS = 1_000;

async function loadRetryingOnce<T>(load: () => Promise<T>, retryDelayMs: number): Promise<T> {
  try {
    return await load();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    return load();
  }
}

// Components whose load failed for good, each with what starts it anew.
const failedLoads = new Set<() => void>();

/** Lets every component whose code could not be fetched try again at its next drawing. */
export function retryFailedLoads(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

// One load however many times it is asked for, so the idle-time preload and the first visit
// share it. A load that fails is tried once more by itself; if that fails too, the error reaches
// the nearest error boundary. React keeps a lazy component's failure for good, so the component
// is only made anew when the boundary asks for it (`retryFailedLoads`).
// Once the code is in, a new drawing uses the component itself: React's lazy wrapper suspends on
// its first drawing even then, and a suspended boundary is revealed no sooner than React's
// fallback throttle allows, a few hundred milliseconds of nothing.
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  retryDelayMs = LAZY_RETRY_DELAY_MS,
): LazyComponent<P> {
  let arrived: ComponentType<P> | undefined;
  const start = sharedAttempt(async () => {
    arrived = await loadRetryingOnce(load, retryDelayMs);
    return { default: arrived };
  });
  const attempt = () =>
    start().catch((error: unknown) => {
      failedLoads.add(() => (view = lazy(attempt)));
      throw error;
    });
  let view = lazy(attempt);
  const Loaded = (props: P) => {
    // Fixed for the life of this drawing, so the code arriving later does not build it anew.
    const [type] = useState(() => arrived ?? view);
    return createElement(type, props);
  };
  return Object.defineProperties(Object.assign(Loaded, { preload: attempt }), {
    loaded: { get: () => arrived !== undefined },
  }) as LazyComponent<P>;
}

/**
 * Whether `component` may be drawn now without a fallback: its code has arrived, or its load has
 * failed and drawing it hands the failure to the error boundary. Starts the load when `wanted`.
 * The page it opens is drawn in a transition, in slices between which the page answers input.
 */
export function useLoadedComponent(
  component: { preload(): Promise<unknown>; readonly loaded: boolean },
  wanted: boolean,
): boolean {
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(component.loaded);
  useEffect(() => {
    if (!wanted || component.loaded) return;
    let current = true;
    component.preload().then(
      () => current && startTransition(() => setArrived(true)),
      () => current && startTransition(() => setFailed(true)),
    );
    return () => {
      current = false;
    };
  }, [component, wanted]);
  return component.loaded || failed;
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
