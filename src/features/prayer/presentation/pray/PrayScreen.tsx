import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useDeferredValue, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { inNextTask } from '../../../../core/async/next-task';
import { useStateHolder } from '../../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { ThemeToggleButton } from '../../../../core/theme/ThemeToggleButton';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import { useMounted } from '../../../../core/ui/use-mounted';
import { showMessage } from '../../../../core/ui/use-one-shot-messages';
import { TipsCard } from '../../../articles/presentation/TipsCard';
import { useAuthCubit } from '../../../auth/presentation/auth-context';
import { userNameOf } from '../../../auth/presentation/auth-cubit';
import type { RootStackParamList } from '../../../home/presentation/navigation';
import type { BibleVerse } from '../../data/bible-verse';
import { shortPetitionCount } from '../petition-count';
import { useMusicCubit } from '../../../music/presentation/music-context';
import { usePrayCubit } from '../pray-context';
import type { PrayerState } from '../prayer-state';
import { generateAndShare, randomShareVerse } from '../bible/verse-share';
import { VerseShareSheet } from '../bible/VerseShareSheet';
import { InstrumentalSection } from './InstrumentalSection';

const logo = require('../../../../../assets/images/logo.png');

export function PrayScreen() {
  const cubit = usePrayCubit();
  const music = useMusicCubit();
  // The first reads start one task after the screen is drawn, not in the task that draws it.
  useEffect(() => inNextTask(() => cubit.load()), [cubit]);
  useEffect(() => inNextTask(() => music.loadCatalog()), [music]);
  // The page's drawing of this screen lies over it, alike and inert, so it may go a task later:
  // taking it down (its styles with it) is then not added to the task that draws the screen.
  useEffect(() => inNextTask(() => cubit.screenDrawn()), [cubit]);
  return <PrayView />;
}

const sameCardInputs = (a: PrayerState, b: PrayerState) =>
  a.activeList === b.activeList &&
  a.lists === b.lists &&
  a.loading === b.loading &&
  a.keptActiveList === b.keptActiveList;

function PrayView() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['top']}>
      <ScrollView bounces contentContainerStyle={styles.content}>
        <Header />
        <AppText variant="displayLarge" style={styles.title} headingLevel={1}>
          Es tiempo de orar
        </AppText>
        <InstrumentalSection />
        <ActiveListSection />
        <VerseSection />
        <TipsCard />
      </ScrollView>
    </SafeAreaView>
  );
}

// Reads the signed-in user when drawn; it does not follow later changes of the record.
function Header() {
  const auth = useAuthCubit();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const palette = usePalette();
  const user = auth.current.user;
  return (
    <View style={styles.header}>
      <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityIgnoresInvertColors />
      {user ? (
        <AppText variant="labelLarge" numberOfLines={1} style={styles.username}>
          {userNameOf(user)}
        </AppText>
      ) : (
        <View style={styles.flex} />
      )}
      <TooltipIconButton
        icon="alarm_rounded"
        tooltip="Recordatorios de oración"
        color={palette.textMuted}
        onPress={() => navigation.push('Reminders')}
      />
      <TooltipIconButton
        icon="logout_rounded"
        tooltip="Cerrar sesión"
        color={palette.textMuted}
        onPress={() => void auth.logout()}
      />
      <ThemeToggleButton />
    </View>
  );
}

function ActiveListSection() {
  const cubit = usePrayCubit();
  // The cards follow the holder in a deferred pass, drawn in slices rather than in the task of its
  // synchronous announcement; each card keeps its place meanwhile.
  const state = useDeferredValue(useStateHolder(cubit, (s) => s, sameCardInputs));
  // While the lists are read, the card as it was at the end of the last start, if it was kept.
  const shown = state.activeList
    ? { name: state.activeList.name, petitions: state.activeList.items.length }
    : state.loading
      ? state.keptActiveList
      : null;
  return (
    <PrayerListCard name={shown?.name ?? null} petitions={shown?.petitions ?? 0} loading={state.loading} />
  );
}

type PrayerListCardProps = { name: string | null; petitions: number; loading: boolean };

const PrayerListCard = memo(function PrayerListCard({ name, petitions, loading }: PrayerListCardProps) {
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const palette = theme.app.palette;
  // The card's place, kept while the lists are read, so nothing below it moves when they arrive.
  if (name === null && loading) {
    return (
      <View
        style={[
          styles.listCard,
          styles.listCardReserved,
          { backgroundColor: theme.app.card.backgroundColor, borderColor: theme.app.card.borderColor },
        ]}
      />
    );
  }
  if (name === null) {
    return (
      <View
        style={[
          styles.listCard,
          styles.listCardReserved,
          styles.listCardEmpty,
          {
            backgroundColor: theme.app.card.backgroundColor,
            borderColor: theme.app.card.borderColor,
          },
        ]}
      >
        <AppIcon name="playlist_add_rounded" size={18} color={palette.primary} />
        <AppText variant="labelMedium" numberOfLines={1} style={styles.noListText}>
          Sin lista activa — crea una en Listas
        </AppText>
      </View>
    );
  }
  return (
    <View
      style={[
        styles.listCard,
        {
          backgroundColor: dark ? withOpacity(AppColors.primary, 0.12) : AppColors.primarySoft,
          borderColor: withOpacity(AppColors.primary, 0.35),
        },
      ]}
      accessible
      accessibilityLabel={`Lista activa: ${name}`}
    >
      <View style={styles.listTile}>
        <AppIcon name="favorite_rounded" size={16} color={palette.primaryDark} />
      </View>
      <AppText variant="labelLarge" numberOfLines={1} style={styles.listName}>
        {name}
      </AppText>
      <AppText variant="labelMedium" style={styles.listCount}>
        {shortPetitionCount(petitions)}
      </AppText>
      <AppIcon name="check_circle_rounded" size={16} color={palette.primary} />
    </View>
  );
});

function VerseSection() {
  const cubit = usePrayCubit();
  const verse = useDeferredValue(useStateHolder(cubit, (s) => s.verse));
  const mounted = useMounted();
  // The verse the share sheet was opened for, kept while it is open even if the card's verse changes.
  const [sharing, setSharing] = useState<BibleVerse | null>(null);
  const shuffle = async () => {
    await cubit.shuffleVerse();
    const message = cubit.takeActionMessage();
    if (message !== null && mounted.current) showMessage(message);
  };
  return (
    <>
      <VerseCard verse={verse} onShuffle={() => void shuffle()} onShare={setSharing} />
      <VerseShareSheet
        verse={sharing}
        onDismiss={() => setSharing(null)}
        onShare={(chosen) => generateAndShare(chosen, () => mounted.current, cubit)}
        randomVerse={randomShareVerse}
      />
    </>
  );
}

type VerseCardProps = {
  verse: BibleVerse | null;
  onShuffle: () => void;
  onShare: (verse: BibleVerse) => void;
};

const VerseCard = memo(
  function VerseCard({ verse, onShuffle, onShare }: VerseCardProps) {
    const theme = useAppTheme();
    const dark = theme.app.isDark;
    const palette = theme.app.palette;
    // The card's place, kept until the verse is chosen, so the cards below it do not move.
    if (!verse) return <View style={[styles.verseCard, styles.verseCardWaiting]} />;
    const iconColor = dark && !theme.app.moreContrast ? AppColors.primaryIconDark : palette.primaryDark;
    return (
      <LinearGradient
        colors={
          dark
            ? [withOpacity(AppColors.primaryDark, 0.4), AppColors.surfaceDark]
            : [AppColors.primarySoft, AppColors.white]
        }
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.verseCard, { borderColor: withOpacity(AppColors.primary, 0.25) }]}
      >
        <AppIcon name="menu_book_rounded" size={20} color={palette.primaryDark} />
        <View style={styles.flex}>
          <AppText variant="bodyMedium" numberOfLines={2} style={styles.verseText}>
            {`“${verse.text}”`}
          </AppText>
          {/* The two controls share the reference's line, so the verse keeps the card's width. */}
          <View style={styles.verseFooter}>
            <AppText variant="labelMedium" style={[styles.verseReference, { color: palette.primaryDark }]}>
              {`— ${verse.reference}`}
            </AppText>
            <TooltipIconButton
              icon="refresh_rounded"
              tooltip="Otro versículo"
              size={18}
              color={iconColor}
              onPress={onShuffle}
            />
            <TooltipIconButton
              icon="ios_share_rounded"
              tooltip="Compartir versículo"
              size={18}
              color={iconColor}
              onPress={() => onShare(verse)}
            />
          </View>
        </View>
      </LinearGradient>
    );
  },
  (before, after) => before.verse === after.verse,
);

// A verse card of two lines (most verses fill both) as drawn at every width.
const VERSE_CARD_HEIGHT = 117.8;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 140, gap: 16 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 8 },
  logo: { width: 40, height: 40, borderRadius: 12 },
  username: { flex: 1 },
  title: { fontSize: 26, lineHeight: 26 * 1.15 },
  listCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    borderWidth: 1.2,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  // The height of a card with a list, so the card does not move what is below it when it fills.
  listCardReserved: { minHeight: 32 + 2 * 12 + 2 * 1.2 },
  listCardEmpty: { justifyContent: 'center' },
  noListText: { fontSize: 13, flexShrink: 1 },
  listTile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.primary, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  listName: { flex: 1, fontSize: 14 },
  listCount: { fontSize: 11 },
  verseCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 18,
    borderWidth: 1.2,
    padding: 16,
  },
  verseCardWaiting: { minHeight: VERSE_CARD_HEIGHT, borderColor: 'transparent' },
  verseText: { fontStyle: 'italic', fontSize: 13.5, lineHeight: 13.5 * 1.4 },
  verseFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: -2,
    marginBottom: -12,
    marginRight: -10,
  },
  verseReference: { flex: 1, fontSize: 12, fontWeight: '700' },
});
