import { SignedInAccount } from '../../../core/account/signed-in-account';
import { firstScreen as platformFirstScreen } from '../../../core/platform/first-screen';
import type { FirstScreen, KeptPrayCard } from '../../../core/platform/first-screen/types';
import { preferences as platformPreferences } from '../../../core/platform/preferences';
import type { PreferencesStore } from '../../../core/platform/preferences/types';
import { StateHolder } from '../../../core/state/state-holder';
import type { BibleVerse } from '../data/bible-verse';
import type { PrayerList } from '../data/prayer-records';
import { PrayerRepository } from '../data/prayer-repository';
import { VerseImageGenerator } from '../data/verse-image-generator';
import { BibleVersePool } from '../data/verse-pool';
import { PrayerState, type PrayerStateCopy } from './prayer-state';

const SELECTED_VERSE_KEY = 'selected_verse';

/** What the prayer lists need of the backend client. */
export type PrayBackend = {
  createList(name: string): Promise<unknown>;
  /** Resolves to the response, whose `list_id` names the published copy. */
  shareList(name: string, items: readonly string[], replaces?: number | null): Promise<unknown>;
  withdrawList(sharedId: number): Promise<'withdrawn' | 'missing'>;
};

export const SHARED_MESSAGE = 'Lista compartida en la comunidad';
export const WITHDRAWN_MESSAGE = 'Lista retirada de la comunidad';
const WITHDRAW_OFFLINE = 'Sin conexión: no se pudo dejar de compartir';

export type PrayCubitDeps = {
  repository?: PrayerRepository;
  preferences?: PreferencesStore;
  /** Whose lists and picked verse are shown; the state starts over whenever it changes. */
  account?: SignedInAccount;
  /** Looked up on every use, so that the registry's client is the one asked. */
  backend: () => PrayBackend;
  /** Tells a backend refusal (shown as it came) from a lost connection. */
  isBackendRefusal: (error: unknown) => error is Error;
  now?: () => Date;
  /** Shares a verse as a picture; the picture generator's single instance unless given. */
  verseSharer?: VerseSharer;
  /** Where the active-list card is kept for the next start; the platform's unless given. */
  firstScreen?: CardKeeping;
  /** The signed-in user's name as the pray screen's header shows it, kept beside the card. */
  userName?: () => string;
};

export type CardKeeping = Pick<FirstScreen, 'keptPrayCard' | 'keepPrayCard' | 'handOver'>;

export type VerseSharer = { share(reference: string, text: string): Promise<void> };

type Change = {
  run: () => Promise<unknown>;
  success: string | null;
  /** The failure text, or how to word it from what failed. */
  failure: string | ((error: unknown) => string);
  before?: () => void;
};

/** The backend kept the list's published copy; `reason` says why, in the user's words. */
class WithdrawFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** One signed-in account's turn: work started in an earlier turn no longer changes the state. */
type Turn = { readonly account: string | null; readonly sharing: Map<number, Promise<boolean>> };
/** A read of the lists under way; `again` when someone asked for the lists after it began. */
type Reading = { readonly turn: Turn; again: boolean; done: Promise<void> };

const newTurn = (account: string | null): Turn => ({ account, sharing: new Map() });

// The published copy's id from a share response; a backend that names none leaves the list unmarked.
function publishedId(response: unknown): number | null {
  const id = (response as { list_id?: unknown } | null)?.list_id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

// The first state for an account: its card as kept at the last start, shown until the lists are read.
function startState(firstScreen: CardKeeping, account: string | null): PrayerState {
  const kept = account === null ? undefined : firstScreen.keptPrayCard();
  return new PrayerState({
    keptActiveList: kept?.account === account ? { name: kept.listName, petitions: kept.petitions } : null,
  });
}

// Every list operation, the prayer's verse and the one-shot messages the screens show, for the
// account signed in. Operations report success as a boolean and never let an error escape.
export class PrayCubit extends StateHolder<PrayerState> {
  readonly #repository: PrayerRepository;
  readonly #preferences: PreferencesStore;
  readonly #account: SignedInAccount;
  readonly #deps: PrayCubitDeps;
  readonly #firstScreen: CardKeeping;
  #turn: Turn;
  #reading: Reading | undefined;

  constructor(deps: PrayCubitDeps) {
    const firstScreen = deps.firstScreen ?? platformFirstScreen;
    const account = deps.account ?? SignedInAccount.instance;
    super(startState(firstScreen, account.value));
    this.#repository = deps.repository ?? PrayerRepository.instance;
    this.#preferences = deps.preferences ?? platformPreferences;
    this.#account = account;
    this.#firstScreen = firstScreen;
    this.#deps = deps;
    this.#turn = newTurn(this.#account.value);
    // Nothing of one account may stay on screen for the next: the state starts over, and the
    // next load reads the new account's lists and picked verse. A card kept for another account
    // goes at once, so that the page never draws it for this one.
    this.#account.subscribe((next) => {
      this.#turn = newTurn(next);
      if (this.#firstScreen.keptPrayCard()?.account !== next) this.#keepCard(null);
      this.emit(startState(this.#firstScreen, next));
    });
  }

  /** The pray screen has drawn itself: a drawing of it the page showed before the app ran goes. */
  screenDrawn(): void {
    this.#firstScreen.handOver();
  }

  // An unchanged card is not written again after every change.
  #keepCard(card: KeptPrayCard | null): void {
    if (JSON.stringify(this.#firstScreen.keptPrayCard() ?? null) === JSON.stringify(card)) return;
    this.#firstScreen.keepPrayCard(card);
  }

  #copy(changes?: PrayerStateCopy, turn = this.#turn): void {
    if (turn === this.#turn) this.emit(this.current.copyWith(changes));
  }

  /** Reads the account's lists; asked again while that read is under way, it answers with it. */
  load(): Promise<void> {
    const turn = this.#turn;
    const under = this.#reading;
    if (under?.turn === turn) {
      // The read under way may have looked before whatever asks now (lists a restore just
      // stored): one more read follows it, shared by every call made meanwhile.
      under.again = true;
      return under.done;
    }
    const reading: Reading = { turn, again: false, done: Promise.resolve() };
    reading.done = (async () => {
      do {
        reading.again = false;
        await this.#load(turn);
      } while (reading.again && turn === this.#turn);
    })().finally(() => {
      if (this.#reading === reading) this.#reading = undefined;
    });
    this.#reading = reading;
    return reading.done;
  }

  async #load(turn: Turn): Promise<void> {
    try {
      const lists = await this.#repository.getAllLists();
      const activeList = await this.#repository.getActiveList();
      const verse =
        this.current.verse ??
        (await this._loadSelectedVerse()) ??
        BibleVersePool.ofDay(this.#deps.now?.() ?? new Date());
      if (turn !== this.#turn) return;
      this.emit(new PrayerState({ lists, activeList, verse, loading: false }));
      if (turn.account === null) return;
      this.#keepCard(
        activeList && {
          account: turn.account,
          userName: this.#deps.userName?.() ?? '',
          listName: activeList.name,
          petitions: activeList.items.length,
        },
      );
    } catch {
      this.#copy({ loading: false, errorMessage: 'No se pudieron cargar tus listas' }, turn);
    }
  }

  // The common shape of a change: the store call, a reload, then the success text. A failing
  // reload has emitted its own error; the success copy that follows replaces it.
  async #change({ run, success, failure, before }: Change): Promise<boolean> {
    const turn = this.#turn;
    try {
      await run();
    } catch (error) {
      this.#copy({ errorMessage: typeof failure === 'string' ? failure : failure(error) }, turn);
      return false;
    }
    if (turn !== this.#turn) return true;
    before?.();
    await this.#load(turn);
    if (success !== null) this.#copy({ actionMessage: success }, turn);
    return true;
  }

  createList(name: string): Promise<boolean> {
    return this.#change({
      run: async () => {
        await this.#repository.createList(name);
        try {
          await this.#deps.backend().createList(name);
        } catch {
          // Publishing is best effort: the list lives on the device either way.
        }
      },
      success: 'Lista creada',
      failure: 'No se pudo crear la lista',
    });
  }

  renameList(listId: number, name: string): Promise<boolean> {
    return this.#change({
      run: () => this.#repository.renameList(listId, name),
      success: 'Lista renombrada',
      failure: 'No se pudo renombrar la lista',
    });
  }

  /**
   * With `withdraw`, a shared list leaves the community first; if that fails the list is kept, so
   * that its published copy can still be found and withdrawn.
   */
  deleteList(listId: number, { withdraw = false }: { withdraw?: boolean } = {}): Promise<boolean> {
    return this.#change({
      run: async () => {
        if (withdraw) await this.#withdraw(listId);
        await this.#repository.deleteList(listId);
      },
      before: () => {
        if (this.current.activeList?.id === listId) this.#copy({ clearActive: true });
      },
      success: 'Lista eliminada',
      failure: (error) =>
        error instanceof WithdrawFailure
          ? `${error.reason.replace(/\.$/, '')}. La lista no se eliminó.`
          : 'No se pudo eliminar la lista',
    });
  }

  setActiveList(listId: number): Promise<boolean> {
    return this.#change({
      run: () => this.#repository.setActiveList(listId),
      success: 'Lista activada para tu oración',
      failure: 'No se pudo activar la lista',
    });
  }

  addItem(listId: number, text: string): Promise<boolean> {
    return this.#change({
      run: () => this.#repository.addItem(listId, text),
      success: 'Petición agregada',
      failure: 'No se pudo agregar la petición',
    });
  }

  toggleItemDone(itemId: number, done: boolean): Promise<boolean> {
    return this.#change({
      run: () => this.#repository.updateItemDone(itemId, done),
      success: null,
      failure: 'No se pudo actualizar',
    });
  }

  deleteItem(itemId: number): Promise<boolean> {
    return this.#change({
      run: () => this.#repository.deleteItem(itemId),
      success: 'Petición eliminada',
      failure: 'No se pudo eliminar la petición',
    });
  }

  /** A share of the same list still under way is not sent again: its outcome is the answer. */
  shareList(list: PrayerList): Promise<boolean> {
    const { sharing } = this.#turn;
    if (list.id === null) return this.#share(list, null);
    let running = sharing.get(list.id);
    if (!running) {
      const listId = list.id;
      running = this.#share(list, listId).finally(() => sharing.delete(listId));
      sharing.set(listId, running);
    }
    return running;
  }

  // Sharing again replaces the copy published before, so the community holds one copy per list.
  async #share(list: PrayerList, listId: number | null): Promise<boolean> {
    const turn = this.#turn;
    let published: number | null;
    try {
      if (listId === null) throw new Error('list without id');
      const items = await this.#repository.getItems(listId);
      const previous = await this.#repository.getSharedId(listId);
      const response = await this.#deps.backend().shareList(
        list.name,
        items.map((item) => item.text),
        previous,
      );
      published = publishedId(response);
    } catch (error) {
      const refusal = this.#deps.isBackendRefusal(error);
      this.#copy({ errorMessage: refusal ? error.message : 'Sin conexión: no se pudo compartir' }, turn);
      return false;
    }
    if (published !== null && turn === this.#turn) {
      try {
        await this.#repository.setSharedId(listId, published);
        await this.#load(turn);
      } catch {
        // Shared all the same; the next share publishes a new copy instead of replacing this one.
      }
    }
    this.#copy({ actionMessage: SHARED_MESSAGE }, turn);
    return true;
  }

  /** Takes the list's published copy out of the community; the list stays on the device. */
  stopSharing(listId: number): Promise<boolean> {
    return this.#change({
      run: () => this.#withdraw(listId),
      success: WITHDRAWN_MESSAGE,
      failure: (error) => (error instanceof WithdrawFailure ? error.reason : WITHDRAW_OFFLINE),
    });
  }

  /** A copy withdrawn elsewhere (the community page) is no longer the list's. */
  async forgetSharedCopy(sharedId: number): Promise<void> {
    const turn = this.#turn;
    try {
      await this.#repository.forgetSharedCopy(sharedId);
    } catch {
      // The list keeps its mark; withdrawing it again finds the copy gone and clears it.
      return;
    }
    await this.#load(turn);
  }

  // A copy the backend no longer has counts as withdrawn: it is gone either way.
  async #withdraw(listId: number): Promise<void> {
    const sharedId = await this.#repository.getSharedId(listId);
    if (sharedId === null) return;
    try {
      await this.#deps.backend().withdrawList(sharedId);
    } catch (error) {
      throw new WithdrawFailure(this.#deps.isBackendRefusal(error) ? error.message : WITHDRAW_OFFLINE);
    }
    await this.#repository.setSharedId(listId, null);
  }

  clearError(): void {
    this.#copy();
  }

  clearActionMessage(): void {
    this.#copy({ clearActionMessage: true });
  }

  /**
   * The pending success message, cleared: for a page that tells the outcome of its own action
   * itself, so that the message does not wait for the lists page and appear there later.
   */
  takeActionMessage(): string | null {
    const message = this.current.actionMessage;
    if (message !== null) this.clearActionMessage();
    return message;
  }

  async selectVerse(verse: BibleVerse): Promise<void> {
    const { account } = this.#turn;
    this.#copy({ verse, actionMessage: `Versículo: ${verse.reference}` });
    if (account === null) return;
    try {
      const names = await this.#account.names(account);
      await this.#preferences.setString(names.preference(SELECTED_VERSE_KEY), verse.reference);
    } catch {
      // The pick holds for this run.
    }
  }

  async shuffleVerse(): Promise<void> {
    if (BibleVersePool.all().length === 0) return;
    let candidate = PrayCubit.randomVerse();
    const shown = this.current.verse;
    while (shown && candidate.reference === shown.reference && BibleVersePool.all().length > 1) {
      candidate = PrayCubit.randomVerse();
    }
    await this.selectVerse(candidate);
  }

  /** The verse a prayer starting now shows: the picked one, else the verse of the day. */
  verseForPrayer(): BibleVerse {
    return this.current.verse ?? BibleVersePool.ofDay(this.#deps.now?.() ?? new Date());
  }

  /** Draws the verse's picture and hands it to the share sheet; false when either failed. */
  async shareVerse(verse: BibleVerse): Promise<boolean> {
    try {
      await (this.#deps.verseSharer ?? VerseImageGenerator.instance).share(verse.reference, verse.text);
      return true;
    } catch {
      return false;
    }
  }

  static randomVerse(): BibleVerse {
    return BibleVersePool.atIndex(Math.floor(Date.now()));
  }

  async _loadSelectedVerse(): Promise<BibleVerse | null> {
    const { account } = this.#turn;
    if (account === null) return null;
    try {
      const names = await this.#account.names(account);
      return BibleVersePool.byReference(
        await this.#preferences.getString(names.preference(SELECTED_VERSE_KEY)),
      );
    } catch {
      return null;
    }
  }
}
