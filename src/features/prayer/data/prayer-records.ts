import type { SqlRow } from '../../../core/platform/sql/types';

// Rows come back as loosely typed maps; each column is checked before it becomes a record, so a
// damaged row fails the read instead of surfacing as a wrong value on screen.

function integerOrNull(row: SqlRow, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${column}: expected an integer, got ${typeof value}`);
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw new TypeError(`${column}: expected a text, got ${value === null ? 'null' : typeof value}`);
}

/** Only exactly 1 is true: the store writes 0 and 1, anything else is not a set flag. */
const flag = (row: SqlRow, column: string) => (integerOrNull(row, column) ?? 0) === 1;

export class PrayerItem {
  constructor(
    readonly id: number | null,
    readonly text: string,
    readonly done: boolean,
  ) {}

  static fromMap(row: SqlRow): PrayerItem {
    const id = integerOrNull(row, 'id');
    if (integerOrNull(row, 'list_id') === null) throw new TypeError('list_id: expected an integer, got null');
    integerOrNull(row, 'position');
    return new PrayerItem(id, text(row, 'text'), flag(row, 'done'));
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
    return new PrayerList(integerOrNull(row, 'id'), text(row, 'name'), noItems, flag(row, 'is_active'));
  }

  copyWith({ items }: { items: readonly PrayerItem[] }): PrayerList {
    return new PrayerList(this.id, this.name, items, this.isActive);
  }
}
