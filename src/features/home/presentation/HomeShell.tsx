import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useStateHolder } from '../../../core/state/hooks';
import { AppColors } from '../../../core/theme/app-colors';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { AuthCubitProvider, useAuthCubit } from '../../auth/presentation/auth-context';
import { AuthScreen } from '../../auth/presentation/AuthScreen';
import { MainShell } from './MainShell';

// Chooses the page from the sign-in status alone: a new user record or message with the same
// status does not build the page anew.
export function HomeShell() {
  const cubit = useAuthCubit();
  const status = useStateHolder(cubit, (state) => state.status);
  const theme = useAppTheme();

  if (status === 'checking') {
    return (
      <View style={[styles.progress, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  if (status === 'authenticated' && cubit.current.user) return <MainShell />;
  return (
    <AuthCubitProvider value={cubit}>
      <AuthScreen />
    </AuthCubitProvider>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
