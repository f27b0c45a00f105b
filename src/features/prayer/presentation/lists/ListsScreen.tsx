/*
 * Draws the page of the user's prayer lists: a scrolling column of cards under a header, with the
 * saved community lists at its end and a floating button that opens a name prompt. ListsScreen
 * starts the load, while ListsView draws whatever the pray cubit's state holds, so new or reloaded
 * lists reach the page through that state and not through return values. A manual refresh goes
 * through the list keeping cubit first and the pray cubit second. Cards are memoized on the fields
 * they show, which works only while the tap callback handed to them stays the same function.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, FAB, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStateHolder } from '../../../../core/state/hooks';
import { AppColors, boxShadow, withOpacity } from '../../../../core/theme/app-colors';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { BrowserRefreshButton } from '../../../../core/ui/BrowserRefreshButton';
import { preloadWhenIdle } from '../../../../core/ui/lazy-component';
import { TextPromptDialog } from '../../../../core/ui/TextPromptDialog';
import { LIST_NAME_MAX_LENGTH } from '../../../../core/api/shared-list-limits';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import { useKeepMessagesClear } from '../../../../core/ui/use-keep-messages-clear';
import { useMounted } from '../../../../core/ui/use-mounted';
import type { RootStackParamList } from '../../../home/presentation/navigation';
import type { PrayerList } from '../../data/prayer-records';
import { useListKeepingCubit } from '../list-keeping-context';
import { keepingLine } from '../list-keeping-state';
import { petitionCount } from '../petition-count';
import { usePrayCubit } from '../pray-context';
import { usePrayMessages } from '../use-pray-messages';
import { ListDetailPage } from './list-detail-page';
import { SavedListsSection } from './SavedListsSection';

/**
 * These two describe the space the floating button takes: 24 + 56 = 80 is what the messages are
 * told to keep clear. FAB_BOTTOM also positions the button, but FAB_HEIGHT does not size it, so a
 * button of another height needs this number changed by hand.
 */
const FAB_BOTTOM = 24;
const FAB_HEIGHT = 56;

/**
 * Does not subscribe to the cubit's state, so a state change redraws ListsView without running
 * through here.
 */
export function ListsScreen() {
  const cubit = usePrayCubit();
  // `void` drops the promise, because an effect may return only a cleanup function or nothing. The
  // load runs again only if the cubit itself is replaced or the screen mounts anew.
  useEffect(() => void cubit.load(), [cubit]);
  // A list opens from here alone: its page's code comes while this page waits for a tap.
  useEffect(() => preloadWhenIdle([ListDetailPage]), []);
  return <ListsView />;
}

/**
 * Holds only view state, namely whether the prompt is open and a refresh is running; the lists
 * themselves stay in the cubit.
 */
function ListsView() {
  const cubit = usePrayCubit();
  const state = useStateHolder(cubit);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const palette = theme.app.palette;
  // Sizes the empty state: in a window 800 high its message is centred in an area of at least 400,
  // with the header above and the saved lists still below.
  const { height } = useWindowDimensions();
  const [creating, setCreating] = useState(false);
  // Used here only to ask for a sync. KeepingLine subscribes to this state itself, so the frequent
  // changes of that line need not redraw the page.
  const keeping = useListKeepingCubit();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();

  usePrayMessages(cubit, state);
  // Bars float above "Nueva lista".
  useKeepMessagesClear(FAB_BOTTOM + FAB_HEIGHT);

  const _showCreateDialog = () => setCreating(true);
  // The prompt closes before the request starts, so it does not stay open while the list is
  // created. A null or empty name just closes it.
  const closeCreateDialog = async (name: string | null) => {
    setCreating(false);
    if (name) await cubit.createList(name);
  };
  // Must keep its identity between renders: renderCard is built from it and sameCard compares it,
  // so a fresh function on each render would redraw the mounted cards every time.
  const _openListDetail = useCallback(
    (list: PrayerList) => navigation.push('ListDetail', { listId: list.id as number }),
    [navigation],
  );
  const renderCard: ListRenderItem<PrayerList> = useCallback(
    ({ item }) => <ListCard list={item} onTap={_openListDetail} />,
    [_openListDetail],
  );
  // Decides the gap before the saved lists: with cards there is an extra 120 above that section,
  // without them the empty state's own height does the spacing.
  const hasLists = state.lists.length > 0;
  // "Actualizar": what other devices changed comes in now rather than at the next sync.
  const _refresh = async () => {
    // Drives both the pull-down spinner and the header's refresh button, so either way of
    // refreshing shows the same progress.
    setRefreshing(true);
    // The sync is awaited before the load, so that the load reads the lists after the sync has
    // brought its changes in. Run the other way round, the page would show the lists as they were
    // before it.
    await keeping.syncNow();
    await cubit.load();
    // The user may have left during the two awaits, so the ref is read only now, after them, to
    // learn whether the page still exists.
    if (mounted.current) setRefreshing(false);
  };

  // While `loading` is set the spinner replaces the entire FlatList, header and saved lists
  // included, so SavedListsSection mounts only when that ends, and mounts anew if `loading` is
  // ever set again. The button and the prompt sit outside the branch and stay available
  // throughout.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
        </View>
      ) : (
        // Only the cards near the visible part are drawn; a reload redraws only the cards it changed.
        <FlatList
          bounces
          contentContainerStyle={styles.content}
          data={state.lists}
          keyExtractor={listKey}
          renderItem={renderCard}
          ItemSeparatorComponent={CardGap}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _refresh()}
              colors={[palette.primary]}
              tintColor={palette.primary}
            />
          }
          ListHeaderComponent={
            <>
              <View style={styles.headerRow}>
                <AppText variant="displayLarge" style={styles.flex} headingLevel={1}>
                  Mis listas de oración
                </AppText>
                <BrowserRefreshButton refreshing={refreshing} onRefresh={() => void _refresh()} />
                <TooltipIconButton
                  icon="people_alt_rounded"
                  tooltip="Comunidad"
                  color={palette.primaryDark}
                  onPress={() => navigation.push('Community')}
                />
              </View>
              <AppText variant="bodyLarge" style={[styles.lead, { color: palette.textMuted }]}>
                Crea listas para cada área de tu vida y úsalas en tu momento de oración.
              </AppText>
              <KeepingLine />
            </>
          }
          ListEmptyComponent={
            <View style={{ minHeight: height * 0.5 }}>
              <EmptyState />
            </View>
          }
          ListFooterComponent={
            <>
              {hasLists ? <View style={styles.cardsEnd} /> : null}
              <SavedListsSection
                onPray={(listId) => navigation.push('PrayerSession', { comunidad: listId })}
              />
              <View style={styles.fabSpace} />
            </>
          }
        />
      )}
      <FAB
        icon="add_rounded"
        label="Nueva lista"
        onPress={_showCreateDialog}
        color={AppColors.white}
        style={[styles.fab, { backgroundColor: palette.primary }]}
        accessibilityLabel="Nueva lista"
      />
      <TextPromptDialog
        visible={creating}
        title="Nueva lista"
        hint="Ej: Familia, Salud, Trabajo…"
        confirmLabel="Crear"
        maxLength={LIST_NAME_MAX_LENGTH}
        onClose={(name) => void closeCreateDialog(name)}
      />
    </SafeAreaView>
  );
}

// When the lists were last kept on the account, or why they could not be; it reads "hace 2 min"
// and so is drawn again every half minute.
function KeepingLine() {
  const palette = usePalette();
  const state = useStateHolder(useListKeepingCubit());
  // Date.now is passed uncalled, so React calls it once for the first render. Between ticks this
  // value can be up to 30 seconds old: mounted at 12:00:00 with a sync kept at 12:00:10, it still
  // says 12:00:00, and the Math.max below picks 12:00:10, so the age is zero and not negative.
  // With no sync yet, keptAt counts as 0 and `now` wins.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    // Without this the timer would go on setting state after the line has left the screen.
    return () => clearInterval(timer);
  }, []);
  // A sync newer than the last tick has just happened.
  const line = keepingLine(state, Math.max(now, state.keptAt ?? 0));
  // The line keeps its place while empty, so the cards below never jump when it appears.
  return (
    <AppText
      variant="bodySmall"
      style={[styles.keeping, { color: palette.textMuted }]}
      importantForAccessibility={line === null ? 'no-hide-descendants' : 'auto'}
      aria-hidden={line === null}
    >
      {line ?? ' '}
    </AppText>
  );
}

/**
 * Fills its parent through `flex: 1`, so the minimum height set around it in ListsView is what
 * gives it room to centre.
 */
function EmptyState() {
  const palette = usePalette();
  return (
    <View style={styles.empty}>
      <AppIcon name="playlist_add_rounded" size={64} color={palette.primary} />
      <AppText variant="titleLarge" style={styles.centerText}>
        Aún no tienes listas
      </AppText>
      <AppText variant="bodyMedium" style={[styles.centerText, { color: palette.textMuted }]}>
        Toca &quot;Nueva lista&quot; para crear tu primera lista de oración.
      </AppText>
    </View>
  );
}

/**
 * FlatList wants string keys. Keying by id and not by position keeps each card's component with
 * its own list when the order changes, which the memo comparison depends on.
 */
const listKey = (list: PrayerList) => String(list.id);

/**
 * FlatList puts this between cards only, not after the last one, which is why the footer adds its
 * own space. Being a module-level component, it keeps one type across renders and is not
 * remounted.
 */
function CardGap() {
  return <View style={styles.cardGap} />;
}

type ListCardProps = { list: PrayerList; onTap: (list: PrayerList) => void };

// Every reload brings new list records; a card draws again only when what it shows has changed.
const sameCard = (a: ListCardProps, b: ListCardProps) =>
  a.onTap === b.onTap &&
  a.list.id === b.list.id &&
  a.list.name === b.list.name &&
  a.list.isActive === b.list.isActive &&
  a.list.items.length === b.list.items.length;

/**
 * When sameCard returns true the card keeps its previous output, including the older `list` object
 * that its press handler passes to onTap. That is fine while the handler reads only `list.id`,
 * which sameCard compares. Any further field drawn here must be added to sameCard or it will go
 * stale: rewording one of three petitions leaves the length at 3 and draws nothing, while adding a
 * fourth redraws the count.
 */
const ListCard = memo(function ListCard({ list, onTap }: ListCardProps) {
  const theme = useAppTheme();
  const palette = theme.app.palette;
  // The active list is marked three ways: this tinted border, a shadow and the "ACTIVA" badge.
  const border = list.isActive ? withOpacity(palette.primary, 0.5) : theme.app.card.borderColor;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.app.card.backgroundColor, borderColor: border },
        list.isActive ? { boxShadow: boxShadow(AppColors.softShadow(AppColors.primary)) } : null,
      ]}
    >
      <TouchableRipple
        onPress={() => onTap(list)}
        borderless
        style={styles.cardTouch}
        // Named by what it shows: the name, "ACTIVA" and the count, in reading order.
        accessibilityRole="button"
      >
        <View style={styles.cardRow}>
          <View style={styles.tile}>
            <AppIcon name="favorite_rounded" size={24} color={palette.primaryDark} />
          </View>
          <View style={styles.flex}>
            <View style={styles.nameRow}>
              <AppText variant="titleLarge" numberOfLines={1} style={styles.shrink}>
                {list.name}
              </AppText>
              {list.isActive ? (
                <View style={[styles.badge, { backgroundColor: withOpacity(palette.primary, 0.15) }]}>
                  <AppText variant="labelMedium" style={[styles.badgeText, { color: palette.primaryDark }]}>
                    ACTIVA
                  </AppText>
                </View>
              ) : null}
            </View>
            <AppText variant="labelMedium">{petitionCount(list.items.length)}</AppText>
          </View>
          <AppIcon name="chevron_right_rounded" color={palette.textMuted} />
        </View>
      </TouchableRipple>
    </View>
  );
}, sameCard);

/**
 * Some of these numbers work together. `lead` leaves 20 below it and `keeping` pulls back 12, so 8
 * remains between the two texts. The button floats over the list up to 80 from the bottom, and
 * `fabSpace` of 120 lets the last row scroll clear of it with 40 to spare.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  lead: { marginTop: 8, marginBottom: 20 },
  keeping: { marginTop: -12, marginBottom: 16 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  cardGap: { height: 12 },
  cardsEnd: { height: 120 },
  fabSpace: { height: 120 },
  fab: { position: 'absolute', right: 20, bottom: FAB_BOTTOM, borderRadius: 18 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  centerText: { textAlign: 'center' },
  card: { borderRadius: 22, borderWidth: 1.2, overflow: 'hidden' },
  cardTouch: { borderRadius: 22 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: {
    fontFamily: 'Lato',
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.5,
    lineHeight: 12,
  },
});
