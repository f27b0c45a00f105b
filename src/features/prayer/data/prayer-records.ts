import * as v from 'valibot';

import { decode, integer } from '../../../core/decode';
import type { SqlRow } from '../../../core/platform/sql/types';

// Rows come back as loosely typed maps; each column is checked before it becomes a record, so a
// damaged row fails the read instead of surfacing as a wrong value on screen.

const integerOrNull = v.nullish(integer, null);

/** Only exactly 1 is true: the store writes 0 and 1, anything else is not a set flag. */
const flag = v.pipe(
  v.nullish(integer, 0),
  v.transform((value) => value === 1),
);

const listRow = v.object({ id: integerOrNull, name: v.string(), is_active: flag });

// list_id and position are checked and then dropped: the query knows the list and gives the order.
const itemRow = v.object({
  id: integerOrNull,
  list_id: integer,
  position: integerOrNull,
  text: v.string(),
  done: flag,
});

export class PrayerItem {
  constructor(
    readonly id: number | null,
    readonly text: string,
    readonly done: boolean,
  ) {}

  static fromMap(row: SqlRow): PrayerItem {
    const { id, text, done } = decode(itemRow, row, 'prayer_items row');
    return new PrayerItem(id, text, done);
  }
}

const noItems: readonly PrayerItem[] = Object.freeze([]);

export class PrayerList {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly items: readonly PrayerItem[] = noItems,
    readonly isActive: boolean = false,
  ) {}

  static fromMap(row: SqlRow): PrayerList {
    const { id, name, is_active } = decode(listRow, row, 'prayer_lists row');
    return new PrayerList(id, name, noItems, is_active);
  }

  copyWith({ items }: { items: readonly PrayerItem[] }): PrayerList {
    return new PrayerList(this.id, this.name, items, this.isActive);
  }
}
