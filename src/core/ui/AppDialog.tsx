import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppTheme } from '../theme/use-app-theme';
import { AppModal } from './AppModal';
import { AppText } from './AppText';
import { PHONE_MAX_WIDTH } from './wide-layout';

export type AppDialogProps = {
  visible: boolean;
  /** The heading, and the dialog's accessible name. */
  title: string;
  /** Drawn in place of the plain heading (an icon beside it, say); `title` still names the dialog. */
  heading?: ReactNode;
  onDismiss: () => void;
  dismissable?: boolean;
  radius?: number;
  /** The surface's colour, when not the theme's surface. */
  surfaceColor?: string;
  children?: ReactNode;
  /** The buttons, at the end of the last row. */
  actions: ReactNode;
};

/** A centred dialog on the app's surface, its heading in the title-large style. */
export function AppDialog({
  visible,
  title,
  heading,
  onDismiss,
  dismissable,
  radius = 28,
  surfaceColor,
  children,
  actions,
}: AppDialogProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  return (
    <AppModal
      visible={visible}
      label={title}
      onDismiss={onDismiss}
      dismissable={dismissable}
      surfaceStyle={[
        styles.surface,
        {
          backgroundColor: surfaceColor ?? theme.colors.surface,
          borderRadius: radius,
          width: Math.min(width - 2 * MARGIN, MAX_WIDTH),
        },
      ]}
    >
      <View style={styles.heading}>
        {heading ?? (
          <AppText variant="titleLarge" accessibilityRole="header">
            {title}
          </AppText>
        )}
      </View>
      {children ? <View style={styles.body}>{children}</View> : null}
      <View style={styles.actions}>{actions}</View>
    </AppModal>
  );
}

const MARGIN = 26;
// As wide as on the widest phone, in a wider window too.
const MAX_WIDTH = PHONE_MAX_WIDTH - 2 * MARGIN;

const styles = StyleSheet.create({
  surface: { alignSelf: 'center' },
  heading: { paddingHorizontal: 24, paddingTop: 24 },
  body: { paddingHorizontal: 24, paddingTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    padding: 24,
    paddingTop: 20,
  },
});
