import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { focusMode } from '../../../../core/display/focus-mode';
import { useStateHolder } from '../../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { argbCss } from '../../../../core/theme/argb-color';
import { FontFamilies } from '../../../../core/theme/font-families';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { RadialGlow } from '../../../../core/ui/RadialGlow';
import { useEscapeKey } from '../../../../core/ui/use-escape-key';
import { useKeepMessagesClear } from '../../../../core/ui/use-keep-messages-clear';
import { useMounted } from '../../../../core/ui/use-mounted';
import { CONTENT_MAX_WIDTH, columnOf } from '../../../../core/ui/wide-layout';
import { closeTopPage } from '../../../home/presentation/close-page';
import type { ScreenProps } from '../../../home/presentation/navigation';
import type { InstrumentalTrack } from '../../../music/data/instrumental-track';
import { useMusicCubit } from '../../../music/presentation/music-context';
import type { MusicState } from '../../../music/presentation/music-state';
import type { BibleVerse } from '../../data/bible-verse';
import type { PrayerList } from '../../data/prayer-records';
import { registry } from '../../../../core/registry';
import { showMessage } from '../../../../core/ui/use-one-shot-messages';
import { CommunityCubit } from '../community-cubit';
import { usePrayCubit } from '../pray-context';
import type { PrayCubit } from '../pray-cubit';

const PETITIONS_MAX_HEIGHT = 180;
const GLOW_SIZE = 320;
// "Terminar oración" (40 high) and the page's padding below it.
const FINISH_AREA = 40 + 16;

type SessionInputs = { verse: BibleVerse; list: PrayerList | null };

/** What a prayer starting now shows: the picked verse or the verse of the day, and the active list. */
const sessionInputs = (cubit: PrayCubit): SessionInputs => ({
  verse: cubit.verseForPrayer(),
  list: cubit.current.activeList,
});

/**
 * A saved community list in place of the active one, which stays as it was. Undefined while its
 * petitions load, null without one to pray (none asked for, or they could not be loaded).
 */
function useCommunityList(listId: number | undefined): PrayerList | null | undefined {
  const mounted = useMounted();
  const [list, setList] = useState<PrayerList | null | undefined>(listId === undefined ? null : undefined);
  useEffect(() => {
    if (listId === undefined) return;
    void registry
      .get(CommunityCubit)
      .loadPrayerList(listId)
      .then((loaded) => {
        if (!mounted.current) return;
        if (loaded === null) showMessage('No se pudieron cargar las peticiones.', true);
        setList(loaded);
      });
  }, [listId, mounted]);
  return list;
}

// Whether the music state can name the prayer's track yet: the catalogue, once loaded, always
// holds at least the shipped track.
const canChooseTrack = (music: MusicState) => music.currentTrack !== null || music.tracks.length > 0;

export function PrayerSessionScreen({ navigation, route }: ScreenProps<'PrayerSession'>) {
  const palette = usePalette();
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const mounted = useMounted();
  const cubit = usePrayCubit();
  const _musicCubit = useMusicCubit();
  // The inputs are fixed for the screen's lifetime, taken from the state as the session opens. A
  // session opened by its address (a reload) waits for the lists and the catalogue to load first,
  // so it shows the same list and plays the first track that can play.
  const listsLoaded = useStateHolder(cubit, (state) => !state.loading);
  const catalogueLoaded = useStateHolder(_musicCubit, canChooseTrack);
  const communityListId = route.params?.comunidad;
  const communityList = useCommunityList(communityListId);
  const [inputs, setInputs] = useState(() => (listsLoaded ? sessionInputs(cubit) : null));
  if (inputs === null && listsLoaded) setInputs(sessionInputs(cubit));
  // Undefined until the music state can name it; null for a silent session.
  const [track, setTrack] = useState<InstrumentalTrack | null | undefined>(() =>
    canChooseTrack(_musicCubit.current) ? _musicCubit.trackForPrayer() : undefined,
  );
  if (track === undefined && catalogueLoaded) setTrack(_musicCubit.trackForPrayer());
  // The music starts as the session opens, so the first frame already says so.
  const [loadingAudio, setLoadingAudio] = useState(track !== null);
  const [audioFailed, setAudioFailed] = useState(false);
  const accent = track ? argbCss(track.color) : palette.primary;
  // Texts in the accent take the stronger palette's sage when more contrast is asked for.
  const textAccent = theme.app.moreContrast ? theme.app.palette.primaryDark : accent;
  useKeepMessagesClear(FINISH_AREA);

  const _play = (chosen: InstrumentalTrack) => {
    const ended = (failed: boolean) => {
      if (!mounted.current) return;
      setLoadingAudio(false);
      if (failed || _musicCubit.current.status === 'error') setAudioFailed(true);
    };
    return _musicCubit.playTrack(chosen).then(
      () => ended(false),
      () => ended(true),
    );
  };

  const _startPrayer = async () => {
    if (!track) return;
    setLoadingAudio(true);
    setAudioFailed(false);
    await _play(track);
  };

  useEffect(() => {
    void focusMode.enter();
    return () => void focusMode.exit();
  }, []);

  useEffect(() => {
    if (track) void _play(track);
    // Once, when the session's track is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [track]);

  const _finish = async () => {
    await _musicCubit.pauseIfPlaying().catch(() => undefined);
    if (mounted.current) await closeTopPage(navigation);
  };
  // In the browser Escape ends the prayer as "Terminar oración" does. No page opens over the
  // session, so it listens for as long as it is open.
  useEscapeKey(() => void _finish(), true);

  if (!inputs || communityList === undefined) {
    return (
      <View style={[styles.page, styles.waiting, { backgroundColor: dark ? '#0F1520' : '#F4F7F4' }]}>
        <ActivityIndicator color={accent} accessibilityLabel="Cargando" />
      </View>
    );
  }
  const { verse } = inputs;
  const list = communityListId === undefined ? inputs.list : communityList;
  const petitions = list?.items ?? [];
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#0F1520' : '#F4F7F4' }]}>
      <RadialGlow color={accent} opacity={dark ? 0.25 : 0.15} size={GLOW_SIZE} style={styles.glow} />
      <SafeAreaView style={styles.safe}>
        <AppText
          variant="labelSmall"
          style={[styles.heading, { color: textAccent }]}
          accessibilityRole="header"
        >
          MOMENTO DE ORACIÓN
        </AppText>
        <ScrollView bounces style={styles.verseScroll} contentContainerStyle={styles.verseContent}>
          <AppText
            variant="bodyLarge"
            style={[styles.verseText, { color: dark ? AppColors.textLight : AppColors.textDark }]}
          >
            {`“${verse.text}”`}
          </AppText>
          <AppText variant="labelSmall" style={[styles.reference, { color: textAccent }]}>
            {`— ${verse.reference}`}
          </AppText>
        </ScrollView>
        {list && petitions.length > 0 ? (
          <View
            style={[
              styles.card,
              {
                backgroundColor: dark
                  ? withOpacity(AppColors.surfaceDark, 0.8)
                  : withOpacity(AppColors.white, 0.8),
                borderColor: withOpacity(accent, 0.3),
              },
            ]}
          >
            <AppText variant="titleLarge">{list.name}</AppText>
            {/* A long list draws only the petitions near the visible part of the card. */}
            <FlatList
              style={{ maxHeight: PETITIONS_MAX_HEIGHT }}
              nestedScrollEnabled
              data={petitions}
              keyExtractor={petitionKey}
              renderItem={renderPetition}
              ItemSeparatorComponent={PetitionGap}
            />
          </View>
        ) : null}
        {loadingAudio && track ? (
          <View
            style={styles.musicStatus}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`Preparando música: ${track.title}`}
            accessibilityLiveRegion="polite"
          >
            {/* The row itself is the progress bar, named; the spinner is its picture. */}
            <ActivityIndicator size={18} color={palette.primary} aria-hidden />
            <AppText variant="bodyMedium">Preparando música…</AppText>
          </View>
        ) : audioFailed && track ? (
          <Button
            mode="text"
            icon="refresh_rounded"
            textColor={palette.primaryDark}
            style={styles.retry}
            accessibilityLabel={`Reintentar música: ${track.title} no se pudo reproducir`}
            onPress={() => void _startPrayer()}
          >
            Reintentar música
          </Button>
        ) : null}
        <Button
          mode="outlined"
          icon="close_rounded"
          textColor={palette.textMuted}
          style={styles.finish}
          onPress={() => void _finish()}
        >
          Terminar oración
        </Button>
      </SafeAreaView>
    </View>
  );
}

type Petition = { id: number | null; text: string };

const petitionKey = (item: Petition, index: number) => String(item.id ?? `sin-id-${index}`);

const renderPetition = ({ item }: { item: Petition }) => <PetitionLine text={item.text} />;

function PetitionLine({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.petition}>
      <AppIcon name="favorite_rounded" size={13} color={palette.accentGold} />
      <AppText variant="bodyMedium" style={styles.petitionText}>
        {text}
      </AppText>
    </View>
  );
}

function PetitionGap() {
  return <View style={styles.petitionGap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  // A soft disc in the top-right corner, partly off-screen.
  glow: { position: 'absolute', top: -120, right: -100 },
  // The background spans a wide window; the words keep to the pages' column.
  safe: { flex: 1, ...columnOf(CONTENT_MAX_WIDTH), paddingHorizontal: 24, paddingVertical: 16, gap: 16 },
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 2.5, marginTop: 8 },
  verseScroll: { flex: 1 },
  verseContent: { flexGrow: 1, justifyContent: 'center', gap: 16, paddingVertical: 12 },
  verseText: {
    fontFamily: FontFamilies.display,
    fontStyle: 'italic',
    fontSize: 24,
    lineHeight: 24 * 1.55,
    textAlign: 'center',
  },
  reference: { fontWeight: '700', textAlign: 'center' },
  card: { borderRadius: 24, borderWidth: 1.2, padding: 18, gap: 10 },
  petitionGap: { height: 10 },
  petition: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  petitionText: { flex: 1, lineHeight: 15 * 1.4 },
  musicStatus: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  retry: { alignSelf: 'center' },
  finish: { alignSelf: 'center', borderRadius: 20, borderColor: withOpacity(AppColors.textMuted, 0.3) },
});
