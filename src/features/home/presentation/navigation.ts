import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Each page's values are what its address carries, so that every page opens from its address
// alone: the rest it reads from the state holders and stores.
export type RootStackParamList = {
  Home: undefined;
  Lists: undefined;
  ListDetail: { listId: number };
  /**
   * The session takes its verse and list from the prayer state when it opens; `comunidad` (the
   * address's word) names a saved community list to pray instead of the active one.
   */
  PrayerSession: { comunidad?: number } | undefined;
  Bible: undefined;
  /** `book` is the book's address name (`bookSlug`). */
  BibleChapters: { book: string };
  /** `v`: the verses to show and mark, "16" or "1-3". */
  BibleChapter: { book: string; chapter: number; v?: string };
  /** `q`: the query in the field, kept in the address so a reload searches it again. */
  BibleSearch: { q?: string } | undefined;
  Community: undefined;
  Reminders: undefined;
  /** An article the backend lists, by its address; its title comes from that list. */
  Article: { url: string };
  Profile: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
