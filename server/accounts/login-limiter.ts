// Counts login tries per client address and login value in fixed windows. In memory: a restart forgets
// the counts, which costs an attacker at most one extra window.

type Window = { count: number; endsAt: number };

export class LoginLimiter {
  private readonly windows = new Map<string, Window>();
  private nextSweepAt = 0;

  constructor(
    private readonly attempts: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records one try; false when this one is past the allowance. */
  take(address: string, login: string): boolean {
    const time = this.now();
    this.sweep(time);
    const key = `${address}\u0000${login}`;
    const window = this.windows.get(key);
    if (window === undefined || window.endsAt <= time) {
      this.windows.set(key, { count: 1, endsAt: time + this.windowMs });
      return true;
    }
    window.count += 1;
    return window.count <= this.attempts;
  }

  /** After a good login, earlier typos should not count against the next one. */
  forget(address: string, login: string): void {
    this.windows.delete(`${address}\u0000${login}`);
  }

  // Without this every address that ever tried would stay in memory.
  private sweep(time: number): void {
    if (time < this.nextSweepAt) return;
    this.nextSweepAt = time + this.windowMs;
    for (const [key, window] of this.windows) if (window.endsAt <= time) this.windows.delete(key);
  }
}
