import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { FontFamilies } from '../theme/font-families';
import { useAppTheme } from '../theme/use-app-theme';
import { messageHost } from './message-host';
import { useFloatingBarWidth } from './wide-layout';

const subscribe = (onChange: () => void) => messageHost.subscribe(onChange);
const clearance = () => messageHost.bottomClearance;

type Props = {
  /** A newer version of the page is ready. */
  shown: boolean;
  onReload: () => void;
};

/**
 * Offers a newer version of the page that has arrived while this one is open. It stays until the
 * user takes it; the open page goes on working with its own files meanwhile. Where the message bars
 * show, above the page's own bottom controls; a message shows over it for its few seconds.
 */
export function NewVersionBar({ shown, onReload }: Props) {
  const theme = useAppTheme();
  const bottom = useSyncExternalStore(subscribe, clearance);
  const width = useFloatingBarWidth();
  // Dark on a light page and light on a dark one, as the app's plain message bars.
  const colours = theme.app.isDark
    ? { background: AppColors.textLight, text: AppColors.textDark, action: AppColors.primaryDark }
    : { background: AppColors.textDark, text: AppColors.white, action: AppColors.primarySoft };
  // Only while shown: the page's one status region otherwise stays the message bars'.
  if (!shown) return null;
  return (
    <View role="status" aria-live="polite" pointerEvents="box-none" style={styles.region}>
      <Snackbar
        visible
        onDismiss={() => undefined}
        duration={Number.MAX_SAFE_INTEGER}
        wrapperStyle={{ bottom }}
        style={[width, { backgroundColor: colours.background }]}
        action={{ label: 'Recargar', onPress: onReload, textColor: colours.action }}
      >
        <Text style={[styles.text, { color: colours.text }]}>Nueva versión de la página</Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  text: { fontFamily: FontFamilies.body, fontSize: 14 },
});
