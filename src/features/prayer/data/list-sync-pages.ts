import { array, boolean, custom, object } from 'valibot';

import { BadDataError, decode, integer } from '../../../core/decode';

// What the backend's sync exchange sends back, in either of its forms: one object per change, or
// (asked for on a restore) the compact form, one array of rows per kind with the fields in a fixed
// order and no member names repeated. A run gathers its pages here until they are taken in.

/** One change as the backend's sync exchange carries it, both ways. */
export type SyncChange =
  | { kind: 'list'; id: string; version: number; deleted?: false; name: string; created_at: string }
  | {
      kind: 'item';
      id: string;
      version: number;
      deleted?: false;
      list: string;
      text: string;
      position: number;
      done: boolean;
    }
  | { kind: 'active'; id: 'active'; version: number; deleted?: false; list: string | null }
  | { kind: 'list' | 'item'; id: string; version: number; deleted: true };

export type ListRow = readonly [id: string, version: number, name: string, createdAt: string];
export type ItemRow = readonly [
  id: string,
  version: number,
  list: string,
  text: string,
  position: number,
  done: boolean,
];
export type DeletedRow = readonly [kind: 'list' | 'item', id: string, version: number];
export type ActiveRow = readonly [version: number, list: string | null];

/** A compact page's records by kind, each kind in the order the records were written. */
export type SyncRows = {
  lists: readonly ListRow[];
  items: readonly ItemRow[];
  deleted: readonly DeletedRow[];
  active: readonly ActiveRow[];
};

export type SyncPage = {
  epoch: number;
  cursor: number;
  more: boolean;
  pulled: { form: 'changes'; changes: SyncChange[] } | { form: 'compact'; rows: SyncRows };
};

const isText = (value: unknown): value is string => typeof value === 'string';
const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

// A restore checks thousands of changes; a direct look at their few fields costs a fraction of a
// general schema that tries each kind of change in turn.
function isSyncChange(value: unknown): value is SyncChange {
  if (typeof value !== 'object' || value === null) return false;
  const change = value as Record<string, unknown>;
  if (!isText(change.id) || !isWhole(change.version)) return false;
  if (change.deleted === true) return change.kind === 'list' || change.kind === 'item';
  switch (change.kind) {
    case 'list':
      return isText(change.name) && isText(change.created_at);
    case 'item':
      return (
        isText(change.list) &&
        isText(change.text) &&
        isWhole(change.position) &&
        typeof change.done === 'boolean'
      );
    case 'active':
      return change.id === 'active' && (change.list === null || isText(change.list));
    default:
      return false;
  }
}

const changesSchema = object({
  epoch: integer,
  cursor: integer,
  more: boolean(),
  changes: array(custom<SyncChange>(isSyncChange, 'Invalid list change')),
});
const compactSchema = object({ epoch: integer, cursor: integer, more: boolean() });

// Each kind's check looks at a row's fields by position, once.
const rowChecks: { [K in keyof SyncRows]: (row: readonly unknown[]) => boolean } = {
  lists: (row) => row.length === 4 && isText(row[0]) && isWhole(row[1]) && isText(row[2]) && isText(row[3]),
  items: (row) =>
    row.length === 6 &&
    isText(row[0]) &&
    isWhole(row[1]) &&
    isText(row[2]) &&
    isText(row[3]) &&
    isWhole(row[4]) &&
    typeof row[5] === 'boolean',
  deleted: (row) =>
    row.length === 3 && (row[0] === 'list' || row[0] === 'item') && isText(row[1]) && isWhole(row[2]),
  active: (row) => row.length === 2 && isWhole(row[0]) && (row[1] === null || isText(row[1])),
};

function compactRowsOf(reply: Record<string, unknown>): SyncRows {
  for (const kind of ['lists', 'items', 'deleted', 'active'] as const) {
    const rows = reply[kind];
    if (!Array.isArray(rows)) throw new BadDataError(`lists sync reply.${kind}: Invalid rows`);
    const check = rowChecks[kind];
    for (let n = 0; n < rows.length; n++) {
      const row: unknown = rows[n];
      if (!Array.isArray(row) || !check(row))
        throw new BadDataError(`lists sync reply.${kind}.${n}: Invalid row`);
    }
  }
  if ((reply.active as unknown[]).length > 1) throw new BadDataError('lists sync reply.active: Invalid rows');
  return reply as unknown as SyncRows;
}

/** A reply of the sync exchange, in whichever form it came; a TypeError when it is not one. */
export function decodeSyncPage(reply: Record<string, unknown>): SyncPage {
  if ('changes' in reply) {
    const { changes, ...page } = decode(changesSchema, reply, 'lists sync reply');
    return { ...page, pulled: { form: 'changes', changes } };
  }
  const page = decode(compactSchema, reply, 'lists sync reply');
  return { ...page, pulled: { form: 'compact', rows: compactRowsOf(reply) } };
}

const listChange = ([id, version, name, created_at]: ListRow): SyncChange => ({
  kind: 'list',
  id,
  version,
  name,
  created_at,
});
const itemChange = ([id, version, list, text, position, done]: ItemRow): SyncChange => ({
  kind: 'item',
  id,
  version,
  list,
  text,
  position,
  done,
});
const deletedChange = ([kind, id, version]: DeletedRow): SyncChange => ({ kind, id, version, deleted: true });
const activeChange = ([version, list]: ActiveRow): SyncChange => ({
  kind: 'active',
  id: 'active',
  version,
  list,
});

/** The compact rows as the changes they stand for. */
export function changesOf(rows: SyncRows): SyncChange[] {
  return [
    ...rows.lists.map(listChange),
    ...rows.items.map(itemChange),
    ...rows.deleted.map(deletedChange),
    ...rows.active.map(activeChange),
  ];
}

/** What a run has pulled so far, page by page. */
export class PulledPages {
  #pages: SyncPage['pulled'][] = [];

  add(page: SyncPage['pulled']): void {
    this.#pages.push(page);
  }

  clear(): void {
    this.#pages = [];
  }

  /** Every change pulled, in the order it came. */
  changes(): SyncChange[] {
    return this.#pages.flatMap((page) => (page.form === 'changes' ? page.changes : changesOf(page.rows)));
  }

  /** `kind:id:version` of everything pulled. */
  *keys(): Iterable<string> {
    for (const page of this.#pages) {
      if (page.form === 'changes') {
        for (const change of page.changes) yield `${change.kind}:${change.id}:${change.version}`;
        continue;
      }
      const { lists, items, deleted, active } = page.rows;
      for (const [id, version] of lists) yield `list:${id}:${version}`;
      for (const [id, version] of items) yield `item:${id}:${version}`;
      for (const [kind, id, version] of deleted) yield `${kind}:${id}:${version}`;
      for (const [version] of active) yield `active:active:${version}`;
    }
  }

  /**
   * When every page came compact, their rows as one page: a record pulled twice keeps the place it
   * first came in and the state it last came in. Null when a page came as changes.
   */
  rows(): SyncRows | null {
    const pages: SyncRows[] = [];
    for (const page of this.#pages) if (page.form === 'compact') pages.push(page.rows);
    if (pages.length < this.#pages.length) return null;
    if (pages.length === 1) return pages[0] as SyncRows;
    const newest = new Map<string, [keyof SyncRows, ListRow | ItemRow | DeletedRow | ActiveRow]>();
    for (const { lists, items, deleted, active } of pages) {
      for (const row of lists) newest.set(`list:${row[0]}`, ['lists', row]);
      for (const row of items) newest.set(`item:${row[0]}`, ['items', row]);
      for (const row of deleted) newest.set(`${row[0]}:${row[1]}`, ['deleted', row]);
      for (const row of active) newest.set('active', ['active', row]);
    }
    const merged = { lists: [], items: [], deleted: [], active: [] } as { [K in keyof SyncRows]: unknown[] };
    for (const [kind, row] of newest.values()) merged[kind].push(row);
    return merged as unknown as SyncRows;
  }
}
