// The app-wide queue of transient message bars. One bar shows at a time, over whatever page is
// on top; the next waits until the current one times out or is hidden.

export type MessageBar = {
  readonly text: string;
  readonly background?: string;
  readonly durationMs: number;
  readonly floating?: boolean;
  readonly fontSize?: number;
};

type Shown = MessageBar & { readonly id: number };

export class MessageHost {
  #queue: Shown[] = [];
  #nextId = 1;
  readonly #listeners = new Set<() => void>();

  /** The bar on screen now, if any. */
  get current(): Shown | undefined {
    return this.#queue[0];
  }

  show(bar: MessageBar): void {
    this.#queue = [...this.#queue, { ...bar, id: this.#nextId++ }];
    if (this.#queue.length === 1) this.#notify();
  }

  /** Takes the current bar away at once; the next queued one, if any, takes its place. */
  hideCurrent(): void {
    const current = this.current;
    if (current) this.dismiss(current.id);
  }

  /** The view calls this when a bar's time is up; a stale id changes nothing. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.#queue = this.#queue.slice(1);
    this.#notify();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const messageHost = new MessageHost();
