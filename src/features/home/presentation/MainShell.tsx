import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemeToggleButton } from '../../../core/theme/ThemeToggleButton';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { AppText } from '../../../core/ui/AppText';
import { useAuthCubit } from '../../auth/presentation/auth-context';

// The signed-in home until the prayer screens land: who is signed in, the theme and sign-out.
export function MainShell() {
  const cubit = useAuthCubit();
  const theme = useAppTheme();
  const username = String(cubit.current.user?.username ?? '');

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.header}>
        <ThemeToggleButton />
      </View>
      <View style={styles.body}>
        <AppText variant="displayLarge" accessibilityRole="header">
          Vellarin
        </AppText>
        <AppText variant="bodyLarge">Hola, {username}</AppText>
        <Button mode="outlined" icon="logout_rounded" onPress={() => void cubit.logout()}>
          Cerrar sesión
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
