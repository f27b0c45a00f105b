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

export type CommunityCacheDeps = { preferences?: PreferencesStore; now?: () => number };

// The last community feed fetched, so the page still has something to show without a connection.
// Every failure is silent: an unreadable copy reads as none, a failed write leaves the old one.
export class CommunityCache {
  static #instance: CommunityCache | undefined;

  static get instance(): CommunityCache {
    return (CommunityCache.#instance ??= new CommunityCache());
  }

  readonly #preferences: PreferencesStore;
  readonly #now: () => number;

  constructor({ preferences = platformPreferences, now = Date.now }: CommunityCacheDeps = {}) {
    this.#preferences = preferences;
    this.#now = now;
  }

  async saveLists(lists: readonly JsonObject[]): Promise<void> {
    try {
      await this.#preferences.setString(COMMUNITY_LISTS_KEY, JSON.stringify(lists));
      await this.#preferences.setInt(COMMUNITY_LAST_UPDATE_KEY, this.#now());
    } catch {
      // The previous copy, if any, stays.
    }
  }

  async getCachedLists(): Promise<JsonObject[] | null> {
    try {
      const text = await this.#preferences.getString(COMMUNITY_LISTS_KEY);
      if (text === null) return null;
      // Without a time the copy's age is unknown, so it counts as the oldest there is.
      const storedAt = (await this.#preferences.getInt(COMMUNITY_LAST_UPDATE_KEY)) ?? 0;
      if ((this.#now() - storedAt) / DAY_MS > MAX_AGE_DAYS) {
        await this.clearCache();
        return null;
      }
      return decodeJson(CachedListsPayload, text, COMMUNITY_LISTS_KEY);
    } catch {
      return null;
    }
  }

  async getLastUpdateTime(): Promise<Date | null> {
    try {
      const storedAt = await this.#preferences.getInt(COMMUNITY_LAST_UPDATE_KEY);
      return storedAt === null ? null : new Date(storedAt);
    } catch {
      return null;
    }
  }

  async clearCache(): Promise<void> {
    try {
      await this.#preferences.remove(COMMUNITY_LISTS_KEY);
      await this.#preferences.remove(COMMUNITY_LAST_UPDATE_KEY);
    } catch {
      // A copy left behind is dropped again at the next read.
    }
  }
}
