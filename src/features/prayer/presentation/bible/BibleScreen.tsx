/*
 * Leads the reader from the list of books through a grid of chapters to the verses of one chapter,
 * where a tap selects a verse for prayer. The routes carry a book's slug, a chapter number and
 * optional verse marks, and the chapter grid and the verse page each look the book up again from
 * the slug. What they load is stored together with the slug, book id or chapter it belongs to, so
 * a result for earlier parameters is never drawn under new ones. Answers that arrive after a page
 * has unmounted are dropped.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { FontFamilies } from '../../../../core/theme/font-families';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { BrowserRefreshButton } from '../../../../core/ui/BrowserRefreshButton';
import { messageHost } from '../../../../core/ui/message-host';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import { useMounted } from '../../../../core/ui/use-mounted';
import { useContentWidth } from '../../../../core/ui/wide-layout';
import type { ScreenProps } from '../../../home/presentation/navigation';
import {
  bibleReader,
  bookSlug,
  markedVerses,
  referenceOf,
  testamentOf,
  verseFor,
  type BookRow,
  type PassageTarget,
  type VerseRow,
} from '../../data/bible-reader';
import { ChapterSteps } from './ChapterSteps';
import { PassageField } from './PassageField';
import { bibleSearchDrafts } from './bible-search-drafts';
import { usePrayCubit } from '../pray-context';

/**
 * Padding and gap feed both the column arithmetic and the grid styles; the two must agree for the
 * cells to fill a row exactly.
 */
const GRID_PADDING = 16;
const GRID_GAP = 12;
// A phone shows four columns of chapters; a wider page keeps cells of a phone's size and adds
// columns instead of stretching them.
const PHONE_COLUMNS = 4;
const MAX_CELL = 104;

function gridColumns(width: number): number {
  // Adding one gap lets every column count as cell plus gap. At width 390 the room is 370, and 370
  // / 116 rounds up to 4; at width 1000 it is 980, which gives 9 columns. Rounding up, not down,
  // is what keeps a cell from growing past MAX_CELL.
  const room = width - GRID_PADDING * 2 + GRID_GAP;
  return Math.max(PHONE_COLUMNS, Math.ceil(room / (MAX_CELL + GRID_GAP)));
}

export function BibleScreen(props: ScreenProps<'Bible'>) {
  const cubit = usePrayCubit();
  // The void makes the effect return undefined; React would otherwise receive the call's result
  // where it expects a cleanup function.
  useEffect(() => void cubit.load(), [cubit]);
  return <BibleHome {...props} />;
}

function BibleHome({ navigation, route }: ScreenProps<'Bible'>) {
  const palette = usePalette();
  const theme = useAppTheme();
  const mounted = useMounted();
  // Null means not loaded yet, which differs from an empty list: null shows the progress
  // indicator, an empty array an empty list.
  const [books, setBooks] = useState<BookRow[] | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // The search field's text lives as long as this page.
  const draftKey = route.key;
  // The cleanup closes the same key that was opened, both on unmount and when the route key
  // changes.
  useEffect(() => {
    bibleSearchDrafts.open(draftKey);
    return () => bibleSearchDrafts.close(draftKey);
  }, [draftKey]);

  // Each refresh asks again; a page that has gone ignores the answer.
  const [generation, setGeneration] = useState(0);
  // Raising the generation is what runs this again. Success and failure are both handled inside
  // then, so the finally step ends the refreshing state either way. A failed refresh puts the
  // error message in place of books already on screen, since the error is checked first when
  // drawing.
  useEffect(() => {
    const _loadBooks = bibleReader.books();
    _loadBooks
      .then(
        (loaded) => mounted.current && setBooks(loaded),
        () => mounted.current && setErrorMessage('No se pudo cargar la Biblia'),
      )
      .finally(() => mounted.current && setRefreshing(false));
  }, [generation, mounted]);

  // Books already loaded are kept, so clearing the error brings the old list back while the new
  // read runs; without any, the progress indicator shows. The functional update lets the callback
  // keep one identity without reading a stale generation.
  const _refresh = useCallback(() => {
    setErrorMessage(null);
    setRefreshing(true);
    setGeneration((n) => n + 1);
  }, []);

  // Runs again whenever refreshing changes, because the header holds the element created here and
  // would otherwise keep showing the old state.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerActions}>
          <BrowserRefreshButton refreshing={refreshing} onRefresh={_refresh} />
          <TooltipIconButton
            icon="search_rounded"
            tooltip="Buscar"
            onPress={() => navigation.push('BibleSearch')}
          />
        </View>
      ),
    });
  }, [navigation, refreshing, _refresh]);

  const _openBook = (book: BookRow) => navigation.push('BibleChapters', { book: bookSlug(book) });
  // A target without a chapter opens the book's chapter grid. Without verses the v key is left out
  // altogether, not set to undefined.
  const _openPassage = ({ book, chapter, verses }: PassageTarget) =>
    chapter === undefined
      ? navigation.push('BibleChapters', { book })
      : navigation.push('BibleChapter', { book, chapter, ...(verses !== undefined && { v: verses }) });

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      {errorMessage ? (
        <View style={styles.center}>
          <AppIcon name="menu_book_rounded" size={56} color={palette.textMuted} />
          <AppText variant="bodyMedium" style={[{ color: palette.textMuted }, styles.centerText]}>
            {errorMessage}
          </AppText>
        </View>
      ) : !books ? (
        <View style={styles.center}>
          <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
        </View>
      ) : (
        <FlatList
          data={books}
          keyExtractor={(book) => String(book.id)}
          alwaysBounceVertical
          bounces
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={_refresh} colors={[palette.primary]} />
          }
          ListHeaderComponent={
            <>
              <AppText variant="displayLarge" style={styles.heading} headingLevel={1}>
                Reina Valera
              </AppText>
              <PassageField onOpen={_openPassage} />
            </>
          }
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <BookTile name={item.name} position={index} onTap={() => _openBook(item)} />
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The testament follows from the tile's place in the list, not from the book's id, so filtering or
 * reordering the list would put wrong badges on books.
 */
function BookTile({ name, position, onTap }: { name: string | null; position: number; onTap: () => void }) {
  const palette = usePalette();
  const theme = useAppTheme();
  const testament = testamentOf(position);
  const oldTestament = testament === 'AT';
  return (
    <TouchableRipple onPress={onTap} borderless style={styles.bookRow} accessibilityRole="button">
      <View style={styles.bookInner}>
        <View
          style={[
            styles.badge,
            {
              backgroundColor: oldTestament
                ? AppColors.primarySoft
                : withOpacity(palette.accentGold, theme.app.isDark ? 0.2 : 0.12),
            },
          ]}
        >
          <AppText
            variant="labelSmall"
            style={[styles.badgeText, { color: oldTestament ? palette.primaryDark : palette.accentGold }]}
          >
            {testament}
          </AppText>
        </View>
        <AppText variant="bodyLarge" style={styles.bookName}>
          {name ?? '—'}
        </AppText>
        <AppIcon name="chevron_right_rounded" size={20} color={palette.textMuted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The book an address names: undefined while it is looked up (and after a failed look-up, which
 * leaves the progress indicator up), null when the Bible has no such book.
 */
function useAddressedBook(slug: string): BookRow | null | undefined {
  // The slug is stored beside its answer so the two can be compared when rendering.
  const mounted = useMounted();
  const [found, setFound] = useState<{ slug: string; book: BookRow | null }>();
  useEffect(() => {
    bibleReader.bookBySlug(slug).then(
      (book) => mounted.current && setFound({ slug, book }),
      () => undefined,
    );
  }, [slug, mounted]);
  // As soon as the slug changes, the stored answer stops matching and the result is undefined in
  // that same render, with no reset of state and no flash of the previous book.
  return found?.slug === slug ? found.book : undefined;
}

function NotFound({ text }: { text: string }) {
  const palette = usePalette();
  const theme = useAppTheme();
  return (
    <View style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
      <AppIcon name="menu_book_rounded" size={56} color={palette.textMuted} />
      <AppText
        variant="bodyMedium"
        style={[{ color: palette.textMuted }, styles.centerText]}
        accessibilityRole="alert"
      >
        {text}
      </AppText>
    </View>
  );
}

/**
 * Loads in two steps: the slug gives the book, then the book's id gives the number of chapters.
 * The progress indicator stays until both are there.
 */
export function ChapterListScreen({ route, navigation }: ScreenProps<'BibleChapters'>) {
  const palette = usePalette();
  const slug = route.params.book;
  const book = useAddressedBook(slug);
  const bookId = book?.id;
  const name = book?.name ?? '';
  const theme = useAppTheme();
  const mounted = useMounted();
  const [count, setCount] = useState<{ bookId: number; count: number }>();
  const width = useContentWidth();
  const columns = gridColumns(width);
  // What remains after the outer padding and the gaps between columns is shared equally: at width
  // 390 with 4 columns, (390 - 32 - 36) / 4 = 80.5.
  const cellWidth = (width - GRID_PADDING * 2 - GRID_GAP * (columns - 1)) / columns;

  // The title is empty while the book is looked up and falls back to 'Biblia' when there is no
  // such book.
  useLayoutEffect(
    () => navigation.setOptions({ title: book === null ? 'Biblia' : name }),
    [navigation, book, name],
  );
  useEffect(() => {
    // The id is missing both during the look-up and for an unknown book; in neither case is there
    // anything to count.
    if (bookId === undefined) return;
    // A failed count leaves the progress indicator up.
    bibleReader.chapterCount(bookId).then(
      (n) => mounted.current && setCount({ bookId, count: n }),
      () => undefined,
    );
  }, [bookId, mounted]);

  if (book === null) return <NotFound text="Libro no encontrado" />;
  // Comparing ids covers a count that hasn't arrived as well as one left from another book.
  if (book === undefined || count?.bookId !== book.id) {
    return (
      <View style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return (
    <FlatList
      // A list cannot change its number of columns in place; a new count makes a new list.
      key={columns}
      style={{ backgroundColor: theme.app.pageBackground }}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      data={Array.from({ length: count.count }, (_, i) => i + 1)}
      numColumns={columns}
      keyExtractor={(chapter) => String(chapter)}
      renderItem={({ item: chapter }) => (
        <Pressable
          onPress={() => navigation.push('BibleChapter', { book: slug, chapter })}
          accessibilityRole="button"
          accessibilityLabel={`Capítulo ${chapter}`}
          style={[
            styles.cell,
            {
              width: cellWidth,
              backgroundColor: theme.app.card.backgroundColor,
              borderColor: theme.app.card.borderColor,
            },
          ]}
        >
          <AppText variant="titleLarge" style={styles.cellText}>
            {chapter}
          </AppText>
        </Pressable>
      )}
    />
  );
}

/**
 * Shows one chapter and, when the route marks verses, highlights them and scrolls to the first.
 * Both the book and the chapter come from the route, so either may name something that doesn't
 * exist, and each has its own message.
 */
export function ChapterScreen({ route, navigation }: ScreenProps<'BibleChapter'>) {
  const palette = usePalette();
  const { book: slug, chapter } = route.params;
  const marked = markedVerses(route.params.v);
  const list = useRef<FlatList<VerseRow>>(null);
  const book = useAddressedBook(slug);
  const bookId = book?.id;
  const name = book?.name ?? '';
  const theme = useAppTheme();
  const mounted = useMounted();
  // The chapter's verses, or null when the book has no such chapter.
  const [read, setRead] = useState<{ bookId: number; chapter: number; verses: VerseRow[] | null }>();

  useLayoutEffect(
    () => navigation.setOptions({ title: book ? `${name} ${chapter}` : book === null ? 'Biblia' : '' }),
    [navigation, book, name, chapter],
  );
  useEffect(() => {
    if (bookId === undefined) return;
    // The count is read along with the rows because it decides whether the chapter exists. If
    // either read fails nothing is stored, and the progress indicator stays.
    Promise.all([bibleReader.chapterCount(bookId), bibleReader.chapter(bookId, chapter)]).then(
      ([count, rows]) => {
        // The chapter comes from the route and may be any number: 0, 2.5, NaN or one past the last
        // chapter all end as null verses, which shows the not-found text.
        const exists = Number.isInteger(chapter) && chapter >= 1 && chapter <= count;
        if (mounted.current) setRead({ bookId, chapter, verses: exists ? rows : null });
      },
      () => undefined,
    );
  }, [bookId, chapter, mounted]);

  // False while loading and also right after the book or chapter changes, when the stored verses
  // still belong to the previous one.
  const ready = read !== undefined && read.bookId === bookId && read.chapter === chapter;
  // This is a row index, not a verse number: in a chapter numbered from 1, a mark starting at
  // verse 16 gives 15. It is -1 without marks, before the verses are ready, or when the chapter
  // lacks that verse.
  const firstMarked =
    ready && marked ? (read.verses?.findIndex((row) => row.verse === marked.from) ?? -1) : -1;
  // The marked verse is brought into view once its chapter is drawn.
  useEffect(() => {
    // Index 0 is already at the top and -1 means there is nothing to scroll to. As the effect
    // depends on this number alone, later renders don't pull the reader back to the mark.
    if (firstMarked <= 0) return;
    // Waiting a frame gives the new list time to be attached to the ref and laid out. The 0.2
    // leaves the verse about a fifth of the way down, with some of the preceding text in view.
    const frame = requestAnimationFrame(() =>
      list.current?.scrollToIndex({ index: firstMarked, viewPosition: 0.2, animated: false }),
    );
    // Drops a pending scroll when the page closes or the marked index changes first.
    return () => cancelAnimationFrame(frame);
  }, [firstMarked]);

  if (book === null) return <NotFound text="Libro no encontrado" />;
  // Has to come before the progress check below, where null verses would otherwise look like a
  // chapter still loading.
  if (ready && read.verses === null) return <NotFound text="Capítulo no encontrado" />;
  const verses = ready ? read.verses : null;
  if (!verses) {
    return (
      <View style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  // The list mounts only once the verses are in, so its initial row count already takes the mark
  // into account: index 15 draws 25 rows, no mark draws 10. Should scrolling to the index still
  // fail, the offset is estimated from the average row height, for example 15 rows of 60 give 900.
  return (
    <FlatList
      ref={list}
      bounces
      style={{ backgroundColor: theme.app.pageBackground }}
      contentContainerStyle={styles.verses}
      data={verses}
      keyExtractor={verseKey}
      ItemSeparatorComponent={VerseGap}
      // The marked verse is drawn with the first screenful, so it can be scrolled to.
      initialNumToRender={Math.max(10, firstMarked + 10)}
      onScrollToIndexFailed={({ index, averageItemLength }) =>
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: false })
      }
      renderItem={({ item: row }) => (
        <VerseItem
          number={row.verse}
          text={row.text}
          reference={referenceOf(name, chapter, row.verse)}
          marked={marked !== null && row.verse >= marked.from && row.verse <= marked.to}
        />
      )}
      ListFooterComponent={bookId === undefined ? null : <ChapterSteps bookId={bookId} chapter={chapter} />}
    />
  );
}

/**
 * Verse numbers serve as keys, so they must be unique within a chapter.
 */
const verseKey = (row: VerseRow) => String(row.verse);

/**
 * Declared at module level so its identity is stable; a component created inside the screen would
 * be remounted on each render.
 */
function VerseGap() {
  return <View style={styles.verseGap} />;
}

type VerseItemProps = { number: number; text: string; reference: string; marked: boolean };

/**
 * The row doesn't work out its own mark: the screen compares the verse number with a range that
 * includes both ends. Only the text responds to a tap, not the number beside it.
 */
function VerseItem({ number, text, reference, marked }: VerseItemProps) {
  const palette = usePalette();
  const theme = useAppTheme();
  const cubit = usePrayCubit();
  const select = () => {
    // The promise isn't awaited, so the confirmation appears at once, without waiting for the
    // selection to finish.
    void cubit.selectVerse(verseFor(text, reference));
    // This page says so itself, in its own words, below.
    cubit.takeActionMessage();
    // Hiding has to come before showing, or the new message would be the one dismissed.
    messageHost.hideCurrent();
    messageHost.show({
      text: `Versículo seleccionado: ${reference}`,
      tone: 'success',
      durationMs: 2000,
      floating: true,
      fontSize: 13,
    });
  };
  return (
    <View
      style={[
        styles.verseRow,
        marked && [
          styles.markedVerse,
          { backgroundColor: withOpacity(palette.accentGold, theme.app.isDark ? 0.2 : 0.14) },
        ],
      ]}
    >
      <AppText variant="labelMedium" style={[styles.verseNumber, { color: palette.primaryDark }]}>
        {number}
      </AppText>
      <TouchableRipple
        onPress={select}
        style={styles.verseTouch}
        accessibilityRole="button"
        accessibilityHint="Usar este versículo en tu oración"
        // Screen readers announce the verse a reference led to.
        aria-current={marked ? 'true' : undefined}
      >
        <AppText variant="bodyMedium" style={styles.verseText}>
          {text}
        </AppText>
      </TouchableRipple>
    </View>
  );
}

/**
 * In markedVerse the negative margin of 6 cancels the padding of 6, so the highlight reaches
 * outwards while marked text stays aligned with its neighbours; change the two together. The verse
 * line height works out at 23.25.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  centerText: { textAlign: 'center' },
  heading: { marginBottom: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  bookRow: { borderRadius: 14 },
  bookInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  badge: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontFamily: FontFamilies.body, fontSize: 10, fontWeight: '800', lineHeight: 12 },
  bookName: { flex: 1, fontWeight: '600' },
  grid: { padding: GRID_PADDING, gap: GRID_GAP },
  gridRow: { gap: GRID_GAP },
  cell: {
    aspectRatio: 1.1,
    borderRadius: 14,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 17, lineHeight: 22 },
  verses: { padding: 16 },
  verseGap: { height: 10 },
  verseRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  markedVerse: { borderRadius: 10, marginHorizontal: -6, paddingHorizontal: 6, paddingVertical: 4 },
  verseNumber: {
    width: 28,
    textAlign: 'right',
    fontWeight: '700',
    paddingTop: 3,
  },
  verseTouch: { flex: 1, borderRadius: 8 },
  verseText: { lineHeight: 15 * 1.55 },
});
