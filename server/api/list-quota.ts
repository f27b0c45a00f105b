import { clockWindow, type RateLimits } from '../accounts/rate-limits';
import type { ApiSettings } from '../settings';
import type { NewList, Store } from '../store/types';
import { ApiRefusal, messages } from './errors';

const minute = 60_000;

/**
 * What one account may write of lists: so many a minute, and so many lists and petitions in all.
 * Two writes at the same moment may both pass the totals by one list; the rate holds either way.
 */
export class ListQuota {
  constructor(
    private readonly store: Store,
    private readonly limits: RateLimits,
    private readonly settings: Pick<
      ApiSettings,
      'listWritesPerMinute' | 'listsPerAccount' | 'petitionsPerAccount'
    >,
  ) {}

  /** Refuses the write of `list` (in place of the owner's list `replaces`, if given) past a limit. */
  async admit(list: NewList, replaces?: number): Promise<void> {
    const current = clockWindow(minute);
    const writes = await this.limits.hit(`list-writes:${list.ownerId}:${current.number}`, minute);
    if (writes > this.settings.listWritesPerMinute) {
      throw new ApiRefusal(429, messages.tooManyListWrites(current.waitSeconds), current.waitSeconds);
    }
    const held = await this.store.ownedTotals(list.ownerId, replaces);
    if (held.lists + 1 > this.settings.listsPerAccount) {
      throw new ApiRefusal(429, messages.tooManyLists(this.settings.listsPerAccount));
    }
    if (held.petitions + list.items.length > this.settings.petitionsPerAccount) {
      throw new ApiRefusal(429, messages.tooManyPetitions(this.settings.petitionsPerAccount));
    }
  }
}
