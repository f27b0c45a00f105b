import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { usePalette } from '../../../../core/theme/use-app-theme';
import { FontFamilies } from '../../../../core/theme/font-families';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import type { IconName } from '../../../../core/ui/icons';

export type CommunityActionButtonProps = {
  kind: 'outlined' | 'filled';
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The request it started is running: a progress indicator in place of the icon, not pressable. */
  busy?: boolean;
  minHeight?: number;
};

/** The card's and the sheet's buttons, in the sage of the community page whether busy or not. */
export function CommunityActionButton({
  kind,
  icon,
  label,
  onPress,
  busy = false,
  minHeight = 46,
}: CommunityActionButtonProps) {
  const palette = usePalette();
  const filled = kind === 'filled';
  const foreground = filled ? AppColors.white : palette.primaryDark;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.button,
        { minHeight },
        filled
          ? {
              backgroundColor:
                pressed && palette.primary === AppColors.primary ? AppColors.primaryDark : palette.primary,
            }
          : styles.outlined,
        pressed && !filled ? styles.outlinedPressed : null,
      ]}
    >
      <View style={styles.icon}>
        {busy ? (
          <ActivityIndicator size={16} color={AppColors.white} accessibilityLabel="Guardando" />
        ) : (
          <AppIcon name={icon} size={18} color={foreground} />
        )}
      </View>
      <AppText variant="labelLarge" numberOfLines={1} style={[styles.label, { color: foreground }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
  },
  outlined: { borderWidth: 1, borderColor: withOpacity(AppColors.primary, 0.45) },
  outlinedPressed: { backgroundColor: withOpacity(AppColors.primary, 0.08) },
  icon: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FontFamilies.body, fontWeight: '700', flexShrink: 1 },
});
