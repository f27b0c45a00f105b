import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { focusMode } from '../../../../core/display/focus-mode';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { FontFamilies } from '../../../../core/theme/font-families';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { RadialGlow } from '../../../../core/ui/RadialGlow';
import { useKeepMessagesClear } from '../../../../core/ui/use-keep-messages-clear';
import { useMounted } from '../../../../core/ui/use-mounted';
import type { ScreenProps } from '../../../home/presentation/navigation';

const PETITIONS_MAX_HEIGHT = 180;
const GLOW_SIZE = 320;
// "Terminar oración" (40 high) and the page's padding below it.
const FINISH_AREA = 40 + 16;

export function PrayerSessionScreen({ route, navigation }: ScreenProps<'PrayerSession'>) {
  const palette = usePalette();
  const { verse, list } = route.params;
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const mounted = useMounted();
  // The sage as text; the stronger palette's text sage when more contrast is asked for.
  const accent = theme.app.moreContrast ? palette.primaryDark : AppColors.primary;
  useKeepMessagesClear(FINISH_AREA);

  useEffect(() => {
    void focusMode.enter();
    return () => void focusMode.exit();
  }, []);

  const _finish = () => {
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
                  <AppIcon name="favorite_rounded" size={13} color={palette.accentGold} />
                  <AppText variant="bodyMedium" style={styles.petitionText}>
                    {item.text}
                  </AppText>
                </View>
              ))}
            </ScrollView>
          </View>
        ) : null}
        <Button
          mode="outlined"
          icon="close_rounded"
          textColor={palette.textMuted}
          style={styles.finish}
          onPress={_finish}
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
  finish: { alignSelf: 'center', borderRadius: 20, borderColor: withOpacity(AppColors.textMuted, 0.3) },
});
