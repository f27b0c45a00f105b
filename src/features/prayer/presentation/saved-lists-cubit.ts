import { ApiClient } from '../../../core/api/api-client';
import type { JsonObject } from '../../../core/api/json';
import { registry } from '../../../core/registry';
import { StateHolder } from '../../../core/state/state-holder';
import { decode } from '../../../core/decode';
import { SavedListsPayload } from '../data/community-payloads';
import { SavedListsState } from './saved-lists-state';

/** What the saved lists need of the backend client. */
export type SavedListsBackend = {
  getMyLists(): Promise<JsonObject>;
  unsaveList(listId: number): Promise<unknown>;
};

// The community lists the user prays for, as the lists page shows them while it is open. It
// follows nothing done elsewhere: a list saved on the community page shows at the next opening.
export class SavedListsCubit extends StateHolder<SavedListsState> {
  readonly #backend: () => SavedListsBackend;

  constructor(backend: () => SavedListsBackend = () => registry.get(ApiClient)) {
    super(new SavedListsState());
    this.#backend = backend;
  }

  /** A failure keeps the rows already shown. */
  async load(): Promise<void> {
    try {
      const { saved_lists } = decode(SavedListsPayload, await this.#backend().getMyLists(), 'saved lists');
      this.emit(new SavedListsState({ savedLists: saved_lists }));
    } catch {
      this.emit(new SavedListsState({ savedLists: this.current.savedLists, failed: true }));
    }
  }

  /** Removes without asking; a removal that fails changes nothing on screen. */
  async unsave(listId: number): Promise<void> {
    try {
      await this.#backend().unsaveList(listId);
    } catch {
      return;
    }
    await this.load();
  }
}
