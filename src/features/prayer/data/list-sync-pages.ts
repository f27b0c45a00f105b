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

/** A petition's own fields in a compact page; the row that holds it names its list. */
export type PetitionFields = readonly [
  id: string,
  version: number,
  text: string,
  position: number,
  done: boolean,
];

/**
 * One row of a compact page: a record's kind, then its fields in a fixed order. A deletion names
 * the kind of record it deleted; petitions written one after another into a list share a row.
 */
export type SyncRow =
  | readonly [kind: 'list', id: string, version: number, name: string, createdAt: string]
  | readonly [kind: 'items', list: string, ...petitions: PetitionFields[]]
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

const isPetition = (fields: unknown): fields is PetitionFields =>
  Array.isArray(fields) &&
  fields.length === 5 &&
  isText(fields[0]) &&
  isWhole(fields[1]) &&
  isText(fields[2]) &&
  isWhole(fields[3]) &&
  typeof fields[4] === 'boolean';

// A row's fields are looked at by position, once.
function isSyncRow(row: unknown): row is SyncRow {
  if (!Array.isArray(row)) return false;
  switch (row[0]) {
    case 'list':
      return row.length === 5 && isText(row[1]) && isWhole(row[2]) && isText(row[3]) && isText(row[4]);
    case 'items':
      if (row.length < 3 || !isText(row[1])) return false;
      for (let n = 2; n < row.length; n++) if (!isPetition(row[n])) return false;
      return true;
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

const petitionsOf = (row: Extract<SyncRow, readonly ['items', ...unknown[]]>) =>
  row.slice(2) as PetitionFields[];

/** The changes a compact row stands for, in order. */
function changesOf(row: SyncRow): SyncChange[] {
  switch (row[0]) {
    case 'list':
      return [{ kind: 'list', id: row[1], version: row[2], name: row[3], created_at: row[4] }];
    case 'items': {
      const list = row[1];
      return petitionsOf(row).map(([id, version, text, position, done]) => ({
        kind: 'item',
        id,
        version,
        list,
        text,
        position,
        done,
      }));
    }
    case 'active':
      return [{ kind: 'active', id: 'active', version: row[1], list: row[2] }];
    case 'deleted':
      return [{ kind: row[1], id: row[2], version: row[3], deleted: true }];
  }
}

/** A row per record: a run of petitions comes apart into one row for each. */
function recordRowsOf(row: SyncRow): SyncRow[] {
  if (row[0] !== 'items' || row.length === 3) return [row];
  return petitionsOf(row).map((fields): SyncRow => ['items', row[1], fields]);
}

// Which record a row of one record is of, as `kind:id`.
function recordOf(row: SyncRow): string {
  switch (row[0]) {
    case 'active':
      return 'active:active';
    case 'deleted':
      return `${row[1]}:${row[2]}`;
    case 'items':
      return `item:${(row[2] as PetitionFields)[0]}`;
    default:
      return `${row[0]}:${row[1]}`;
  }
}

/** `kind:id:version` of a change. */
export const keyOf = (change: SyncChange) => `${change.kind}:${change.id}:${change.version}`;

/** What a run has pulled so far, page by page. */
export class PulledPages {
  #pages: SyncPage['pulled'][] = [];
  // The reply a lone compact page was read from.
  #text: string | null = null;

  /** `text`: the reply the page was read from. */
  add(page: SyncPage['pulled'], text: string): void {
    this.#pages.push(page);
    this.#text = this.#pages.length === 1 ? text : null;
  }

  clear(): void {
    this.#pages = [];
    this.#text = null;
  }

  /** Every change pulled, in the order it came. */
  changes(): SyncChange[] {
    return this.#pages.flatMap((page) =>
      page.form === 'changes' ? page.changes : page.rows.flatMap(changesOf),
    );
  }

  /** `kind:id:version` of everything pulled. */
  *keys(): Iterable<string> {
    for (const page of this.#pages) {
      if (page.form === 'changes') {
        for (const change of page.changes) yield keyOf(change);
      } else {
        for (const row of page.rows) {
          if (row[0] !== 'items') yield `${recordOf(row)}:${row[0] === 'deleted' ? row[3] : row[2]}`;
          else for (const [id, version] of petitionsOf(row)) yield `item:${id}:${version}`;
        }
      }
    }
  }

  /**
   * When every page came compact, their rows as one page, and a JSON text that holds the same rows
   * at `$.rows`, for the store to read them from without writing them out again: a lone page's own
   * reply. A record pulled twice keeps the place it first came in and the state it last came in.
   * Null when a page came as changes.
   */
  compact(): { rows: readonly SyncRow[]; text: string } | null {
    const pages: (readonly SyncRow[])[] = [];
    for (const page of this.#pages) if (page.form === 'compact') pages.push(page.rows);
    if (pages.length < this.#pages.length) return null;
    if (pages.length <= 1) {
      const rows = pages[0] ?? [];
      return { rows, text: this.#text ?? JSON.stringify({ rows }) };
    }
    const newest = new Map<string, SyncRow>();
    for (const rows of pages) {
      for (const row of rows) for (const one of recordRowsOf(row)) newest.set(recordOf(one), one);
    }
    const rows = [...newest.values()];
    return { rows, text: JSON.stringify({ rows }) };
  }
}
