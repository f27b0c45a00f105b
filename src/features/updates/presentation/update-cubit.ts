import { nullish } from 'valibot';

import type { JsonObject } from '../../../core/api/json';
import { decode, integer } from '../../../core/decode';
import { links as platformLinks } from '../../../core/platform/links';
import type { Links } from '../../../core/platform/links/types';
import { preferences as platformPreferences } from '../../../core/platform/preferences';
import type { PreferencesStore } from '../../../core/platform/preferences/types';
import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';

const DISMISSED_KEY = 'dismissed_update_id';

// An update's id is a whole number or absent; anything else makes the notice unreadable.
const UpdateId = nullish(integer);

export class UpdateState extends StateRecord {
  /** The update to offer, as the backend sent it. */
  readonly update: JsonObject | null;
  /** Whether this run's check has finished, successfully or not. */
  readonly checkDone: boolean;

  constructor({
    update = null,
    checkDone = false,
  }: { update?: JsonObject | null; checkDone?: boolean } = {}) {
    super();
    this.update = update;
    this.checkDone = checkDone;
  }

  copyWith({ update = this.update, checkDone = this.checkDone }: Partial<UpdateState> = {}): UpdateState {
    return new UpdateState({ update, checkDone });
  }

  withoutUpdate(): UpdateState {
    return new UpdateState({ update: null, checkDone: this.checkDone });
  }

  protected get equalityFields() {
    return [this.update, this.checkDone];
  }
}

export type UpdateCubitDeps = {
  api: { checkUpdate(): Promise<JsonObject | null> };
  preferences?: PreferencesStore;
  links?: Links;
};

// The once-per-process question to the backend whether a newer app is out, and the memory of the
// update the user already answered, so the same one is never offered twice on this device.
export class UpdateCubit extends StateHolder<UpdateState> {
  readonly #api: UpdateCubitDeps['api'];
  readonly #preferences: PreferencesStore;
  readonly #links: Links;

  constructor({ api, preferences = platformPreferences, links = platformLinks }: UpdateCubitDeps) {
    super(new UpdateState());
    this.#api = api;
    this.#preferences = preferences;
    this.#links = links;
  }

  async checkForUpdate(): Promise<void> {
    if (this.current.checkDone) return;
    try {
      const update = await this.#api.checkUpdate();
      if (update === null) {
        this.emit(new UpdateState({ checkDone: true }));
        return;
      }
      const dismissed = await this.#preferences.getInt(DISMISSED_KEY);
      const id = decode(UpdateId, update.id, 'update.id') ?? 0;
      this.emit(
        dismissed !== null && dismissed === id
          ? new UpdateState({ checkDone: true })
          : new UpdateState({ update, checkDone: true }),
      );
    } catch {
      // No notice this run; the next start asks again.
      this.emit(new UpdateState({ checkDone: true }));
    }
  }

  async dismiss(): Promise<void> {
    try {
      const id = decode(UpdateId, this.current.update?.id, 'update.id');
      if (id !== null && id !== undefined) await this.#preferences.setInt(DISMISSED_KEY, id);
    } catch {
      // Offered again at the next start.
    }
    this.emit(this.current.withoutUpdate());
  }

  /** Hands the download link to the system; rejects when it cannot be handed over at all. */
  async openDownload(url: string): Promise<void> {
    if (url === '') return;
    await this.#links.open(url);
  }
}
