import { memo, useCallback, useDeferredValue, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useStateHolder } from '../../../../core/state/hooks';
import { argbCss } from '../../../../core/theme/argb-color';
import { AppColors, boxShadow, withOpacity } from '../../../../core/theme/app-colors';
import { useAppTheme } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { useFocusRing } from '../../../../core/ui/use-focus-ring';
import { useMounted } from '../../../../core/ui/use-mounted';
import { showMessage } from '../../../../core/ui/use-one-shot-messages';
import type { InstrumentalTrack } from '../../../music/data/instrumental-track';
import { useMusicCubit } from '../../../music/presentation/music-context';
import type { MusicState } from '../../../music/presentation/music-state';

const CHIP_WIDTH = 140;
// As drawn: the badge row, the title and the status line inside the frame.
const CHIP_HEIGHT = 111.5;
const FRAME_MS = 250;
const BARS_PERIOD_MS = 700;

// Position and length updates arrive all the time while a track plays; the strip ignores them.
const sameStrip = (a: MusicState, b: MusicState) =>
  a.tracks === b.tracks && a.currentTrack === b.currentTrack && a.status === b.status;

/** The strip of track chips: every track of the catalogue, the current one framed. */
export function InstrumentalSection() {
  const cubit = useMusicCubit();
  // The holder announces synchronously; the strip follows in a deferred pass, which React draws in
  // slices between which the page answers input (a whole catalogue of chips arrives at once).
  const state = useDeferredValue(useStateHolder(cubit, (s) => s, sameStrip));
  const mounted = useMounted();

  // A failure of the tap the user just made is told at once; the holder keeps no queue of them.
  const onToggle = useCallback(
    async (track: InstrumentalTrack) => {
      await cubit.toggleTrack(track);
      const message = cubit.current.errorMessage;
      if (message !== null && mounted.current) {
        showMessage(message, true);
        cubit.clearError();
      }
    },
    [cubit, mounted],
  );

  return <TrackStrip state={state} onToggle={onToggle} />;
}

type TrackStripProps = { state: MusicState; onToggle: (track: InstrumentalTrack) => void };

const TrackStrip = memo(function TrackStrip({ state, onToggle }: TrackStripProps) {
  const cubit = useMusicCubit();
  const current = state.currentTrack;
  return (
    <ScrollView
      horizontal
      bounces
      showsHorizontalScrollIndicator={false}
      style={styles.stripView}
      contentContainerStyle={styles.strip}
      // A named group: a plain box may not carry a name, least of all while it is still empty.
      role="group"
      accessibilityLabel="Música de fondo"
    >
      {state.tracks.map((track) => {
        const isCurrent = current?.id === track.id;
        return (
          <InstrumentalChip
            key={track.id}
            track={track}
            available={cubit.isAvailable(track.id)}
            current={isCurrent}
            playing={isCurrent && state.status === 'playing'}
            loading={isCurrent && state.status === 'loading'}
            failed={isCurrent && state.status === 'error'}
            downloaded={cubit.isDownloaded(track.id)}
            onToggle={onToggle}
          />
        );
      })}
    </ScrollView>
  );
});

type ChipProps = {
  track: InstrumentalTrack;
  available: boolean;
  current: boolean;
  playing: boolean;
  loading: boolean;
  failed: boolean;
  downloaded: boolean;
  onToggle: (track: InstrumentalTrack) => void;
};

function statusText({ track, available, playing, downloaded }: ChipProps): string {
  if (playing) return 'Sonando…';
  if (downloaded) return 'Descargado';
  return available ? track.category : 'Próximamente';
}

// What a screen reader says: first the chip's two lines as shown, so voice control finds it by
// them, then what the track is doing or what a tap will find when those lines do not say it.
function spokenName(props: ChipProps): string {
  const status = statusText(props);
  const shown = `${props.track.title} ${status}`;
  const state = spokenState(props);
  return state === status.replace(/…$/, '').toLowerCase() ? shown : `${shown}, ${state}`;
}

function spokenState(props: ChipProps): string {
  if (props.playing) return 'sonando';
  if (props.loading) return 'preparando';
  if (props.current && !props.available) return 'próximamente';
  if (props.failed) return 'no se pudo reproducir';
  if (props.current) return 'en pausa';
  return statusText(props).toLowerCase();
}

const InstrumentalChip = memo(function InstrumentalChip(props: ChipProps) {
  const { track, available, current, playing, loading, downloaded, onToggle } = props;
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const focusRing = useFocusRing();

  const [progress] = useState(() => new Animated.Value(current ? 1 : 0));
  useEffect(() => {
    // Colours and widths cannot run on the native driver.
    const change = Animated.timing(progress, {
      toValue: current ? 1 : 0,
      duration: FRAME_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [current, progress]);

  const restBackground = theme.app.card.backgroundColor;
  const restBorder = theme.app.card.borderColor;
  const currentBackground = argbCss(track.color, dark ? 0.22 : 0.12);
  const currentBorder = argbCss(track.color, 0.6);
  const frame = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [restBackground, currentBackground],
    }),
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [restBorder, currentBorder] }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1.2, 1.6] }),
  };
  const shadow = { opacity: progress };

  const badgeColor = available
    ? argbCss(track.color, dark ? 0.3 : 0.16)
    : dark
      ? withOpacity(AppColors.borderDark, 0.5)
      : '#F1F3F4';
  const iconColor = available ? argbCss(track.color) : dark ? '#64748B' : '#A0AAB5';
  const accent = argbCss(track.color);

  return (
    <View style={styles.chip}>
      <Animated.View
        pointerEvents="none"
        style={[styles.shadow, { boxShadow: boxShadow(AppColors.softShadow(accent)) }, shadow]}
      />
      <Animated.View
        style={[styles.frame, frame, focusRing.visible && { outlineColor: theme.colors.onSurface }]}
      >
        <Pressable
          onPress={() => onToggle(track)}
          onFocus={focusRing.onFocus}
          onBlur={focusRing.onBlur}
          android_ripple={{ color: argbCss(track.color, 0.2), foreground: true }}
          style={styles.pressable}
          accessibilityRole="button"
          accessibilityLabel={spokenName(props)}
          accessibilityState={{ selected: current, busy: loading }}
        >
          <View style={styles.topRow}>
            <View style={[styles.badge, { backgroundColor: badgeColor }]}>
              <AppIcon name={track.icon} size={17} color={iconColor} />
            </View>
            {playing ? (
              <PlayingBars color={accent} />
            ) : loading ? (
              // The chip's name says it is being prepared; the spinner is only its picture.
              <ActivityIndicator size={16} color={AppColors.primary} aria-hidden />
            ) : (
              <AppIcon
                name={current ? 'pause_circle_outline_rounded' : 'play_circle_outline_rounded'}
                size={18}
                color={AppColors.textMuted}
              />
            )}
          </View>
          {/* The trailing space keeps the two lines apart in the page's text, as they are on screen. */}
          <AppText variant="titleLarge" numberOfLines={1} style={styles.title}>
            {`${track.title} `}
          </AppText>
          <View style={styles.statusRow}>
            {downloaded ? (
              <AppIcon
                name="download_done_rounded"
                size={11}
                color={withOpacity(AppColors.primaryDark, 0.8)}
              />
            ) : null}
            <AppText
              variant="labelSmall"
              numberOfLines={1}
              style={[styles.status, playing && { color: accent, fontWeight: '700' }]}
            >
              {statusText(props)}
            </AppText>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
});

const BAR_OFFSETS = [0, 1, 2] as const;

/** The equaliser on the playing chip: three bars rising and falling a quarter period apart. */
function PlayingBars({ color }: { color: string }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const bars = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: BARS_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    bars.start();
    return () => bars.stop();
  }, [t]);
  return (
    <View style={styles.bars} accessibilityRole="image" accessibilityLabel="Ecualizador">
      {BAR_OFFSETS.map((i) => (
        <Animated.View
          key={i}
          style={[styles.bar, { backgroundColor: color, height: t.interpolate(barHeights(0.25 * i)) }]}
        />
      ))}
    </View>
  );
}

// A bar's height over one period: a triangle wave between 9 and 14 points, peaking half a period
// after its phase starts, so the pieces break where the shifted phase wraps or peaks.
function barHeights(offset: number): { inputRange: number[]; outputRange: number[] } {
  const height = (t: number) => {
    const phase = (t + offset) % 1;
    return ((1 - Math.abs(2 * phase - 1)) * 0.5 + 0.5) * 10 + 4;
  };
  const breaks = [(1 - offset) % 1, (1.5 - offset) % 1].filter((t) => t > 0).sort((a, b) => a - b);
  const inputRange = [0, ...breaks, 1];
  // Where the phase wraps the wave is continuous, so either side's value is the same.
  return { inputRange, outputRange: inputRange.map((t) => height(t === 1 ? 0 : t)) };
}

const styles = StyleSheet.create({
  // Edge to edge, so chips scroll out of the page rather than out of a narrower box, and with room
  // below for the current chip's shadow, which the scrolling box would otherwise cut off.
  stripView: { marginHorizontal: -20, marginBottom: -16 },
  // A row of chips' height before the catalogue arrives, so the cards below do not move then.
  strip: {
    gap: 12,
    paddingTop: 6,
    paddingBottom: 22,
    paddingHorizontal: 20,
    minHeight: 6 + CHIP_HEIGHT + 22,
  },
  chip: { width: CHIP_WIDTH },
  shadow: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 20 },
  frame: {
    borderRadius: 20,
    overflow: 'hidden',
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: 'transparent',
    outlineOffset: 2,
  },
  pressable: { padding: 12, gap: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, lineHeight: 15 * 1.3 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  status: { flexShrink: 1, fontWeight: '400' },
  bars: { width: 18, height: 16, flexDirection: 'row', alignItems: 'flex-end' },
  bar: { width: 3, marginRight: 2, borderRadius: 2 },
});
