import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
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

// The field's text belongs to the books page beneath this one, found by its key.
function booksPageBeneath(state: NavigationState, key: string): string {
  const index = state.routes.findIndex((route) => route.key === key);
  const books = state.routes.slice(0, index).filter((route) => route.name === 'Bible');
  return books[books.length - 1]?.key ?? key;
}

export function SearchScreen({ route, navigation }: ScreenProps<'BibleSearch'>) {
  const palette = usePalette();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [draftKey] = useState(() => booksPageBeneath(navigation.getState(), route.key));
  // A query in the address (a reload, a shared link) is the field's text, searched at once.
  const [addressed] = useState(() => route.params?.q);
  const [text, setText] = useState(() => addressed ?? bibleSearchDrafts.read(draftKey));
  const [results, setResults] = useState<SearchRow[] | null>(null);
  // The edition's spelling of a query that found nothing, for the query it was found for.
  const [spelling, setSpelling] = useState<{ query: string; spelling: string } | null>(null);
  const searchesOnOpen = addressed !== undefined && addressed.trim().length >= MIN_QUERY;
  const [busy, setBusy] = useState(searchesOnOpen);
  // What the field holds now: an answer for any other query is dropped when it arrives.
  const latest = useRef(text);

  const _search = async (typed: string) => {
    const query = typed.trim();
    if (query.length < MIN_QUERY) {
      setResults(null);
      return;
    }
    setBusy(true);
    await _answer(typed, query);
  };

  const _answer = async (typed: string, query: string) => {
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
    if (rows.length === 0) void _offerSpelling(typed, query);
  };

  const _offerSpelling = async (typed: string, query: string) => {
    const found = await bibleReader.spellingOf(query).catch(() => null);
    if (mounted.current && latest.current === typed && found) setSpelling({ query: typed, spelling: found });
  };

  const onChange = (typed: string) => {
    bibleSearchDrafts.write(draftKey, typed);
    navigation.setParams({ q: typed || undefined });
    latest.current = typed;
    setText(typed);
    void _search(typed);
  };

  useEffect(() => {
    if (addressed === undefined) return;
    bibleSearchDrafts.write(draftKey, addressed);
    if (searchesOnOpen) void _answer(addressed, addressed.trim());
    // Once, for the page as it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
        <View style={styles.center}>
          <AppText variant="bodyMedium" style={[styles.muted, { color: palette.textMuted }]}>
            Sin resultados.
          </AppText>
          {spelling?.query === text ? (
            <Button mode="text" onPress={() => onChange(spelling.spelling)}>
              {`¿Buscabas «${spelling.spelling}»?`}
            </Button>
          ) : null}
        </View>
      ) : (
        // A stop for Tab of its own, so that the arrow keys scroll the results.
        <FlatList
          bounces
          contentContainerStyle={styles.results}
          tabIndex={0}
          role="region"
          aria-label="Resultados de la búsqueda"
          data={results}
          keyExtractor={resultKey}
          renderItem={renderResult}
          ItemSeparatorComponent={ResultGap}
        />
      )}
    </SafeAreaView>
  );
}

const resultKey = (row: SearchRow) => `${row.book}-${row.chapter}-${row.verse}`;

const renderResult = ({ item }: { item: SearchRow }) => <SearchResult row={item} />;

function SearchResult({ row }: { row: SearchRow }) {
  const palette = usePalette();
  return (
    <View style={styles.result}>
      <AppText variant="labelMedium" style={[styles.reference, { color: palette.primaryDark }]}>
        {referenceOf(row.book, row.chapter, row.verse)}
      </AppText>
      <AppText variant="bodyMedium" style={styles.text}>
        {row.text}
      </AppText>
    </View>
  );
}

function ResultGap() {
  return <View style={styles.resultGap} />;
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
  results: { paddingHorizontal: 16, paddingBottom: 32 },
  resultGap: { height: 14 },
  result: { gap: 4 },
  reference: { fontWeight: '700' },
  text: { lineHeight: 15 * 1.5 },
});
