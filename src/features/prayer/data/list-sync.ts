import type { JsonReply } from '../../../core/api/api-client';
import type { JsonObject } from '../../../core/api/json';
import type { SqlDatabase } from '../../../core/platform/sql/types';
import { markedDatabase } from './list-store-error';
import { decodeSyncPage, keyOf, PulledPages, type SyncChange } from './list-sync-pages';
import { ListSyncStore, type SyncState } from './list-sync-store';

/** What keeping the lists on the account needs of the backend client. */
export type ListSyncBackend = {
  syncLists(body: JsonObject): Promise<JsonReply | 'off'>;
  setListKeeping(enabled: boolean): Promise<JsonObject>;
};

export type SyncOutcome =
  | { kind: 'kept'; keptAt: number; /** Other devices' changes were taken in. */ changed: boolean }
  | { kind: 'off' };

export type ListSyncDeps = {
  /** The signed-in account's list file, as the list store opens it. */
  database: () => Promise<SqlDatabase>;
  backend: () => ListSyncBackend;
  now?: () => number;
  /** Changes sent per exchange; the backend takes at most 500. */
  batchSize?: number;
  /** Records asked for per exchange. */
  pageSize?: number;
};

// Far beyond what the backend's limits let an account hold; only ends a run that could not end.
const MAX_EXCHANGES = 2000;

// Records asked for per exchange, unless told otherwise. A compact page names no size: the
// backend's own for it is its largest, so a large account comes in one exchange, and a backend
// that knows only the record form answers with its own default size instead of refusing.
const recordPageSize = 5000;

// One run sends everything unsent, batch by batch, and gathers what the account's copy holds
// after the device's cursor; only then is it taken in, with the new cursor, in one transaction.
// A run cut short anywhere leaves the cursor where it was, so the next run asks again; whatever
// the backend had confirmed stays confirmed. A run from the start of the copy (a restore) asks for
// the compact form, which the device can check and store without an object per record.
export class ListSync {
  readonly #deps: ListSyncDeps;

  constructor(deps: ListSyncDeps) {
    this.#deps = deps;
  }

  #now(): number {
    return this.#deps.now?.() ?? Date.now();
  }

  async #store(): Promise<ListSyncStore> {
    return new ListSyncStore(await markedDatabase(this.#deps.database));
  }

  /** Whether keeping is on and when the lists were last kept, as this device knows it. */
  async state(): Promise<SyncState> {
    return (await this.#store()).state();
  }

  /**
   * Rejects when the backend cannot be reached or refuses, and with a `ListStoreError` when the
   * device's own file fails; nothing is lost either way.
   */
  async run(): Promise<SyncOutcome> {
    const store = await this.#store();
    const batchSize = this.#deps.batchSize ?? 200;
    const outset = await store.outset(batchSize);
    const { state } = outset;
    if (!state.enabled) return { kind: 'off' };
    let first: SyncChange[] | null = outset.changes;
    let { cursor, epoch } = state;
    const sent: SyncChange[] = [];
    const pulled = new PulledPages();
    let compact = cursor === 0;
    // Sent and not yet marked sent. A full batch is marked before the next is read, so that the
    // read passes it by; the last one is marked in the transaction that takes in what came back.
    let unconfirmed: SyncChange[] = [];
    // Once a batch came short, everything unsent then is on its way; later exchanges only pull.
    let allSent = false;
    for (let exchange = 0; exchange < MAX_EXCHANGES; exchange++) {
      let changes: SyncChange[] = [];
      if (!allSent) {
        if (unconfirmed.length > 0) await store.acknowledge(unconfirmed);
        changes = first ?? (await store.pending(batchSize));
        first = null;
        allSent = changes.length < batchSize;
        unconfirmed = changes;
      }
      const limit = this.#deps.pageSize ?? (compact ? undefined : recordPageSize);
      const body = {
        since: cursor,
        changes,
        ...(limit !== undefined && { limit }),
        ...(compact && { form: 'compact' }),
      };
      const answer = await this.#deps.backend().syncLists(body as unknown as JsonObject);
      if (answer === 'off') {
        await store.setEnabled(false);
        return { kind: 'off' };
      }
      const page = decodeSyncPage(answer.reply);
      if (epoch !== null && page.epoch !== epoch) {
        // The copy was emptied and begun again from another device: this device sends everything
        // it holds once more, and reads the new copy from its start.
        await store.restart(page.epoch);
        ({ cursor, epoch } = { cursor: 0, epoch: page.epoch });
        pulled.clear();
        compact = true;
        unconfirmed = [];
        allSent = false;
        continue;
      }
      epoch = page.epoch;
      sent.push(...changes);
      pulled.add(page.pulled, answer.text);
      cursor = page.cursor;
      if (allSent && !page.more) break;
    }
    const keptAt = this.#now();
    await store.apply(pulled, { cursor, epoch: epoch ?? 0, keptAt }, unconfirmed);
    const mine = new Set(sent.map(keyOf));
    let changed = false;
    for (const key of pulled.keys()) {
      if (mine.has(key)) continue;
      changed = true;
      break;
    }
    return { kind: 'kept', keptAt, changed };
  }

  /** Turns keeping on the account on or off; off removes the copy there first. */
  async setKeeping(enabled: boolean): Promise<void> {
    const store = await this.#store();
    const reply = await this.#deps.backend().setListKeeping(enabled);
    if (enabled) await store.restart(typeof reply.epoch === 'number' ? reply.epoch : null);
    await store.setEnabled(enabled);
  }
}
