// The copy of an account's own prayer lists kept on the backend, so they follow the account from
// device to device. Every list, petition and the choice of active list is one record named by the
// id the device gave it; each write of a record takes the account's next sequence number, so a
// device asks for "everything after the number I last saw" and gets each record's newest state.

export type RecordKind = 'list' | 'item' | 'active';

export type AccountRecord = {
  kind: RecordKind;
  /** Chosen by the device that made the record; the active-list record is always `active`. */
  id: string;
  /** The device's clock at the change, never lower than the record's version before it. */
  version: number;
  /** A tombstone: the record is gone for good, and no later change brings it back. */
  deleted: boolean;
  /** The list a petition belongs to, or the active list (null for none). */
  list: string | null;
  /** The record's other fields as JSON text (name, petition text, done flag…); null on a tombstone. */
  body: string | null;
  /**
   * The record as a row of the compact form (see `CompactPage`), as JSON text: kept with the record
   * so that a restore joins stored rows instead of building one per record. A live petition's row
   * holds its own fields only; the page names its list.
   */
  row: string;
};

/** A stored record with the sequence number of its last write. */
export type StoredRecord = Omit<AccountRecord, 'row'> & { seq: number };

export type AccountListLimits = { lists: number; items: number };

/**
 * The sequence numbers a push wrote: those after `after`, up to and including `upTo`. The account
 * is locked while they are handed out, so no other write falls between them.
 */
export type Written = { after: number; upTo: number };

export type PullPage = {
  /** Changes when keeping is turned off and on again: a device's sequence numbers no longer hold. */
  epoch: number;
  records: StoredRecord[];
  /** The sequence number to ask after next time. */
  cursor: number;
  /** Whether more records follow the page. */
  more: boolean;
};

/**
 * A page in the compact form: the same records as a `PullPage`, as the JSON text of one array of
 * rows in the order they were written. A row is the record's kind and then its fields in a fixed
 * order, with no member names: `["list", id, version, name, created_at]`,
 * `["active", version, list]`, and a deletion `["deleted", kind, id, version]`. Live petitions
 * written one after another into the same list share one row,
 * `["items", list, [id, version, text, position, done], …]`.
 */
export type CompactPage = Omit<PullPage, 'records'> & { rows: string };

/** Which page a device asks for: records written after `since`, at most `limit`, in either form. */
export type PageRequest = { since: number; limit: number; form: 'records' | 'compact' };

export type Page = PullPage | CompactPage;

/** A page as a store reads it, before the account's epoch goes with it. */
export type PageBody = Omit<PullPage, 'epoch'> | Omit<CompactPage, 'epoch'>;

/** The account's exchange limit: tries counted in `bucket`, at most `max` per window of `windowMs`. */
export type ExchangeGate = { bucket: string; windowMs: number; max: number };

export type ExchangeResult =
  { ok: true; page: Page } | { ok: false; reason: 'off' | 'lists' | 'items' | 'too-many' };

export type AccountListStore = {
  /** At most `limit` records written after `since`, in the order they were written; undefined when off. */
  pull(userId: number, request: PageRequest): Promise<Page | undefined>;
  /**
   * Counts the exchange against `gate`, applies the changes, then reads the page the device asked
   * for, in one transaction. The page passes by what the changes wrote: the device holds that
   * already. Refused, nothing is applied; the try is counted all the same.
   */
  exchange(
    userId: number,
    changes: readonly AccountRecord[],
    limits: AccountListLimits,
    request: PageRequest,
    gate: ExchangeGate,
  ): Promise<ExchangeResult>;
  /** Turning keeping off deletes the account's copy; turning it on starts a new, empty one. */
  setKeeping(userId: number, enabled: boolean): Promise<{ epoch: number }>;
};

/** What a push does to one record, given what is stored under its id. */
export type Decision = 'insert' | 'update' | 'delete' | 'skip';

// A deletion is final: a list that came back after it would come back without the petitions
// deleted with it. Otherwise the newer version wins; an equal one is the same change sent again.
export function decide(
  stored: Pick<AccountRecord, 'version' | 'deleted'> | undefined,
  change: AccountRecord,
): Decision {
  if (stored?.deleted) return 'skip';
  if (change.deleted) return 'delete';
  if (stored === undefined) return 'insert';
  return change.version > stored.version ? 'update' : 'skip';
}

/**
 * Where a device is to ask from next. A page that reaches the end of the copy also covers the
 * passed-by records after its last one: the caller wrote them, and nothing else came after them.
 */
export function nextCursor(
  since: number,
  /** The sequence number of the page's last record; null for an empty page. */
  lastSeq: number | null,
  more: boolean,
  skip: Written | undefined,
): number {
  const last = lastSeq ?? since;
  return more || skip === undefined ? last : Math.max(last, skip.upTo);
}

const quote = 0x22;

/**
 * The page from its records' stored rows, read up to one past `limit` to tell whether more follow.
 * A store gives a live petition's row after its list's quoted id and a comma (`"l1",[…]`): ids are
 * of letters, digits, `-` and `_` only, so the id ends at the next quote. A run of petitions of one
 * list goes out as one `items` row, so neither the kind nor the list repeats.
 */
export function compactPageOf(
  found: readonly string[],
  /** The sequence number of the page's last record; null for an empty page. */
  last: number | null,
  since: number,
  limit: number,
  skip: Written | undefined,
): Omit<CompactPage, 'epoch'> {
  const more = found.length > limit;
  const kept = Math.min(found.length, limit);
  const parts: string[] = ['['];
  // The run of petitions under way, as its list's quoted id and the comma after it.
  let run = '';
  for (let n = 0; n < kept; n++) {
    const record = found[n] as string;
    const petition = record.charCodeAt(0) === quote;
    if (petition && run !== '' && record.startsWith(run)) {
      parts.push(',', record.slice(run.length));
      continue;
    }
    if (run !== '') parts.push(']');
    if (n > 0) parts.push(',');
    if (petition) {
      run = record.slice(0, record.indexOf('"', 1) + 2);
      parts.push('["items",', record);
    } else {
      run = '';
      parts.push(record);
    }
  }
  if (run !== '') parts.push(']');
  parts.push(']');
  return { rows: parts.join(''), cursor: nextCursor(since, last, more, skip), more };
}

/**
 * The page of an exchange whose device had read everything written before it, known without a
 * query: the account stays locked until the exchange ends, so nothing follows its own writes.
 * Undefined when others' records may wait after `since`.
 */
export function pageAfterOwnWrites({ since, form }: PageRequest, skip: Written): PageBody | undefined {
  if (since < skip.after) return undefined;
  const cursor = nextCursor(since, null, false, skip);
  return form === 'compact' ? { rows: '[]', cursor, more: false } : { records: [], cursor, more: false };
}

/** The bounds of a page's query: records after `since`, passing by `skip`. */
export function pageBounds(since: number, skip: Written | undefined): { after: number; upTo: number } {
  const { after = since, upTo = since } = skip ?? {};
  return { after, upTo };
}
