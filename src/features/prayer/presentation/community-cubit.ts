import { SignedInAccount } from '../../../core/account/signed-in-account';
import type { JsonObject } from '../../../core/api/json';
import { shareSheet as platformShareSheet } from '../../../core/platform/share';
import type { ShareSheet, TextShareOutcome } from '../../../core/platform/share/types';
import { StateHolder } from '../../../core/state/state-holder';
import { CommunityCache } from '../data/community-cache';
import { PrayerItem, PrayerList } from '../data/prayer-records';
import { decode } from '../../../core/decode';
import {
  CommunityFeedPayload,
  ListDetailPayload,
  readListName,
  readPetitionText,
} from '../data/community-payloads';
import { CommunityState, readCommunityCard, type CommunityStateCopy } from './community-state';

export const NO_CONNECTION_MESSAGE = 'Sin conexión. Las listas no están disponibles.';
export const SAVE_FAILED_MESSAGE = 'No se pudo guardar';
export const WITHDRAW_FAILED_MESSAGE = 'Sin conexión: no se pudo dejar de compartir';

/** What the community needs of the backend client. */
export type CommunityBackend = {
  getCommunity(): Promise<JsonObject>;
  getListDetail(listId: number): Promise<JsonObject>;
  saveList(listId: number): Promise<unknown>;
  withdrawList(listId: number): Promise<'withdrawn' | 'missing'>;
};

export type CommunityCubitDeps = {
  cache?: CommunityCache;
  /** Looked up on every use, so that the registry's client is the one asked. */
  backend: () => CommunityBackend;
  /** Tells a backend refusal (shown as it came) from a lost connection. */
  isBackendRefusal: (error: unknown) => error is Error;
  shareSheet?: ShareSheet;
  now?: () => Date;
  /** The feed carries the signed-in account's saved flags: it starts over when the account changes. */
  account?: SignedInAccount;
  /** Told of each list the user took out of the community here, so the device forgets its copy. */
  onWithdrawn?: (listId: number) => Promise<void>;
};

/** One signed-in account's turn: a fetch or save from an earlier turn no longer changes the state. */
type Turn = { readonly account: string | null };

/** The text a petition is shared with, line by line. */
export function prayerShareText(listName: string, petition: string): string {
  return ['🙏 Ora por esta petición:', '', `"${petition}"`, '', `— Lista "${listName}" · Vellarin`].join(
    '\n',
  );
}

// The community feed with its offline copy, and saving a list to the user's profile. Operations
// never let an error escape: every failure becomes a state.
export class CommunityCubit extends StateHolder<CommunityState> {
  readonly #cache: CommunityCache;
  readonly #deps: CommunityCubitDeps;
  readonly #shareSheet: ShareSheet;
  readonly #now: () => Date;
  #turn: Turn;

  constructor(deps: CommunityCubitDeps) {
    super(new CommunityState());
    this.#cache = deps.cache ?? CommunityCache.instance;
    this.#shareSheet = deps.shareSheet ?? platformShareSheet;
    this.#now = deps.now ?? (() => new Date());
    this.#deps = deps;
    const account = deps.account ?? SignedInAccount.instance;
    this.#turn = { account: account.value };
    account.subscribe((next) => {
      this.#turn = { account: next };
      this.emit(new CommunityState());
    });
  }

  #emitIn(turn: Turn, next: CommunityState): void {
    if (turn === this.#turn) this.emit(next);
  }

  #copy(changes?: CommunityStateCopy, turn = this.#turn): void {
    this.#emitIn(turn, this.current.copyWith(changes));
  }

  // A feed fetched for an account that has since signed out is neither kept nor shown.
  async #fetchFeed(turn: Turn): Promise<void> {
    const { lists } = decode(
      CommunityFeedPayload,
      await this.#deps.backend().getCommunity(),
      'community feed',
    );
    if (turn !== this.#turn) return;
    await this.#cache.saveLists(lists);
    this.#emitIn(turn, new CommunityState({ lists, loading: false, lastUpdate: this.#now() }));
  }

  /** Every opening of the page: the offline copy first when it is fresh, then the feed. */
  async load(): Promise<void> {
    const turn = this.#turn;
    this.#copy({ loading: true });
    const cached = await this.#cache.getCachedLists();
    const lastUpdate = await this.#cache.getLastUpdateTime();
    if (cached !== null && cached.length > 0) {
      this.#emitIn(turn, new CommunityState({ lists: cached, loading: false, lastUpdate }));
    }
    try {
      await this.#fetchFeed(turn);
    } catch {
      if (this.current.lists.length === 0) {
        this.#copy({ loading: false, errorMessage: NO_CONNECTION_MESSAGE }, turn);
      } else {
        this.#copy({ loading: false, isOffline: true }, turn);
      }
    }
  }

  /** Settles once the fetch has succeeded or failed; a failure keeps what is shown. */
  async refresh(): Promise<void> {
    const turn = this.#turn;
    try {
      await this.#fetchFeed(turn);
    } catch {
      this.#copy({ loading: false, isOffline: true }, turn);
    }
  }

  /** The list keeps its counts until the next fetch brings the backend's own; true once saved. */
  async saveList(listId: number): Promise<boolean> {
    const turn = this.#turn;
    this.#copy({ savingId: listId });
    try {
      await this.#deps.backend().saveList(listId);
      this.#copy({}, turn);
      return true;
    } catch (error) {
      this.#copy(
        { errorMessage: this.#deps.isBackendRefusal(error) ? error.message : SAVE_FAILED_MESSAGE },
        turn,
      );
      return false;
    }
  }

  /**
   * Takes one of the user's own lists out of the community. Its card goes at once, here and in
   * the offline copy; a copy the backend no longer has counts as withdrawn.
   */
  async withdrawList(listId: number): Promise<boolean> {
    const turn = this.#turn;
    try {
      await this.#deps.backend().withdrawList(listId);
    } catch (error) {
      this.#copy(
        { errorMessage: this.#deps.isBackendRefusal(error) ? error.message : WITHDRAW_FAILED_MESSAGE },
        turn,
      );
      return false;
    }
    await this.#deps.onWithdrawn?.(listId).catch(() => undefined);
    if (turn !== this.#turn) return true;
    const { current } = this;
    const lists = current.lists.filter((list) => readCommunityCard(list)?.id !== listId);
    this.#emitIn(
      turn,
      new CommunityState({
        lists,
        loading: current.loading,
        isOffline: current.isOffline,
        lastUpdate: current.lastUpdate,
        savingId: current.savingId,
      }),
    );
    await this.#cache.saveLists(lists);
    return true;
  }

  /** Once a failed save has been shown; a save still in flight keeps its indicator. */
  clearError(): void {
    this.#copy({ savingId: this.current.savingId });
  }

  /** One list's petition texts in order, or none when they could not be loaded. */
  async loadPetitions(listId: number): Promise<string[] | null> {
    return (await this.#loadDetail(listId))?.petitions ?? null;
  }

  /**
   * A community list as a prayer shows it, with petitions open and no local ids; none when it
   * could not be loaded.
   */
  async loadPrayerList(listId: number): Promise<PrayerList | null> {
    const detail = await this.#loadDetail(listId);
    if (detail === null) return null;
    const items = detail.petitions.map((text) => new PrayerItem(null, text, false));
    return new PrayerList(null, detail.name ?? 'Lista', items);
  }

  async #loadDetail(listId: number): Promise<{ name: string | null; petitions: string[] } | null> {
    try {
      const detail = decode(
        ListDetailPayload,
        await this.#deps.backend().getListDetail(listId),
        'list detail',
      );
      return { name: readListName(detail), petitions: detail.items.map(readPetitionText) };
    } catch {
      return null;
    }
  }

  /** Shares one petition as text; where there is no share sheet the text goes to the clipboard. */
  async sharePrayer(listName: string, petition: string): Promise<TextShareOutcome | 'failed'> {
    try {
      return await this.#shareSheet.shareText({ text: prayerShareText(listName, petition) });
    } catch {
      return 'failed';
    }
  }
}
