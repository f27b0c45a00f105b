import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { inNextTask } from '../../../core/async/next-task';
import { useStateHolder } from '../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../core/theme/app-colors';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { AppIcon } from '../../../core/ui/AppIcon';
import { AppText } from '../../../core/ui/AppText';
import type { RootStackParamList } from '../../home/presentation/navigation';
import { TipsCubit } from './tips-cubit';

const TIP_BLUE = '#5E8BA0';
const TIP_MIST = '#E8F4F8';

/** The tip of the day: the backend's first article, loaded once; no space at all until then. */
export const TipsCard = memo(function TipsCard() {
  const [cubit] = useState(() => new TipsCubit());
  // One task after the card's first drawing, which comes with the whole pray screen's.
  useEffect(() => inNextTask(() => cubit.load()), [cubit]);
  const { tip, loaded } = useStateHolder(cubit);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const palette = theme.app.palette;
  if (!loaded || !tip) return null;
  const tipBlue = theme.app.moreContrast ? (dark ? '#8FB8CC' : '#3B6E86') : TIP_BLUE;

  const _open = () => navigation.push('Article', { url: tip.url });
  return (
    <Pressable
      onPress={_open}
      accessibilityRole="button"
      accessibilityHint="Abre el artículo"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: dark ? AppColors.surfaceDark : '#F2F9FB' },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.tile}>
        <AppIcon name="lightbulb_rounded" size={19} color={tipBlue} />
      </View>
      <View style={styles.column}>
        <AppText variant="labelSmall" style={[styles.label, { color: tipBlue }]}>
          Tip del día
        </AppText>
        <AppText variant="titleSmall" numberOfLines={1} style={styles.title}>
          {tip.title}
        </AppText>
        {tip.summary ? (
          <AppText
            variant="bodySmall"
            numberOfLines={2}
            style={[styles.summary, { color: dark ? '#9AA8B5' : palette.textMuted }]}
          >
            {tip.summary}
          </AppText>
        ) : null}
      </View>
      <AppIcon name="chevron_right_rounded" size={20} color={palette.textMuted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1.2,
    borderColor: withOpacity(TIP_MIST, 0.5),
    padding: 14,
  },
  pressed: { opacity: 0.85 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 11,
    backgroundColor: withOpacity(TIP_MIST, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 2 },
  label: { fontWeight: '800', letterSpacing: 0.4 },
  title: { fontWeight: '700' },
  summary: { fontSize: 12 },
});
