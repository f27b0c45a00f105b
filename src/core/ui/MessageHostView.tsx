import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import type { AppThemeData } from '../theme/app-theme';
import { useAppTheme } from '../theme/use-app-theme';
import { messageHost, type MessageHost, type MessageTone } from './message-host';
import { phoneColumn, useFloatingBarWidth } from './wide-layout';

const EDGE_GAP = 16;

// Sage for what went well, red for a failure; the plain bar is dark on a light page and light on
// a dark one, so its text always stands out.
function colours(tone: MessageTone, theme: AppThemeData) {
  const { palette, isDark: dark, moreContrast } = theme.app;
  switch (tone) {
    case 'success':
      // The stronger sage of the palette carries white text at 4.5:1 and more.
      return { background: moreContrast ? palette.primary : AppColors.primaryDark, text: AppColors.white };
    case 'error':
      return { background: palette.errorRed, text: AppColors.white };
    case 'plain':
      return dark
        ? { background: AppColors.textLight, text: AppColors.textDark }
        : { background: AppColors.textDark, text: AppColors.white };
  }
}

/** Draws the host's current bar; mounted once, above the navigation stack. */
export function MessageHostView({ host = messageHost }: { host?: MessageHost }) {
  const theme = useAppTheme();
  const subscribe = useCallback((onChange: () => void) => host.subscribe(onChange), [host]);
  const current = useSyncExternalStore(subscribe, () => host.current);
  const clearance = useSyncExternalStore(subscribe, () => host.bottomClearance);
  const floatingWidth = useFloatingBarWidth();

  const colour = current ? colours(current.tone ?? 'plain', theme) : null;
  // The browser announces each bar from a polite live region that stays in the page while bars
  // come and go inside it; phones have the host speak it.
  return (
    <View role="status" aria-live="polite" pointerEvents="box-none" style={styles.region}>
      {current && colour ? (
        <Snackbar
          key={current.id}
          visible
          duration={current.durationMs}
          onDismiss={() => host.dismiss(current.id)}
          // Above the bottom inset, which the bar keeps clear by itself, and the page's own controls.
          wrapperStyle={{ bottom: clearance }}
          style={[
            current.floating === false ? [styles.fixed, phoneColumn] : [styles.floating, floatingWidth],
            { backgroundColor: colour.background },
          ]}
          accessibilityLiveRegion="none"
        >
          <Text
            style={[
              styles.text,
              { color: colour.text },
              current.fontSize ? { fontSize: current.fontSize } : null,
            ]}
          >
            {current.text}
          </Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A line along the bottom edge that the bar rises from; it covers nothing of the page.
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  floating: { borderRadius: 12, marginHorizontal: 16, marginBottom: EDGE_GAP },
  fixed: { borderRadius: 0, margin: 0 },
  text: { fontFamily: 'Lato', fontSize: 14 },
});
