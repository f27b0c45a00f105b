import { StyleSheet, View } from 'react-native';

import { usePalette } from '../../../../core/theme/use-app-theme';
import { FontFamilies } from '../../../../core/theme/font-families';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import type { IconName } from '../../../../core/ui/icons';

/** A centred notice: an icon over one line of text. */
export function CommunityMessage({ icon, text }: { icon: IconName; text: string }) {
  const palette = usePalette();
  return (
    <View style={styles.center} accessibilityLiveRegion="polite">
      <AppIcon name={icon} size={56} color={palette.primary} />
      <AppText variant="bodyMedium" style={[styles.text, { color: palette.textMuted }]}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  text: { fontFamily: FontFamilies.body, textAlign: 'center' },
});
