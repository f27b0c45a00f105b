import { SignedInAccount, type AccountNames } from '../../../core/account/signed-in-account';
import type { JsonObject } from '../../../core/api/json';
import { preferences as platformPreferences } from '../../../core/platform/preferences';
import type { PreferencesStore } from '../../../core/platform/preferences/types';
import { decodeJson } from '../../../core/decode';
import { CachedListsPayload } from './community-payloads';

export const COMMUNITY_LISTS_KEY = 'community_lists';
export const COMMUNITY_LAST_UPDATE_KEY = 'community_last_update';

const DAY_MS = 86_400_000;
/** Older copies are dropped on the next read; exactly this age still counts as fresh. */
const MAX_AGE_DAYS = 7;

export type CommunityCacheDeps = {
  preferences?: PreferencesStore;
  now?: () => number;
  /** Whose copy is read and written: the feed carries that account's own saved flags. */
  account?: SignedInAccount;
};

type CopyKeys = { lists: string; lastUpdate: string };

// The last community feed fetched for the signed-in account, so the page still has something to
// show without a connection. Every failure is silent: an unreadable copy reads as none, a failed
// write leaves the old one. With no account signed in there is no copy.
export class CommunityCache {
  static #instance: CommunityCache | undefined;

  static get instance(): CommunityCache {
    return (CommunityCache.#instance ??= new CommunityCache());
  }

  readonly #preferences: PreferencesStore;
  readonly #now: () => number;
  readonly #account: SignedInAccount;

  constructor({
    preferences = platformPreferences,
    now = Date.now,
    account = SignedInAccount.instance,
  }: CommunityCacheDeps = {}) {
    this.#preferences = preferences;
    this.#now = now;
    this.#account = account;
  }

  // The account is taken when the call is made, so a call under way when it changes stays with
  // the copy it started on.
  async #keys(): Promise<CopyKeys> {
    const account = this.#account.value;
    if (account === null) throw new Error('no account is signed in');
    return keysIn(await this.#account.names(account));
  }

  async saveLists(lists: readonly JsonObject[]): Promise<void> {
    try {
      const keys = await this.#keys();
      await this.#preferences.setString(keys.lists, JSON.stringify(lists));
      await this.#preferences.setInt(keys.lastUpdate, this.#now());
    } catch {
      // The previous copy, if any, stays.
    }
  }

  async getCachedLists(): Promise<JsonObject[] | null> {
    try {
      const keys = await this.#keys();
      const text = await this.#preferences.getString(keys.lists);
      if (text === null) return null;
      // Without a time the copy's age is unknown, so it counts as the oldest there is.
      const storedAt = (await this.#preferences.getInt(keys.lastUpdate)) ?? 0;
      if ((this.#now() - storedAt) / DAY_MS > MAX_AGE_DAYS) {
        await this.#clear(keys);
        return null;
      }
      return decodeJson(CachedListsPayload, text, COMMUNITY_LISTS_KEY);
    } catch {
      return null;
    }
  }

  async getLastUpdateTime(): Promise<Date | null> {
    try {
      const storedAt = await this.#preferences.getInt((await this.#keys()).lastUpdate);
      return storedAt === null ? null : new Date(storedAt);
    } catch {
      return null;
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.#clear(await this.#keys());
    } catch {
      // A copy left behind is dropped again at the next read.
    }
  }

  async #clear(keys: CopyKeys): Promise<void> {
    try {
      await this.#preferences.remove(keys.lists);
      await this.#preferences.remove(keys.lastUpdate);
    } catch {
      // A copy left behind is dropped again at the next read.
    }
  }
}

const keysIn = (names: AccountNames): CopyKeys => ({
  lists: names.preference(COMMUNITY_LISTS_KEY),
  lastUpdate: names.preference(COMMUNITY_LAST_UPDATE_KEY),
});
