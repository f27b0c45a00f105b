import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { focusMode } from '../../../../core/display/focus-mode';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { argbCss } from '../../../../core/theme/argb-color';
import { FontFamilies } from '../../../../core/theme/font-families';
import { useAppTheme } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { RadialGlow } from '../../../../core/ui/RadialGlow';
import { useMounted } from '../../../../core/ui/use-mounted';
import type { ScreenProps } from '../../../home/presentation/navigation';
import type { InstrumentalTrack } from '../../../music/data/instrumental-track';
import { useMusicCubit } from '../../../music/presentation/music-context';

const PETITIONS_MAX_HEIGHT = 180;
const GLOW_SIZE = 320;

export function PrayerSessionScreen({ route, navigation }: ScreenProps<'PrayerSession'>) {
  const { verse, list, trackId } = route.params;
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const mounted = useMounted();
  const _musicCubit = useMusicCubit();
  // The inputs are fixed for the screen's lifetime.
  const [track] = useState(() => (trackId === null ? null : _musicCubit.trackById(trackId)));
  // The music starts as the session opens, so the first frame already says so.
  const [loadingAudio, setLoadingAudio] = useState(track !== null);
  const [audioFailed, setAudioFailed] = useState(false);
  const accent = track ? argbCss(track.color) : AppColors.primary;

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
    if (track === null) return;
    setLoadingAudio(true);
    setAudioFailed(false);
    await _play(track);
  };

  useEffect(() => {
    void focusMode.enter();
    if (track !== null) void _play(track);
    return () => void focusMode.exit();
    // Once, when the session opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _finish = async () => {
    await _musicCubit.pauseIfPlaying().catch(() => undefined);
    if (mounted.current) navigation.goBack();
  };

  const petitions = list?.items ?? [];
  return (
    <View style={[styles.page, { backgroundColor: dark ? '#0F1520' : '#F4F7F4' }]}>
      <RadialGlow color={withOpacity(accent, dark ? 0.25 : 0.15)} size={GLOW_SIZE} style={styles.glow} />
      <SafeAreaView style={styles.safe}>
        <AppText variant="labelSmall" style={[styles.heading, { color: accent }]} accessibilityRole="header">
          MOMENTO DE ORACIÓN
        </AppText>
        <ScrollView bounces style={styles.verseScroll} contentContainerStyle={styles.verseContent}>
          <AppText
            variant="bodyLarge"
            style={[styles.verseText, { color: dark ? AppColors.textLight : AppColors.textDark }]}
          >
            {`“${verse.text}”`}
          </AppText>
          <AppText variant="labelSmall" style={[styles.reference, { color: accent }]}>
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
            <ScrollView
              style={{ maxHeight: PETITIONS_MAX_HEIGHT }}
              contentContainerStyle={styles.petitions}
              nestedScrollEnabled
            >
              {petitions.map((item, index) => (
                <View key={item.id ?? index} style={styles.petition}>
                  <AppIcon name="favorite_rounded" size={13} color={AppColors.accentGold} />
                  <AppText variant="bodyMedium" style={styles.petitionText}>
                    {item.text}
                  </AppText>
                </View>
              ))}
            </ScrollView>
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
            <ActivityIndicator size={18} color={AppColors.primary} />
            <AppText variant="bodyMedium">Preparando música…</AppText>
          </View>
        ) : audioFailed && track ? (
          <Button
            mode="text"
            icon="refresh_rounded"
            textColor={AppColors.primaryDark}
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
          textColor={AppColors.textMuted}
          style={styles.finish}
          onPress={() => void _finish()}
        >
          Terminar oración
        </Button>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  // A soft disc in the top-right corner, partly off-screen.
  glow: { position: 'absolute', top: -120, right: -100 },
  safe: { flex: 1, paddingHorizontal: 24, paddingVertical: 16, gap: 16 },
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
  petitions: { gap: 10 },
  petition: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  petitionText: { flex: 1, lineHeight: 15 * 1.4 },
  musicStatus: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  retry: { alignSelf: 'center' },
  finish: { alignSelf: 'center', borderRadius: 20, borderColor: withOpacity(AppColors.textMuted, 0.3) },
});
