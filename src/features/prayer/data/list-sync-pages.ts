import { array, boolean, custom, object } from 'valibot';

import { BadDataError, decode, integer } from '../../../core/decode';

// What the backend's sync exchange sends back, in either of its forms: one object per change, or
// (asked for on a restore) the compact form, one array of rows, each a record's kind and then its
// fields in a fixed order, no member name repeated. A run gathers its pages here until they are
// taken in.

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

/**
 * One record of a compact page: its kind, then its fields in a fixed order. A deletion names the
 * kind of record it deleted.
 */
export type SyncRow =
  | readonly [kind: 'list', id: string, version: number, name: string, createdAt: string]
  | readonly [
      kind: 'item',
      id: string,
      version: number,
      list: string,
      text: string,
      position: number,
      done: boolean,
    ]
  | readonly [kind: 'active', version: number, list: string | null]
  | readonly [kind: 'deleted', of: 'list' | 'item', id: string, version: number];

export type SyncPage = {
  epoch: number;
  cursor: number;
  more: boolean;
  pulled: { form: 'changes'; changes: SyncChange[] } | { form: 'compact'; rows: readonly SyncRow[] };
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

// A row's fields are looked at by position, once.
function isSyncRow(row: unknown): row is SyncRow {
  if (!Array.isArray(row)) return false;
  switch (row[0]) {
    case 'list':
      return row.length === 5 && isText(row[1]) && isWhole(row[2]) && isText(row[3]) && isText(row[4]);
    case 'item':
      return (
        row.length === 7 &&
        isText(row[1]) &&
        isWhole(row[2]) &&
        isText(row[3]) &&
        isText(row[4]) &&
        isWhole(row[5]) &&
        typeof row[6] === 'boolean'
      );
    case 'active':
      return row.length === 3 && isWhole(row[1]) && (row[2] === null || isText(row[2]));
    case 'deleted':
      return (
        row.length === 4 && (row[1] === 'list' || row[1] === 'item') && isText(row[2]) && isWhole(row[3])
      );
    default:
      return false;
  }
}

function compactRowsOf(rows: unknown): readonly SyncRow[] {
  if (!Array.isArray(rows)) throw new BadDataError('lists sync reply.rows: Invalid rows');
  for (let n = 0; n < rows.length; n++) {
    if (!isSyncRow(rows[n])) throw new BadDataError(`lists sync reply.rows.${n}: Invalid list change`);
  }
  return rows as SyncRow[];
}

/** A reply of the sync exchange, in whichever form it came; a TypeError when it is not one. */
export function decodeSyncPage(reply: Record<string, unknown>): SyncPage {
  if ('changes' in reply) {
    const { changes, ...page } = decode(changesSchema, reply, 'lists sync reply');
    return { ...page, pulled: { form: 'changes', changes } };
  }
  const page = decode(compactSchema, reply, 'lists sync reply');
  return { ...page, pulled: { form: 'compact', rows: compactRowsOf(reply.rows) } };
}

/** The change a compact row stands for. */
function changeOf(row: SyncRow): SyncChange {
  switch (row[0]) {
    case 'list':
      return { kind: 'list', id: row[1], version: row[2], name: row[3], created_at: row[4] };
    case 'item': {
      const [, id, version, list, text, position, done] = row;
      return { kind: 'item', id, version, list, text, position, done };
    }
    case 'active':
      return { kind: 'active', id: 'active', version: row[1], list: row[2] };
    case 'deleted':
      return { kind: row[1], id: row[2], version: row[3], deleted: true };
  }
}

// Which record a row is of, as `kind:id`.
function recordOf(row: SyncRow): string {
  switch (row[0]) {
    case 'active':
      return 'active:active';
    case 'deleted':
      return `${row[1]}:${row[2]}`;
    default:
      return `${row[0]}:${row[1]}`;
  }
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
    return this.#pages.flatMap((page) => (page.form === 'changes' ? page.changes : page.rows.map(changeOf)));
  }

  /** `kind:id:version` of everything pulled. */
  *keys(): Iterable<string> {
    for (const page of this.#pages) {
      if (page.form === 'changes') {
        for (const change of page.changes) yield `${change.kind}:${change.id}:${change.version}`;
      } else {
        for (const row of page.rows) yield `${recordOf(row)}:${row[0] === 'deleted' ? row[3] : row[2]}`;
      }
    }
  }

  /**
   * When every page came compact, their rows as one page: a record pulled twice keeps the place it
   * first came in and the state it last came in. Null when a page came as changes.
   */
  rows(): readonly SyncRow[] | null {
    const pages: (readonly SyncRow[])[] = [];
    for (const page of this.#pages) if (page.form === 'compact') pages.push(page.rows);
    if (pages.length < this.#pages.length) return null;
    if (pages.length <= 1) return pages[0] ?? [];
    const newest = new Map<string, SyncRow>();
    for (const rows of pages) for (const row of rows) newest.set(recordOf(row), row);
    return [...newest.values()];
  }
}
