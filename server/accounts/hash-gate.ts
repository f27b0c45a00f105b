// Password hashes are the one costly thing an anonymous caller can make this server do. Each holds
// a thread of libuv's small pool (which file reads share) for a quarter of a second or more, so they
// run a few at a time, wait in a short line, and are refused beyond it. The line is served address
// by address in turn, so one busy client does not hold the others back.

export type GateLimits = { concurrency: number; queue: number; perAddress: number };

export class HashGateFull extends Error {
  constructor(readonly reason: 'address' | 'server') {
    super(reason === 'address' ? 'too many hashes from one address' : 'hash queue full');
  }
}

type Waiter = { start: () => void };

export class HashGate {
  private running = 0;
  private waiting = 0;
  private readonly perAddress = new Map<string, number>();
  // Addresses with someone waiting, in the order they are next served; each keeps its own line.
  private readonly lines = new Map<string, Waiter[]>();

  constructor(private readonly limits: GateLimits) {}

  /** Runs `work` once a slot is free; throws HashGateFull at once when it may not even wait. */
  async run<T>(address: string, work: () => Promise<T>): Promise<T> {
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress) throw new HashGateFull('address');
    if (this.running >= this.limits.concurrency) {
      if (this.waiting >= this.limits.queue) throw new HashGateFull('server');
      this.perAddress.set(address, held + 1);
      await new Promise<void>((start) => this.enqueue(address, { start }));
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
    if (this.running >= this.limits.concurrency || this.waiting > 0) return undefined;
    return this.run(address, work);
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting };
  }

  private enqueue(address: string, waiter: Waiter): void {
    this.waiting += 1;
    const line = this.lines.get(address);
    if (line === undefined) this.lines.set(address, [waiter]);
    else line.push(waiter);
  }

  private release(address: string): void {
    const held = (this.perAddress.get(address) ?? 1) - 1;
    if (held === 0) this.perAddress.delete(address);
    else this.perAddress.set(address, held);

    const next = this.lines.entries().next();
    if (next.done) {
      this.running -= 1;
      return;
    }
    const [nextAddress, line] = next.value;
    const waiter = line.shift();
    // Map order is insertion order: taking the address out and back in sends it to the end of the turn.
    this.lines.delete(nextAddress);
    if (line.length > 0) this.lines.set(nextAddress, line);
    this.waiting -= 1;
    // The slot passes straight to the next in line, so `running` stays as it is.
    waiter?.start();
  }
}
