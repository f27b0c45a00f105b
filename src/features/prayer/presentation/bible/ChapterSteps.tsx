import { CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '../../../../core/theme/use-app-theme';
import { AppText } from '../../../../core/ui/AppText';
import { useMounted } from '../../../../core/ui/use-mounted';
import type { RootStackParamList } from '../../../home/presentation/navigation';
import { bibleReader, type ChapterPlace } from '../../data/bible-reader';

type Around = { previous: ChapterPlace | null; next: ChapterPlace | null };

/**
 * The chapter takes the place of the one being read (and a book's chapters beneath it, those of its
 * own book), so back leads where it led before and a long read leaves no trail of pages; in the
 * browser the address is replaced in the same way.
 */
function stepTo(navigation: NavigationProp<RootStackParamList>, place: ChapterPlace) {
  const state = navigation.getState();
  if (!state) return;
  const beneath = state.routes.slice(0, state.index);
  const grid = beneath.at(-1);
  const otherBooksGrid =
    grid?.name === 'BibleChapters' && (grid.params as { book?: string } | undefined)?.book !== place.book;
  const routes = [
    ...(otherBooksGrid
      ? [...beneath.slice(0, -1), { name: 'BibleChapters' as const, params: { book: place.book } }]
      : beneath),
    { name: 'BibleChapter' as const, params: { book: place.book, chapter: place.chapter } },
  ];
  navigation.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
}

/** "Capítulo anterior" and "Capítulo siguiente" under a chapter's last verse. */
export function ChapterSteps({ bookId, chapter }: { bookId: number; chapter: number }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const palette = usePalette();
  const mounted = useMounted();
  const [around, setAround] = useState<Around & { of: string }>();
  const of = `${bookId}:${chapter}`;

  useEffect(() => {
    // Without its neighbours the chapter still reads; the steps just stay away.
    bibleReader.neighbours(bookId, chapter).then(
      (found) => mounted.current && setAround({ ...found, of: `${bookId}:${chapter}` }),
      () => undefined,
    );
  }, [bookId, chapter, mounted]);

  if (around?.of !== of) return null;
  const step = (label: string, place: ChapterPlace | null, icon: string) =>
    place && (
      <View style={styles.step}>
        <Button
          mode="outlined"
          icon={icon}
          contentStyle={label === 'Capítulo siguiente' ? styles.iconAfter : undefined}
          onPress={() => stepTo(navigation, place)}
          accessibilityHint={`${place.name} ${place.chapter}`}
        >
          {label}
        </Button>
        <AppText variant="labelSmall" style={[styles.place, { color: palette.textMuted }]}>
          {`${place.name} ${place.chapter}`}
        </AppText>
      </View>
    );
  return (
    <View style={styles.steps}>
      {step('Capítulo anterior', around.previous, 'arrow_back_rounded')}
      {step('Capítulo siguiente', around.next, 'arrow_forward_rounded')}
    </View>
  );
}

const styles = StyleSheet.create({
  steps: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12, paddingTop: 24 },
  step: { alignItems: 'center', gap: 4, flexGrow: 1 },
  iconAfter: { flexDirection: 'row-reverse' },
  place: { textAlign: 'center' },
});
