import type { StateRecord } from './state-record';

export type StateListener<S> = (state: S) => void;

// Owns one immutable record and announces each new one. A record equal to the current one is
// dropped, so listeners only hear about real changes; a listener hears only later records.
export class StateHolder<S extends StateRecord> {
  #current: S;
  readonly #listeners = new Set<StateListener<S>>();

  constructor(initial: S) {
    this.#current = initial;
  }

  get current(): S {
    return this.#current;
  }

  subscribe(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected emit(next: S): void {
    if (next.equals(this.#current)) return;
    this.#current = next;
    for (const listener of [...this.#listeners]) listener(next);
  }
}
