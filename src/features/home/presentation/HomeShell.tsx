import { Suspense, useDeferredValue, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useStateHolder } from '../../../core/state/hooks';
import { useAppTheme, usePalette } from '../../../core/theme/use-app-theme';
import { lazyComponent, preloadWhenIdle, useLoadedComponent } from '../../../core/ui/lazy-component';
import { AuthCubitProvider, useAuthCubit } from '../../auth/presentation/auth-context';
import { AuthScreen } from '../../auth/presentation/AuthScreen';

const SignedInApp = lazyComponent(() => import('./SignedInApp').then((module) => module.SignedInApp));

// Chooses the page from the sign-in status alone: a new user record or message with the same
// status does not build the page anew.
export function HomeShell() {
  const palette = usePalette();
  const cubit = useAuthCubit();
  const status = useStateHolder(cubit, (state) => state.status);
  const theme = useAppTheme();
  // Fetched while the sign-in screen waits for the user, so signing in does not wait for it.
  useEffect(() => preloadWhenIdle([SignedInApp]), []);
  // A session may be kept: its pages' code comes beside the check, not after it.
  const signedInReady = useLoadedComponent(SignedInApp, status !== 'unauthenticated');
  // The signed-in pages are drawn in a pass of their own, after the status: React builds them in
  // slices, between which the page answers input, instead of in one long task.
  const signedIn = useDeferredValue(status === 'authenticated');
  const blank = <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} />;

  if (status === 'checking') {
    return (
      <View style={[styles.page, styles.progress, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (status === 'authenticated' && cubit.current.user) {
    if (!signedInReady || !signedIn) return blank;
    return (
      <Suspense fallback={blank}>
        <SignedInApp />
      </Suspense>
    );
  }
  return (
    <AuthCubitProvider value={cubit}>
      <AuthScreen />
    </AuthCubitProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { alignItems: 'center', justifyContent: 'center' },
});
