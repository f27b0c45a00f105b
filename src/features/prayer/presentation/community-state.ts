import type { JsonObject } from '../../../core/api/json';
import { StateRecord } from '../../../core/state/state-record';

export { readCommunityCard, type CommunityCard } from '../data/community-payloads';

type CommunityStateFields = {
  lists: readonly JsonObject[];
  loading: boolean;
  savingId: number | null;
  errorMessage: string | null;
  isOffline: boolean;
  lastUpdate: Date | null;
};

export type CommunityStateCopy = {
  loading?: boolean;
  isOffline?: boolean;
  savingId?: number | null;
  errorMessage?: string | null;
};

export class CommunityState extends StateRecord implements CommunityStateFields {
  /** The feed as the backend sent it, in its order. */
  readonly lists: readonly JsonObject[];
  readonly loading: boolean;
  /** The list whose save request is in flight. */
  readonly savingId: number | null;
  readonly errorMessage: string | null;
  /** The lists shown are an older copy because the last fetch failed. */
  readonly isOffline: boolean;
  /** When the lists shown were fetched. */
  readonly lastUpdate: Date | null;

  constructor(fields: Partial<CommunityStateFields> = {}) {
    super();
    this.lists = fields.lists ?? [];
    this.loading = fields.loading ?? true;
    this.savingId = fields.savingId ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.isOffline = fields.isOffline ?? false;
    this.lastUpdate = fields.lastUpdate ?? null;
  }

  protected get equalityFields() {
    return [this.lists, this.loading, this.savingId, this.errorMessage, this.isOffline, this.lastUpdate];
  }

  /**
   * Lists and their time only change with a fetch or a cache read. A save indicator and an error
   * last only until the next copy that does not set them again.
   */
  copyWith(changes: CommunityStateCopy = {}): CommunityState {
    return new CommunityState({
      lists: this.lists,
      lastUpdate: this.lastUpdate,
      loading: changes.loading ?? this.loading,
      isOffline: changes.isOffline ?? this.isOffline,
      savingId: changes.savingId ?? null,
      errorMessage: changes.errorMessage ?? null,
    });
  }
}
