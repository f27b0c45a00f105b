import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppText } from '../../../../core/ui/AppText';
import { decorativeIcon } from '../../../../core/ui/decorative';
import { RoundedField } from '../../../../core/ui/RoundedField';
import { useMounted } from '../../../../core/ui/use-mounted';
import type { ScreenProps } from '../../../home/presentation/navigation';
import { bibleReader, referenceOf, type SearchRow } from '../../data/bible-reader';
import { bibleSearchDrafts } from './bible-search-drafts';

const MIN_QUERY = 3;

export function SearchScreen({ route }: ScreenProps<'BibleSearch'>) {
  const palette = usePalette();
  const { draftKey } = route.params;
  const theme = useAppTheme();
  const mounted = useMounted();
  const [text, setText] = useState(() => bibleSearchDrafts.read(draftKey));
  const [results, setResults] = useState<SearchRow[] | null>(null);
  const [busy, setBusy] = useState(false);
  // What the field holds now: an answer for any other query is dropped when it arrives.
  const latest = useRef(text);

  const _search = async (typed: string) => {
    const query = typed.trim();
    if (query.length < MIN_QUERY) {
      setResults(null);
      return;
    }
    setBusy(true);
    let rows: SearchRow[];
    try {
      rows = await bibleReader.search(query);
    } catch {
      rows = [];
    }
    if (!mounted.current) return;
    if (latest.current !== typed) {
      // Too short a query now starts no search that would clear the indicator.
      if (latest.current.trim().length < MIN_QUERY) setBusy(false);
      return;
    }
    setResults(rows);
    setBusy(false);
  };

  const onChange = (typed: string) => {
    bibleSearchDrafts.write(draftKey, typed);
    latest.current = typed;
    setText(typed);
    void _search(typed);
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      <View style={styles.fieldRow}>
        <RoundedField
          autoFocus
          value={text}
          onChangeText={onChange}
          placeholder="Ej: fe, amor, paz, Jehová…"
          accessibilityLabel="Buscar en la Biblia"
          keyboardType="default"
          left={<TextInput.Icon icon="search_rounded" {...decorativeIcon} />}
        />
      </View>
      {busy ? (
        <View style={styles.center}>
          <ActivityIndicator color={palette.primary} accessibilityLabel="Buscando" />
        </View>
      ) : results === null ? (
        <Hint text="Escribe al menos 3 letras para buscar." />
      ) : results.length === 0 ? (
        <Hint text="Sin resultados." />
      ) : (
        // A stop for Tab of its own, so that the arrow keys scroll the results.
        <ScrollView
          bounces
          contentContainerStyle={styles.results}
          tabIndex={0}
          role="region"
          aria-label="Resultados de la búsqueda"
        >
          {results.map((row) => (
            <View key={`${row.book}-${row.chapter}-${row.verse}`} style={styles.result}>
              <AppText variant="labelMedium" style={[styles.reference, { color: palette.primaryDark }]}>
                {referenceOf(row.book, row.chapter, row.verse)}
              </AppText>
              <AppText variant="bodyMedium" style={styles.text}>
                {row.text}
              </AppText>
            </View>
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

function Hint({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.center}>
      <AppText variant="bodyMedium" style={[styles.muted, { color: palette.textMuted }]}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fieldRow: { paddingHorizontal: 16, paddingVertical: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { textAlign: 'center' },
  results: { paddingHorizontal: 16, paddingBottom: 32, gap: 14 },
  result: { gap: 4 },
  reference: { fontWeight: '700' },
  text: { lineHeight: 15 * 1.5 },
});
