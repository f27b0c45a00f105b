// Password hashes are the one costly thing an anonymous caller can make this server do. Each holds
// a core for a quarter of a second or more, so they run a few at a time, wait in a short line, and
// are refused beyond it. Whoever hashed least lately goes
// first, and when the line is full a newcomer takes the place of the heaviest user waiting: a flood
// from many addresses, each within its limits, delays a new address by a hash or two instead of
// turning it away. Sign-ins to an account from where it was used before wait in a line of their
// own, with room of its own, and go first among equals.

export type GateLimits = { concurrency: number; queue: number; perAddress: number };

export type Lane = 'known' | 'other';

export class HashGateFull extends Error {
  constructor(readonly reason: 'address' | 'server') {
    super(reason === 'address' ? 'too many hashes from one address' : 'hash queue full');
  }
}

type Waiter = { address: string; start: () => void; refuse: (error: HashGateFull) => void };

const minute = 60_000;

/** Hashes started per address over the current and the previous minute. */
class RecentUse {
  private current = new Map<string, number>();
  private previous = new Map<string, number>();
  private startedAt = Date.now();

  of(address: string): number {
    this.turn();
    return (this.current.get(address) ?? 0) + (this.previous.get(address) ?? 0);
  }

  add(address: string): void {
    this.turn();
    this.current.set(address, (this.current.get(address) ?? 0) + 1);
  }

  private turn(): void {
    const now = Date.now();
    if (now - this.startedAt < minute) return;
    this.previous = now - this.startedAt < 2 * minute ? this.current : new Map();
    this.current = new Map();
    this.startedAt = now;
  }
}

/** Waiters of one lane, in the order they came. */
class Line {
  private readonly waiters: Waiter[] = [];

  constructor(private readonly use: RecentUse) {}

  get waiting(): number {
    return this.waiters.length;
  }

  add(waiter: Waiter): void {
    this.waiters.push(waiter);
  }

  /** Where the first waiter of the address that hashed least lately stands, and that use. */
  best(): { index: number; use: number } | undefined {
    let best: { index: number; use: number } | undefined;
    this.waiters.forEach((waiter, index) => {
      const use = this.use.of(waiter.address);
      if (best === undefined || use < best.use) best = { index, use };
    });
    return best;
  }

  take(index: number): Waiter | undefined {
    return this.waiters.splice(index, 1)[0];
  }

  /** Takes out the last waiter of the address that hashed most lately, if it hashed more than `than`. */
  takeHeavierThan(than: number): Waiter | undefined {
    let worst = -1;
    let worstUse = than;
    this.waiters.forEach((waiter, index) => {
      const use = this.use.of(waiter.address);
      if (use >= worstUse && (use > worstUse || worst >= 0)) [worst, worstUse] = [index, use];
    });
    return worst < 0 ? undefined : this.waiters.splice(worst, 1)[0];
  }
}

export class HashGate {
  private running = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly use = new RecentUse();
  private readonly lines: Record<Lane, Line> = { known: new Line(this.use), other: new Line(this.use) };

  constructor(private readonly limits: GateLimits) {}

  /** Runs `work` once a slot is free; throws HashGateFull when it may not wait, or loses its place. */
  async run<T>(address: string, work: () => Promise<T>, lane: Lane = 'other'): Promise<T> {
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress) throw new HashGateFull('address');
    if (this.running >= this.limits.concurrency) {
      const line = this.lines[lane];
      if (line.waiting >= this.limits.queue) {
        const displaced = line.takeHeavierThan(this.use.of(address));
        if (displaced === undefined) throw new HashGateFull('server');
        displaced.refuse(new HashGateFull('server'));
      }
      this.perAddress.set(address, held + 1);
      try {
        await new Promise<void>((start, refuse) => line.add({ address, start, refuse }));
      } catch (error) {
        this.drop(address);
        throw error;
      }
    } else {
      this.perAddress.set(address, held + 1);
      this.running += 1;
    }
    this.use.add(address);
    try {
      return await work();
    } finally {
      this.release(address);
    }
  }

  /** Runs `work` only if a slot is free right now and nobody waits; otherwise returns undefined. */
  async runIfIdle<T>(address: string, work: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.limits.concurrency || this.load.waiting > 0) return undefined;
    return this.run(address, work);
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.lines.known.waiting + this.lines.other.waiting };
  }

  private drop(address: string): void {
    const held = (this.perAddress.get(address) ?? 1) - 1;
    if (held === 0) this.perAddress.delete(address);
    else this.perAddress.set(address, held);
  }

  private release(address: string): void {
    this.drop(address);
    const waiter = this.nextWaiter();
    // The slot passes straight to the next in line, so `running` stays as it is.
    if (waiter === undefined) this.running -= 1;
    else waiter.start();
  }

  // Whoever hashed least lately, in either line; a returning device wins a tie. A flood from known
  // devices keeps hashing, so its use climbs past that of anyone new: neither line can starve.
  private nextWaiter(): Waiter | undefined {
    const { known, other } = this.lines;
    const fromKnown = known.best();
    const fromOther = other.best();
    if (fromKnown !== undefined && (fromOther === undefined || fromKnown.use <= fromOther.use)) {
      return known.take(fromKnown.index);
    }
    return fromOther === undefined ? undefined : other.take(fromOther.index);
  }
}
