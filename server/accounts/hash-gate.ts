// Password hashes are the one costly thing an anonymous caller can make this server do. Each holds
// a thread of libuv's small pool (which file reads share) for a quarter of a second or more, so they
// run a few at a time, wait in a short line, and are refused beyond it. The line is served address
// by address in turn, so one busy client does not hold the others back. Addresses someone signed in
// from before wait in a line of their own that goes first: a flood from addresses that never signed
// in then delays a returning user by one hash at most, instead of turning them away.

export type GateLimits = { concurrency: number; queue: number; perAddress: number };

export type Lane = 'known' | 'other';

export class HashGateFull extends Error {
  constructor(readonly reason: 'address' | 'server') {
    super(reason === 'address' ? 'too many hashes from one address' : 'hash queue full');
  }
}

type Waiter = { start: () => void };

/** Waiters of one lane, grouped by address; Map order is the order addresses are served in. */
class Line {
  waiting = 0;
  private readonly byAddress = new Map<string, Waiter[]>();

  add(address: string, waiter: Waiter): void {
    this.waiting += 1;
    const waiters = this.byAddress.get(address);
    if (waiters === undefined) this.byAddress.set(address, [waiter]);
    else waiters.push(waiter);
  }

  next(): Waiter | undefined {
    const first = this.byAddress.entries().next();
    if (first.done) return undefined;
    const [address, waiters] = first.value;
    // Taking the address out and back in sends it to the end of the turn.
    this.byAddress.delete(address);
    const waiter = waiters.shift();
    if (waiters.length > 0) this.byAddress.set(address, waiters);
    this.waiting -= 1;
    return waiter;
  }
}

export class HashGate {
  private running = 0;
  private readonly perAddress = new Map<string, number>();
  private readonly lines: Record<Lane, Line> = { known: new Line(), other: new Line() };

  constructor(private readonly limits: GateLimits) {}

  /** Runs `work` once a slot is free; throws HashGateFull at once when it may not even wait. */
  async run<T>(address: string, work: () => Promise<T>, lane: Lane = 'other'): Promise<T> {
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress) throw new HashGateFull('address');
    if (this.running >= this.limits.concurrency) {
      const line = this.lines[lane];
      if (line.waiting >= this.limits.queue) throw new HashGateFull('server');
      this.perAddress.set(address, held + 1);
      await new Promise<void>((start) => line.add(address, { start }));
    } else {
      this.perAddress.set(address, held + 1);
      this.running += 1;
    }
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

  private release(address: string): void {
    const held = (this.perAddress.get(address) ?? 1) - 1;
    if (held === 0) this.perAddress.delete(address);
    else this.perAddress.set(address, held);
    const waiter = this.lines.known.next() ?? this.lines.other.next();
    // The slot passes straight to the next in line, so `running` stays as it is.
    if (waiter === undefined) this.running -= 1;
    else waiter.start();
  }
}
