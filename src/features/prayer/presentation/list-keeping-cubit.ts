import { SignedInAccount } from '../../../core/account/signed-in-account';
import { reconnectSignal as platformReconnect } from '../../../core/platform/reconnect';
import type { ReconnectSignal } from '../../../core/platform/reconnect/types';
import { StateHolder } from '../../../core/state/state-holder';
import { ListStoreError } from '../data/list-store-error';
import type { ListSync } from '../data/list-sync';
import { PrayerRepository } from '../data/prayer-repository';
import { ListKeepingState } from './list-keeping-state';

export type ListKeepingCubitDeps = {
  sync: ListSync;
  repository?: PrayerRepository;
  account?: SignedInAccount;
  reconnect?: ReconnectSignal;
  /** Told after changes from other devices were taken in, so the lists on screen are read again. */
  onRemoteChange: () => void;
  isBackendRefusal: (error: unknown) => error is Error;
  /** Quiet time after a change before it is sent, so a burst of edits goes in one exchange. */
  debounceMs?: number;
  /** First wait before trying again after a failure; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
};

/** One signed-in account's turn: a sync started in an earlier turn no longer changes the state. */
type Turn = { readonly account: string | null };

// Keeps the signed-in account's lists on the backend in the background: after sign-in, shortly
// after each change, when the network may be back, on a timer after a failure and when the user
// asks. Nothing waits for it; the lists work on the device alone.
export class ListKeepingCubit extends StateHolder<ListKeepingState> {
  readonly #deps: ListKeepingCubitDeps;
  readonly #repository: PrayerRepository;
  readonly #account: SignedInAccount;
  #turn: Turn;
  #running: Promise<boolean> | null = null;
  #again = false;
  #debounce: ReturnType<typeof setTimeout> | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #retryMs: number;
  #started = false;

  constructor(deps: ListKeepingCubitDeps) {
    super(new ListKeepingState());
    this.#deps = deps;
    this.#repository = deps.repository ?? PrayerRepository.instance;
    this.#account = deps.account ?? SignedInAccount.instance;
    this.#turn = { account: this.#account.value };
    this.#retryMs = deps.retryMs ?? 15_000;
  }

  /** Starts keeping the lists for whoever is signed in; the returned function stops it. */
  start(): () => void {
    this.#started = true;
    // Whoever signed in since the last stop starts with a state of their own.
    this.#turn = { account: this.#account.value };
    this.emit(new ListKeepingState());
    const stops = [
      this.#repository.onLocalChange(() => this.#schedule()),
      (this.#deps.reconnect ?? platformReconnect).subscribe(() => void this.syncNow()),
      this.#account.subscribe((account) => {
        this.#turn = { account };
        this.emit(new ListKeepingState());
        void this.#begin();
      }),
    ];
    void this.#begin();
    return () => {
      this.#started = false;
      for (const stop of stops) stop();
      clearTimeout(this.#debounce);
      clearTimeout(this.#retry);
    };
  }

  async #begin(): Promise<void> {
    const turn = this.#turn;
    try {
      const { enabled, keptAt } = await this.#deps.sync.state();
      if (turn !== this.#turn) return;
      this.emit(
        new ListKeepingState({ status: enabled ? (keptAt === null ? 'unknown' : 'kept') : 'off', keptAt }),
      );
    } catch {
      // The first sync says how things stand.
    }
    await this.syncNow();
  }

  #schedule(): void {
    if (!this.#started) return;
    clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => void this.syncNow(), this.#deps.debounceMs ?? 1500);
  }

  /**
   * Syncs now; a call while one is under way runs once more after it, so a change made during a
   * sync is never left waiting. True when the lists are kept (or keeping is off) afterwards.
   */
  syncNow(): Promise<boolean> {
    clearTimeout(this.#debounce);
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    const running = (async () => {
      let ok: boolean;
      do {
        this.#again = false;
        ok = await this.#runOnce();
      } while (this.#again);
      return ok;
    })();
    this.#running = running;
    void running.finally(() => {
      if (this.#running === running) this.#running = null;
    });
    return running;
  }

  async #runOnce(): Promise<boolean> {
    const turn = this.#turn;
    if (turn.account === null) return false;
    clearTimeout(this.#retry);
    try {
      const outcome = await this.#deps.sync.run();
      if (turn !== this.#turn) return false;
      this.#retryMs = this.#deps.retryMs ?? 15_000;
      if (outcome.kind === 'off') {
        this.emit(new ListKeepingState({ status: 'off' }));
        return true;
      }
      this.emit(new ListKeepingState({ status: 'kept', keptAt: outcome.keptAt }));
      if (outcome.changed) this.#deps.onRemoteChange();
      return true;
    } catch (error) {
      if (turn !== this.#turn) return false;
      const refused = this.#deps.isBackendRefusal(error);
      this.emit(
        this.current.copyWith({
          status: refused ? 'refused' : error instanceof ListStoreError ? 'unstored' : 'offline',
          message: refused ? error.message : null,
        }),
      );
      this.#retryLater();
      return false;
    }
  }

  #retryLater(): void {
    if (!this.#started) return;
    clearTimeout(this.#retry);
    this.#retry = setTimeout(() => void this.syncNow(), this.#retryMs);
    this.#retryMs = Math.min(this.#retryMs * 2, this.#deps.maxRetryMs ?? 300_000);
  }

  /** Turns keeping on the account on or off (off removes the copy there); false when it failed. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    const turn = this.#turn;
    this.emit(this.current.copyWith({ switching: true }));
    try {
      await this.#deps.sync.setKeeping(enabled);
    } catch {
      if (turn === this.#turn) this.emit(this.current.copyWith({ switching: false }));
      return false;
    }
    if (turn !== this.#turn) return true;
    this.emit(new ListKeepingState({ status: enabled ? 'unknown' : 'off' }));
    if (enabled) void this.syncNow();
    return true;
  }
}
