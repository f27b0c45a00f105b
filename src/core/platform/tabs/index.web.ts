import { whenDatabasesIdle } from '../sql/index.web';
import type { AppTabs } from './types';

// The tab that has the app holds a lock for as long as it lives; the lock goes with the page. A tab
// that wants the app queues for the lock, then asks the holder on a channel to let go.
const LOCK = 'vellarin-app';
const LET_GO = 'let-go';
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('vellarin-app') : null;
const heldForGood = () => new Promise<never>(() => undefined);
let holding = false;

const hasLocks = () => typeof navigator === 'object' && 'locks' in navigator;

export const appTabs = {
  claim() {
    // A browser without locks runs the app in every tab, as before.
    if (!hasLocks()) return Promise.resolve(true);
    return new Promise<boolean>((answer) => {
      void navigator.locks.request(LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) return answer(false);
        holding = true;
        answer(true);
        return heldForGood();
      });
    });
  },
  takeOver() {
    if (!hasLocks()) return Promise.resolve();
    return new Promise<void>((taken) => {
      void navigator.locks.request(LOCK, () => {
        holding = true;
        taken();
        return heldForGood();
      });
      channel?.postMessage(LET_GO);
    });
  },
  letGoWhenAsked(stop) {
    channel?.addEventListener('message', (event: MessageEvent) => {
      if (event.data !== LET_GO || !holding) return;
      holding = false;
      stop();
      // The pages' last writes start as they go, on a later turn. The databases stay with the
      // page's worker until the page goes: loading anew ends both and frees the lock, and the
      // reloaded page finds the app taken.
      setTimeout(() => void whenDatabasesIdle().then(() => window.location.reload()), 0);
    });
  },
} satisfies AppTabs;
