import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { messageHost, type MessageHost } from './message-host';
import { phoneColumn, useFloatingBarWidth } from './wide-layout';

/** Draws the host's current bar; mounted once, above the navigation stack. */
export function MessageHostView({ host = messageHost }: { host?: MessageHost }) {
  const subscribe = useCallback((onChange: () => void) => host.subscribe(onChange), [host]);
  const current = useSyncExternalStore(subscribe, () => host.current);
  const floatingWidth = useFloatingBarWidth();
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      duration={current.durationMs}
      onDismiss={() => host.dismiss(current.id)}
      style={[
        current.floating === false ? [styles.fixed, phoneColumn] : [styles.floating, floatingWidth],
        current.background ? { backgroundColor: current.background } : null,
      ]}
      theme={{ colors: { inverseOnSurface: AppColors.white } }}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, current.fontSize ? { fontSize: current.fontSize } : null]}>
        {current.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  floating: { borderRadius: 12, marginHorizontal: 16, marginBottom: 16 },
  fixed: { borderRadius: 0, margin: 0 },
  text: { color: AppColors.white, fontFamily: 'Lato', fontSize: 14 },
});
