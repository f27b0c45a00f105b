import { nullish, object, pipe, string, transform } from 'valibot';

import { decode, integer } from '../../../core/decode';
import type { SqlRow } from '../../../core/platform/sql/types';

// Rows come back as loosely typed maps; each column is checked before it becomes a record, so a
// damaged row fails the read instead of surfacing as a wrong value on screen.

const integerOrNull = nullish(integer, null);

/** Only exactly 1 is true: the store writes 0 and 1, anything else is not a set flag. */
const flag = pipe(
  nullish(integer, 0),
  transform((value) => value === 1),
);

const listRow = object({ id: integerOrNull, name: string(), is_active: flag, shared_id: integerOrNull });

// list_id and position are checked and then dropped: the query knows the list and gives the order.
const itemRow = object({
  id: integerOrNull,
  list_id: integer,
  position: integerOrNull,
  text: string(),
  done: flag,
});

// Every reload reads every petition of every list, and nearly every row is one the store wrote
// itself. Looking at its few columns directly costs a fraction of running the schema, so a row
// that is plainly right is taken at once; any other goes through the schema, which accepts it
// or refuses it with its message. The direct look takes nothing the schema would refuse.
const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isWholeOrAbsent = (value: unknown): value is number | null | undefined =>
  value === null || value === undefined || isWhole(value);

export class PrayerItem {
  constructor(
    readonly id: number | null,
    readonly text: string,
    readonly done: boolean,
  ) {}

  static fromMap(row: SqlRow): PrayerItem {
    const { id, list_id, position, text, done } = row;
    if (
      isWholeOrAbsent(id) &&
      isWhole(list_id) &&
      isWholeOrAbsent(position) &&
      typeof text === 'string' &&
      isWholeOrAbsent(done)
    ) {
      return new PrayerItem(id ?? null, text, done === 1);
    }
    const checked = decode(itemRow, row, 'prayer_items row');
    return new PrayerItem(checked.id, checked.text, checked.done);
  }
}

const noItems: readonly PrayerItem[] = Object.freeze([]);

export class PrayerList {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly items: readonly PrayerItem[] = noItems,
    readonly isActive: boolean = false,
    /** The id of the list's published copy in the community; null while it is not shared. */
    readonly sharedId: number | null = null,
  ) {}

  static fromMap(row: SqlRow): PrayerList {
    const { id, name, is_active, shared_id } = row;
    if (
      isWholeOrAbsent(id) &&
      typeof name === 'string' &&
      isWholeOrAbsent(is_active) &&
      isWholeOrAbsent(shared_id)
    ) {
      return new PrayerList(id ?? null, name, noItems, is_active === 1, shared_id ?? null);
    }
    const checked = decode(listRow, row, 'prayer_lists row');
    return new PrayerList(checked.id, checked.name, noItems, checked.is_active, checked.shared_id);
  }

  copyWith({ items }: { items: readonly PrayerItem[] }): PrayerList {
    return new PrayerList(this.id, this.name, items, this.isActive, this.sharedId);
  }
}
