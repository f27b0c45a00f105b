import { isStoreOutage } from '../store/outage';
import type { Store, UserRecord } from '../store/types';

type Held = { user: UserRecord; keep: number; openedAt: number };

// Sessions kept in memory during an outage, at most; past this a sign-in fails as the store did.
const heldCap = 10_000;
// A held session is written again at most this often while the store refuses it.
const retryMs = 5000;

/**
 * Sessions in the store, and a sign-in that survives a store that cannot be written: the session
 * is held in memory, honoured by this server, and written as soon as the store takes writes again.
 */
export class SessionBook {
  private readonly held = new Map<string, Held>();
  private nextRetry = 0;

  constructor(
    private readonly store: Store,
    private readonly maxIdleMs: number,
  ) {}

  async open(user: UserRecord, tokenHash: string, keep: number): Promise<void> {
    try {
      await this.store.createSession(user.id, tokenHash, keep);
    } catch (error) {
      if (!isStoreOutage(error) || this.held.size >= heldCap) throw error;
      this.held.set(tokenHash, { user, keep, openedAt: Date.now() });
    }
  }

  async find(tokenHash: string): Promise<UserRecord | undefined> {
    if (this.held.size > 0) await this.writeHeld();
    const held = this.held.get(tokenHash);
    if (held === undefined) return this.store.findSessionUser(tokenHash, this.maxIdleMs);
    if (held.openedAt <= Date.now() - this.maxIdleMs) {
      this.held.delete(tokenHash);
      return undefined;
    }
    return held.user;
  }

  /** Ends the session wherever it is kept. */
  async end(tokenHash: string): Promise<void> {
    this.held.delete(tokenHash);
    await this.store.deleteSession(tokenHash);
  }

  private async writeHeld(): Promise<void> {
    const now = Date.now();
    if (now < this.nextRetry) return;
    this.nextRetry = now + retryMs;
    for (const [tokenHash, held] of this.held) {
      try {
        await this.store.createSession(held.user.id, tokenHash, held.keep);
      } catch (error) {
        // Refused for another reason (a write that did land before its reply was lost): nothing to retry.
        if (isStoreOutage(error)) return;
      }
      this.held.delete(tokenHash);
    }
  }
}
