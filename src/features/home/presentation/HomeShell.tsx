import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemeToggleButton } from '../../../core/theme/ThemeToggleButton';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { AppText } from '../../../core/ui/AppText';

// Until sign-in exists every start lands on this page.
export function HomeShell() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <View style={styles.header}>
        <ThemeToggleButton />
      </View>
      <View style={styles.body}>
        <AppText variant="displayLarge" accessibilityRole="header">
          Vellarin
        </AppText>
        <AppText variant="bodyLarge" style={styles.subtitle}>
          Tu compañero de oración
        </AppText>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  subtitle: { textAlign: 'center' },
});
