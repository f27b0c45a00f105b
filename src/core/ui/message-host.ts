import { accessibilityPlatform } from '../platform/accessibility';

// The app-wide transient message bars. One bar shows at a time, over whatever page is on top; a
// new one takes the place of the one showing, so no bar speaks of an action taken seconds earlier.
// A bar that adds to the one showing (a page's own word on a failure the state holder has just
// explained) waits for it instead, until a new bar replaces them both.

/** How a bar is coloured: the app's sage for confirmations, red for failures, or the plain bar. */
export type MessageTone = 'success' | 'error' | 'plain';

export type MessageBar = {
  readonly text: string;
  readonly tone?: MessageTone;
  readonly durationMs: number;
  readonly floating?: boolean;
  readonly fontSize?: number;
};

type Shown = MessageBar & { readonly id: number };

export type ShowOptions = {
  /** Shown once the bar on screen has gone, rather than in its place. */
  follows?: boolean;
};

export class MessageHost {
  #current: Shown | undefined;
  readonly #waiting: MessageBar[] = [];
  #nextId = 1;
  // Space that pages keep free at the bottom (a bar of buttons, a floating button), newest last.
  readonly #clearances = new Map<number, number>();
  #nextClearance = 1;
  readonly #listeners = new Set<() => void>();
  readonly #announce: (text: string) => void;

  /** `announce` has the screen reader speak each bar (the browser's view has a live region). */
  constructor(announce: (text: string) => void = accessibilityPlatform.announce) {
    this.#announce = announce;
  }

  /** The bar on screen now, if any. */
  get current(): Shown | undefined {
    return this.#current;
  }

  /** How far above the bottom edge bars must stay, so they never cover the page's own controls. */
  get bottomClearance(): number {
    let last = 0;
    for (const value of this.#clearances.values()) last = value;
    return last;
  }

  show(bar: MessageBar, { follows = false }: ShowOptions = {}): void {
    if (follows && this.#current) {
      this.#waiting.push(bar);
      return;
    }
    this.#waiting.length = 0;
    this.#display(bar);
  }

  #display(bar: MessageBar): void {
    this.#current = { ...bar, id: this.#nextId++ };
    this.#notify();
    this.#announce(bar.text);
  }

  /** Takes the current bar away at once; one waiting for it comes next. */
  hideCurrent(): void {
    const current = this.current;
    if (current) this.dismiss(current.id);
  }

  /** The view calls this when a bar's time is up; a stale id changes nothing. */
  dismiss(id: number): void {
    if (this.#current?.id !== id) return;
    const next = this.#waiting.shift();
    if (next) {
      this.#display(next);
      return;
    }
    this.#current = undefined;
    this.#notify();
  }

  /**
   * Keeps `height` points free at the bottom while the page that asked is on top; the latest
   * request wins until it is released.
   */
  keepBottomClear(height: number): () => void {
    const key = this.#nextClearance++;
    this.#clearances.set(key, height);
    this.#notify();
    return () => {
      if (this.#clearances.delete(key)) this.#notify();
    };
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
