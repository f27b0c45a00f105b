import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { useAppTheme } from '../theme/use-app-theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';

/** Shown in a browser tab while another tab runs the app; "Usar aquí" brings it to this one. */
export function OpenElsewherePage({ onUseHere }: { onUseHere: () => Promise<void> }) {
  const theme = useAppTheme();
  const palette = theme.app.palette;
  const [taking, setTaking] = useState(false);
  const useHere = () => {
    setTaking(true);
    void onUseHere();
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]} role="main">
      <AppIcon name="lock_outline_rounded" size={56} color={palette.textMuted} />
      <AppText variant="titleLarge" headingLevel={1} style={styles.text}>
        Vellarin está abierta en otra pestaña
      </AppText>
      <AppText variant="bodyMedium" style={[styles.text, { color: palette.textMuted }]}>
        Tus listas se guardan en una pestaña a la vez. Vuelve a esa pestaña o usa la aplicación aquí.
      </AppText>
      <Button
        mode="contained"
        onPress={useHere}
        loading={taking}
        disabled={taking}
        buttonColor={palette.primary}
        textColor={AppColors.white}
        style={{ borderRadius: theme.app.filledButton.borderRadius }}
      >
        Usar aquí
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  text: { textAlign: 'center', maxWidth: 420 },
});
