import { isStoreOutage, unlessOutage } from '../store/outage';
import type { Store } from '../store/types';

type Window = { hits: number; resetsAt: number };

// Local windows are pruned once there are this many, so an outage cannot grow them without bound.
const localCap = 50_000;

/**
 * The window of `windowMs` that `now` falls in, counted from the epoch, so that every server agrees
 * on it and the wait to tell a refused caller is the rest of it, in whole seconds (at least one).
 */
export function clockWindow(windowMs: number, now = Date.now()): { number: number; waitSeconds: number } {
  const number = Math.floor(now / windowMs);
  return { number, waitSeconds: Math.max(1, Math.ceil(((number + 1) * windowMs - now) / 1000)) };
}

/**
 * The store's shared rate-limit windows, with a local copy to count in while the store cannot be
 * written (a full disk, a lost database): limits keep holding, and sign-ins do not fail on them.
 */
export class RateLimits {
  private readonly local = new Map<string, Window>();

  constructor(private readonly store: Store) {}

  /** Counts one try in `bucket` and returns the tries of its current window, this one included. */
  async hit(bucket: string, windowMs: number): Promise<number> {
    try {
      return await this.store.hitLimit(bucket, windowMs);
    } catch (error) {
      if (!isStoreOutage(error)) throw error;
      return this.hitLocally(bucket, windowMs);
    }
  }

  async peek(bucket: string): Promise<number> {
    const local = this.current(bucket)?.hits ?? 0;
    return local + ((await unlessOutage(() => this.store.peekLimit(bucket))) ?? 0);
  }

  async clear(bucket: string): Promise<void> {
    this.local.delete(bucket);
    await unlessOutage(() => this.store.clearLimit(bucket));
  }

  private hitLocally(bucket: string, windowMs: number): number {
    const now = Date.now();
    const window = this.current(bucket) ?? { hits: 0, resetsAt: now + windowMs };
    window.hits += 1;
    if (this.local.size >= localCap) this.prune(now);
    this.local.set(bucket, window);
    return window.hits;
  }

  private current(bucket: string): Window | undefined {
    const window = this.local.get(bucket);
    return window !== undefined && window.resetsAt > Date.now() ? window : undefined;
  }

  private prune(now: number): void {
    for (const [bucket, window] of this.local) if (window.resetsAt <= now) this.local.delete(bucket);
    // Still full: the oldest windows go first.
    for (const bucket of this.local.keys()) {
      if (this.local.size < localCap) break;
      this.local.delete(bucket);
    }
  }
}
