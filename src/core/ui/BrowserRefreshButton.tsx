import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme, usePalette } from '../theme/use-app-theme';
import { TooltipIconButton } from './TooltipIconButton';

export type BrowserRefreshButtonProps = { refreshing: boolean; onRefresh: () => void };

/**
 * A mouse cannot pull a list down, so in the browser a page that refreshes by pulling also has this
 * button; phones have the gesture and get nothing here.
 */
export function BrowserRefreshButton({ refreshing, onRefresh }: BrowserRefreshButtonProps) {
  const palette = usePalette();
  const { minSize } = useAppTheme().app.iconButton;
  if (Platform.OS !== 'web') return null;
  if (refreshing) {
    return (
      <View style={[styles.busy, { width: minSize, height: minSize }]}>
        <ActivityIndicator size={20} color={palette.primary} accessibilityLabel="Actualizando" />
      </View>
    );
  }
  return <TooltipIconButton icon="refresh_rounded" tooltip="Actualizar" onPress={onRefresh} />;
}

const styles = StyleSheet.create({ busy: { alignItems: 'center', justifyContent: 'center', margin: 6 } });
