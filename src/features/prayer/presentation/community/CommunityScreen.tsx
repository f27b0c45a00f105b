import { memo, useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { registry } from '../../../../core/registry';
import { useStateHolder } from '../../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { BrowserRefreshButton } from '../../../../core/ui/BrowserRefreshButton';
import { useMounted } from '../../../../core/ui/use-mounted';
import { showMessage, useOneShotMessages } from '../../../../core/ui/use-one-shot-messages';
import type { ScreenProps } from '../../../home/presentation/navigation';
import { CommunityCubitProvider, useCommunityCubit } from '../community-context';
import { CommunityCubit } from '../community-cubit';
import { readCommunityCard, type CommunityCard, type CommunityState } from '../community-state';
import { CommunityActionButton } from './CommunityActionButton';
import { CommunityMessage } from './CommunityMessage';
import { _formatDate, ownerLine, prayingCount } from './community-texts';
import { ListDetailSheet } from './ListDetailSheet';
import { StopSharingDialog } from '../lists/SharingControls';
import { STOP_SHARING_LABEL } from '../sharing-texts';
import { WITHDRAWN_MESSAGE } from '../pray-cubit';

export const SAVED_MESSAGE = 'Lista guardada en tu perfil';

/** The page: the app's one community state holder, asked to load at every opening. */
export function CommunityScreen(props: ScreenProps<'Community'>) {
  const [cubit] = useState(() => registry.get(CommunityCubit));
  useEffect(() => void cubit.load(), [cubit]);
  return (
    <CommunityCubitProvider value={cubit}>
      <CommunityView {...props} />
    </CommunityCubitProvider>
  );
}

function CommunityView({ navigation }: ScreenProps<'Community'>) {
  const cubit = useCommunityCubit();
  const state = useStateHolder(cubit);
  const theme = useAppTheme();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [detail, setDetail] = useState<CommunityCard | null>(null);
  const [withdrawing, setWithdrawing] = useState<CommunityCard | null>(null);

  // A failed save leaves its text in the state; with lists on the page it is this bar's to show.
  useOneShotMessages([
    {
      text: state.lists.length > 0 ? state.errorMessage : null,
      isError: true,
      clear: () => cubit.clearError(),
    },
  ]);

  const _refresh = useCallback(() => {
    setRefreshing(true);
    void cubit.refresh().then(() => mounted.current && setRefreshing(false));
  }, [cubit, mounted]);

  // Set once: the button follows the state itself, so the header is not redrawn with every state.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <CommunityRefreshButton cubit={cubit} /> });
  }, [navigation, cubit]);

  // Failures reach the user through the state's message, shown above; success has its own bar.
  const save = useCallback(
    (listId: number) =>
      void cubit.saveList(listId).then((saved) => saved && mounted.current && showMessage(SAVED_MESSAGE)),
    [cubit, mounted],
  );
  const open = useCallback((card: CommunityCard) => setDetail(card), []);
  const _answerWithdraw = async (confirmed: boolean) => {
    const card = withdrawing;
    setWithdrawing(null);
    if (!confirmed || card === null) return;
    if ((await cubit.withdrawList(card.id)) && mounted.current) showMessage(WITHDRAWN_MESSAGE);
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      <CommunityBody
        state={state}
        refreshing={refreshing}
        onRefresh={_refresh}
        onSave={save}
        onOpen={open}
        onWithdraw={setWithdrawing}
      />
      <ListDetailSheet
        cubit={cubit}
        card={detail}
        onDismiss={() => setDetail(null)}
        onPray={(card) =>
          // One's own list is not saved (the backend refuses): it is prayed at once instead.
          card.is_own === 1 ? navigation.push('PrayerSession', { comunidad: card.id }) : save(card.id)
        }
      />
      <StopSharingDialog
        visible={withdrawing !== null}
        name={withdrawing?.name ?? ''}
        onClose={(confirmed) => void _answerWithdraw(confirmed)}
      />
    </SafeAreaView>
  );
}

// The notices have no pull gesture; the browser's button asks for the whole load again there,
// since a failed refresh would replace the no-connection notice with the empty one.
function CommunityRefreshButton({ cubit }: { cubit: CommunityCubit }) {
  const mounted = useMounted();
  const loading = useStateHolder(cubit, (state) => state.loading);
  const showsLists = useStateHolder(cubit, (state) => state.lists.length > 0);
  const [running, setRunning] = useState(false);
  const _refresh = () => {
    setRunning(true);
    const work = showsLists ? cubit.refresh() : cubit.load();
    void work.then(() => mounted.current && setRunning(false));
  };
  return <BrowserRefreshButton refreshing={running || loading} onRefresh={_refresh} />;
}

type CommunityBodyProps = {
  state: CommunityState;
  refreshing: boolean;
  onRefresh: () => void;
  onSave: (listId: number) => void;
  onOpen: (card: CommunityCard) => void;
  onWithdraw: (card: CommunityCard) => void;
};

/** What the page shows for one state: progress, a notice, or the banner and the cards. */
export function CommunityBody({
  state,
  refreshing,
  onRefresh,
  onSave,
  onOpen,
  onWithdraw,
}: CommunityBodyProps) {
  const palette = usePalette();
  if (state.loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (state.errorMessage !== null && state.lists.length === 0) {
    return <CommunityMessage icon="cloud_off_rounded" text={state.errorMessage} />;
  }
  if (state.lists.length === 0) {
    return (
      <CommunityMessage icon="people_outline_rounded" text="Aún no hay listas públicas de otros usuarios." />
    );
  }
  return (
    <>
      {state.isOffline ? <OfflineBanner lastUpdate={state.lastUpdate} /> : null}
      <FlatList
        data={state.lists}
        extraData={state.savingId}
        initialNumToRender={6}
        keyExtractor={(list, index) => String(readCommunityCard(list)?.id ?? `sin-id-${index}`)}
        alwaysBounceVertical
        bounces
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const card = readCommunityCard(item);
          // An object without an integer id cannot be saved or opened, so it gets no card.
          if (card === null) return null;
          return (
            <CommunityListCard
              card={card}
              saving={state.savingId === card.id}
              onSave={onSave}
              onOpen={onOpen}
              onWithdraw={onWithdraw}
            />
          );
        }}
      />
    </>
  );
}

function OfflineBanner({ lastUpdate }: { lastUpdate: Date | null }) {
  const palette = usePalette();
  return (
    <View style={styles.banner} accessibilityLiveRegion="polite">
      <AppIcon name="cloud_off_rounded" size={16} color={palette.accentGold} />
      <AppText variant="labelMedium" style={[styles.bannerText, { color: palette.accentGold }]}>
        {`Modo offline · Última actualización: ${_formatDate(lastUpdate)}`}
      </AppText>
    </View>
  );
}

type CardProps = {
  card: CommunityCard;
  saving: boolean;
  onSave: (listId: number) => void;
  onOpen: (card: CommunityCard) => void;
  onWithdraw: (card: CommunityCard) => void;
};

const CommunityListCard = memo(function CommunityListCard({
  card,
  saving,
  onSave,
  onOpen,
  onWithdraw,
}: CardProps) {
  const palette = usePalette();
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const saved = card.already_saved === 1;
  const own = card.is_own === 1;
  const openButton = (
    <CommunityActionButton
      kind="outlined"
      icon="visibility_outlined"
      label="Ver peticiones"
      onPress={() => onOpen(card)}
    />
  );
  // The card's other action, at the side of "Ver peticiones".
  const besideOpen = (action: ReactNode) => (
    <View style={styles.actions}>
      <View style={styles.half}>{openButton}</View>
      <View style={styles.half}>{action}</View>
    </View>
  );
  return (
    <View
      role="group"
      aria-label={card.name}
      style={[
        styles.card,
        {
          backgroundColor: theme.app.card.backgroundColor,
          borderColor: theme.app.card.borderColor,
        },
      ]}
    >
      <View style={styles.cardHead}>
        <View style={styles.tile}>
          <AppIcon name="favorite_rounded" size={20} color={palette.primaryDark} />
        </View>
        <View style={styles.cardTitles}>
          <View style={styles.nameRow}>
            <AppText variant="titleLarge" numberOfLines={1} style={styles.shrink}>
              {card.name}
            </AppText>
            {own ? (
              <View style={[styles.badge, { backgroundColor: withOpacity(palette.accentGold, 0.15) }]}>
                <AppText variant="labelMedium" style={[styles.badgeText, { color: palette.accentGold }]}>
                  Tu lista
                </AppText>
              </View>
            ) : null}
          </View>
          <AppText variant="labelMedium">{ownerLine(card.owner, card.item_count)}</AppText>
        </View>
      </View>
      <View style={styles.pill}>
        <AppIcon name="favorite_rounded" size={13} color={palette.accentGold} />
        <AppText
          variant="labelSmall"
          style={[styles.pillText, { color: dark ? AppColors.textLight : AppColors.textDark }]}
        >
          {prayingCount(card.saves_count)}
        </AppText>
      </View>
      {own ? (
        besideOpen(
          <CommunityActionButton
            kind="outlined"
            icon="close_rounded"
            label={STOP_SHARING_LABEL}
            onPress={() => onWithdraw(card)}
          />,
        )
      ) : saved ? (
        <View style={styles.savedColumn}>
          <View style={styles.savedBox}>
            <AppIcon name="check_circle_rounded" size={16} color={palette.primaryDark} />
            <AppText variant="labelMedium" style={[styles.savedText, { color: palette.primaryDark }]}>
              Ya está en tu perfil
            </AppText>
          </View>
          {openButton}
        </View>
      ) : (
        besideOpen(
          <CommunityActionButton
            kind="filled"
            icon="add_rounded"
            label="Orar por esto"
            busy={saving}
            onPress={() => onSave(card.id)}
          />,
        )
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 14 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: withOpacity(AppColors.accentGold, 0.15),
  },
  bannerText: { flexShrink: 1 },
  card: { borderRadius: 20, borderWidth: 1.2, padding: 18 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 13,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitles: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 20 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.accentGold, 0.12),
  },
  pillText: { fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  half: { flex: 1 },
  savedColumn: { marginTop: 14, gap: 10 },
  savedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.primary, 0.12),
  },
  savedText: { fontWeight: '700' },
});
