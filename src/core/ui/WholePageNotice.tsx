import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/use-app-theme';
import { AppIcon } from './AppIcon';
import type { IconName } from './icons';
import { AppText } from './AppText';

type Props = {
  icon: IconName;
  title: string;
  message: string;
  /** Read out at once, as for a failure. */
  alert?: boolean;
  actionLabel: string;
  onAction: () => void;
  /** The action is under way: its button spins and takes no second press. */
  busy?: boolean;
};

/** A page in place of the app: an icon, a heading, what happened and the one thing to do about it. */
export function WholePageNotice({ icon, title, message, alert, actionLabel, onAction, busy }: Props) {
  const theme = useAppTheme();
  const palette = theme.app.palette;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} role="main">
      <AppIcon name={icon} size={56} color={palette.textMuted} />
      <AppText variant="titleLarge" headingLevel={1} style={styles.text}>
        {title}
      </AppText>
      <AppText
        variant="bodyMedium"
        style={[styles.text, { color: palette.textMuted }]}
        accessibilityRole={alert ? 'alert' : undefined}
      >
        {message}
      </AppText>
      <Button
        mode="contained"
        onPress={onAction}
        loading={busy}
        disabled={busy}
        buttonColor={palette.primary}
        textColor={AppColors.white}
        style={{ borderRadius: theme.app.filledButton.borderRadius }}
      >
        {actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { textAlign: 'center', maxWidth: 420 },
});
