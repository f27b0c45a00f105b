import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog } from '../debug';
import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/use-app-theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { retryFailedLoads } from './lazy-component';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Whatever fails while drawing below it (most often a part of the app whose code could not be
 * fetched: a lost connection mid-load, a deploy between two visits) ends on a page that says so,
 * never a blank one. "Reintentar" draws the app again, which fetches what is missing anew.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(
      'App',
      `No se pudo mostrar la página: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <FailurePage onRetry={this.retry} />;
  }
}

function FailurePage({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const palette = theme.app.palette;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} role="main">
      <AppIcon name="cloud_off_rounded" size={56} color={palette.textMuted} />
      <AppText variant="titleLarge" headingLevel={1} style={styles.text}>
        No se pudo abrir Vellarin
      </AppText>
      <AppText
        variant="bodyMedium"
        style={[styles.text, { color: palette.textMuted }]}
        accessibilityRole="alert"
      >
        Falta una parte de la aplicación. Comprueba tu conexión y vuelve a intentarlo.
      </AppText>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={palette.primary}
        textColor={AppColors.white}
        style={{ borderRadius: theme.app.filledButton.borderRadius }}
      >
        Reintentar
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { textAlign: 'center', maxWidth: 420 },
});
