import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useStateHolder } from '../../../core/state/hooks';
import { useAppTheme, usePalette } from '../../../core/theme/use-app-theme';
import { AppIcon } from '../../../core/ui/AppIcon';
import { AppText } from '../../../core/ui/AppText';
import { TooltipIconButton } from '../../../core/ui/TooltipIconButton';
import { WebPage } from '../../../core/ui/WebPage';
import type { WebPageHandle } from '../../../core/ui/web-page-props';
import type { ScreenProps } from '../../home/presentation/navigation';
import { ArticleViewCubit } from './article-view-cubit';
import { articleInTheme } from './tips-cubit';

/**
 * An article's web page inside the app, with a reload control and a loading indicator; only the
 * backend's own articles are loaded.
 */
export function ArticleViewScreen({ navigation, route }: ScreenProps<'Article'>) {
  const { url } = route.params;
  const [cubit] = useState(() => new ArticleViewCubit(url));
  useEffect(() => void cubit.check(), [cubit]);
  const { status, title, address } = useStateHolder(cubit);
  if (status !== 'listed') {
    return <ArticleCheck status={status} cubit={cubit} navigation={navigation} />;
  }
  // The address the check passed, never the route's own text.
  return <ArticlePage address={address} title={title} cubit={cubit} navigation={navigation} />;
}

type Navigation = ScreenProps<'Article'>['navigation'];

// Until the backend has said the address is one of its articles.
function ArticleCheck({
  status,
  cubit,
  navigation,
}: {
  status: 'checking' | 'unlisted' | 'unreachable';
  cubit: ArticleViewCubit;
  navigation: Navigation;
}) {
  const palette = usePalette();
  const theme = useAppTheme();
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Tip',
      headerTitle: undefined,
      headerRight: () => (
        <TooltipIconButton
          icon="refresh_rounded"
          tooltip="Recargar"
          color={palette.textMuted}
          onPress={() => void cubit.check()}
        />
      ),
    });
  }, [navigation, cubit, palette.textMuted]);
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      {status === 'checking' ? (
        <Loading />
      ) : status === 'unlisted' ? (
        <Failure text="Este artículo no está disponible" />
      ) : (
        <Failure text="No se pudo cargar el artículo" hint />
      )}
    </View>
  );
}

function ArticlePage({
  address,
  title,
  cubit,
  navigation,
}: {
  address: string | null;
  title: string;
  cubit: ArticleViewCubit;
  navigation: Navigation;
}) {
  const palette = usePalette();
  const theme = useAppTheme();
  const page = useRef<WebPageHandle>(null);
  const [loading, setLoading] = useState(address !== null);
  const [failed, setFailed] = useState(address === null);

  // React drops state set after the screen has gone, so late page events change nothing.
  const onLoadStart = () => {
    setLoading(true);
    setFailed(false);
  };
  const onLoadEnd = () => setLoading(false);
  const onError = () => setFailed(true);

  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerTitle: () => (
        <AppText variant="titleLarge" numberOfLines={1} style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
      ),
      headerRight: () => (
        <TooltipIconButton
          icon="refresh_rounded"
          tooltip="Recargar"
          color={palette.textMuted}
          onPress={() => page.current?.reload()}
        />
      ),
    });
  }, [navigation, title, palette.textMuted]);

  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      {address !== null ? (
        <WebPage
          ref={page}
          url={articleInTheme(address, theme.app.isDark)}
          title={title}
          follows={(next, topFrame) => cubit.follows(next, topFrame)}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          onError={onError}
          style={failed ? styles.hidden : styles.page}
        />
      ) : null}
      {failed ? <Failure text="No se pudo cargar el artículo" hint /> : null}
      {loading && !failed ? <Loading /> : null}
    </View>
  );
}

function Loading() {
  const palette = usePalette();
  return (
    <View style={styles.overlay} pointerEvents="none">
      <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando artículo" />
    </View>
  );
}

// `hint`: the failure may pass, so the reader is told how to try again.
function Failure({ text, hint = false }: { text: string; hint?: boolean }) {
  const palette = usePalette();
  return (
    <View style={styles.center}>
      <AppIcon name="error_outline_rounded" size={40} color={palette.textMuted} />
      <AppText variant="titleMedium" style={styles.centered} accessibilityRole="alert">
        {text}
      </AppText>
      {hint ? (
        <AppText variant="bodySmall" style={[styles.centered, { color: palette.textMuted }]}>
          Comprueba tu conexión y pulsa «Recargar» arriba.
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  title: { flexShrink: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 32,
  },
  centered: { textAlign: 'center' },
});
