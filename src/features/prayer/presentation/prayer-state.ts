import { StateRecord } from '../../../core/state/state-record';
import type { BibleVerse } from '../data/bible-verse';
import type { PrayerList } from '../data/prayer-records';

/** The active list as the card showed it at the end of the last start, until the lists are read. */
export type KeptActiveList = { readonly name: string; readonly petitions: number };

type PrayerStateFields = {
  lists: readonly PrayerList[];
  activeList: PrayerList | null;
  keptActiveList: KeptActiveList | null;
  verse: BibleVerse | null;
  loading: boolean;
  errorMessage: string | null;
  actionMessage: string | null;
};

export type PrayerStateCopy = {
  verse?: BibleVerse;
  loading?: boolean;
  errorMessage?: string;
  actionMessage?: string;
  clearActionMessage?: boolean;
  clearActive?: boolean;
};

export class PrayerState extends StateRecord implements PrayerStateFields {
  readonly lists: readonly PrayerList[];
  readonly activeList: PrayerList | null;
  readonly keptActiveList: KeptActiveList | null;
  readonly verse: BibleVerse | null;
  readonly loading: boolean;
  readonly errorMessage: string | null;
  readonly actionMessage: string | null;

  constructor(fields: Partial<PrayerStateFields> = {}) {
    super();
    this.lists = fields.lists ?? [];
    this.activeList = fields.activeList ?? null;
    this.keptActiveList = fields.keptActiveList ?? null;
    this.verse = fields.verse ?? null;
    this.loading = fields.loading ?? true;
    this.errorMessage = fields.errorMessage ?? null;
    this.actionMessage = fields.actionMessage ?? null;
  }

  protected get equalityFields() {
    return [
      this.lists,
      this.activeList,
      this.keptActiveList,
      this.verse,
      this.loading,
      this.errorMessage,
      this.actionMessage,
    ];
  }

  /** Every copy drops a pending error unless it sets one; lists only change through a load. */
  copyWith(changes: PrayerStateCopy = {}): PrayerState {
    return new PrayerState({
      lists: this.lists,
      activeList: changes.clearActive ? null : this.activeList,
      keptActiveList: this.keptActiveList,
      verse: changes.verse ?? this.verse,
      loading: changes.loading ?? this.loading,
      errorMessage: changes.errorMessage ?? null,
      actionMessage: changes.clearActionMessage ? null : (changes.actionMessage ?? this.actionMessage),
    });
  }
}
