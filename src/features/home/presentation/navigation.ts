import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A prayer session's content, as plain values so the navigation state stays serialisable. */
export type SessionParams = {
  verse: { text: string; reference: string };
  list: { name: string; items: { id: number | null; text: string; done: boolean }[] } | null;
  /** The instrumental track to play, found again in the music state by its id. */
  trackId: string | null;
};

export type RootStackParamList = {
  Home: undefined;
  Lists: undefined;
  ListDetail: { listId: number };
  PrayerSession: SessionParams;
  Bible: undefined;
  BibleChapters: { bookId: number; name: string };
  BibleChapter: { bookId: number; name: string; chapter: number };
  BibleSearch: { draftKey: string };
  Community: undefined;
  Reminders: undefined;
  Article: { title: string; url: string };
  Profile: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
