import type { JsonObject } from '../../../core/api/json';
import { StateRecord } from '../../../core/state/state-record';

export { readSavedListRow, type SavedListRow } from '../data/community-payloads';

type SavedListsStateFields = {
  savedLists: readonly JsonObject[] | null;
  failed: boolean;
};

export class SavedListsState extends StateRecord implements SavedListsStateFields {
  /** The community lists saved to the profile, from the last load that worked; none before it. */
  readonly savedLists: readonly JsonObject[] | null;
  /** The last load failed. */
  readonly failed: boolean;

  constructor(fields: Partial<SavedListsStateFields> = {}) {
    super();
    this.savedLists = fields.savedLists ?? null;
    this.failed = fields.failed ?? false;
  }

  protected get equalityFields() {
    return [this.savedLists, this.failed];
  }
}
