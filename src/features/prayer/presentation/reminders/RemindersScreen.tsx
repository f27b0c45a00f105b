import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Switch, ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Moment, TimeOfDay } from '../../../../core/notifications/prayer-reminder-service';
import { useStateHolder } from '../../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { FontFamilies } from '../../../../core/theme/font-families';
import { seededTheme } from '../../../../core/theme/seed-scheme';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import type { IconName } from '../../../../core/ui/icons';
import { messageHost } from '../../../../core/ui/message-host';
import { whiteThumbWhenOn } from '../../../../core/ui/switch-colors';
import { TimePickerDialog } from '../../../../core/ui/TimePickerDialog';
import { formatTime12h, RemindersCubit } from './reminders-cubit';

const SLOTS: readonly { slot: Moment; label: string; icon: IconName }[] = [
  { slot: 'morning', label: 'Mañana', icon: 'wb_sunny_rounded' },
  { slot: 'noon', label: 'Mediodía', icon: 'wb_twilight_rounded' },
  { slot: 'night', label: 'Noche', icon: 'nights_stay_rounded' },
];

// The clock face needs a pointer; in the browser the picker opens on its typed fields instead.
const PICKER_INPUT = Platform.OS === 'web' ? 'keyboard' : 'clock';

export function RemindersScreen() {
  const palette = usePalette();
  const [cubit] = useState(() => new RemindersCubit());
  useEffect(() => void cubit.load(), [cubit]);
  const state = useStateHolder(cubit);
  const theme = useAppTheme();
  const [picking, setPicking] = useState<(typeof SLOTS)[number] | null>(null);
  const pickerTheme = useMemo(() => {
    const seeded = seededTheme(theme, AppColors.primary);
    // The picker's sage buttons and fields take the stronger sage when more contrast is asked for.
    if (!theme.app.moreContrast) return seeded;
    return { ...seeded, colors: { ...seeded.colors, primary: theme.app.palette.primaryDark } };
  }, [theme]);

  // The page's own bar replaces any bar still showing; once the page has gone nothing is shown.
  useEffect(() => {
    if (!state.message) return;
    messageHost.hideCurrent();
    messageHost.show({
      text: state.message,
      tone: state.isError ? 'error' : 'success',
      durationMs: 2000,
      floating: true,
      fontSize: 13,
    });
    cubit.clearMessage();
  }, [cubit, state.message, state.isError]);

  const confirmTime = (time: TimeOfDay) => {
    const chosen = picking;
    setPicking(null);
    if (chosen) void cubit.pickTime(chosen.slot, chosen.label, time);
  };

  if (state.loading) {
    return (
      <View style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          <View style={styles.switchTile}>
            <AppIcon name="notifications_active_rounded" size={22} color={palette.primaryDark} />
          </View>
          <View style={styles.flex}>
            <AppText variant="titleMedium">Recordatorios diarios</AppText>
            <AppText variant="bodySmall" style={{ color: palette.textMuted }}>
              Recibe un aviso para orar cada día
            </AppText>
          </View>
          <Switch
            value={state.enabled}
            onValueChange={(value) => void cubit.toggle(value)}
            color={palette.primary}
            accessibilityLabel="Recordatorios diarios"
            {...whiteThumbWhenOn(state.enabled, palette)}
          />
        </Card>
        {state.schedulerAvailable ? null : (
          <AppText variant="bodySmall" style={{ color: palette.textMuted }}>
            En el navegador no suenan avisos: tus horarios se guardan solo en este navegador.
          </AppText>
        )}
        {state.enabled ? (
          <>
            <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
              Momentos del día
            </AppText>
            {SLOTS.map((entry) => (
              <TimeSlotCard
                key={entry.slot}
                icon={entry.icon}
                label={entry.label}
                time={state.times[entry.slot]}
                onTap={() => setPicking(entry)}
              />
            ))}
            <AppText variant="bodySmall" style={{ color: palette.textMuted }}>
              {'La notificación usa la hora del dispositivo. '}
            </AppText>
          </>
        ) : null}
      </ScrollView>
      <ThemeProvider theme={pickerTheme}>
        <TimePickerDialog
          visible={picking !== null}
          title={picking ? `Hora de ${picking.label}` : ''}
          initial={state.times[picking?.slot ?? 'morning']}
          defaultMode={PICKER_INPUT}
          onDismiss={() => setPicking(null)}
          onConfirm={confirmTime}
        />
      </ThemeProvider>
    </SafeAreaView>
  );
}

function Card({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: theme.app.card.backgroundColor,
          borderColor: theme.app.card.borderColor,
        },
      ]}
    >
      {children}
    </View>
  );
}

function TimeSlotCard({
  icon,
  label,
  time,
  onTap,
}: {
  icon: IconName;
  label: string;
  time: TimeOfDay;
  onTap: () => void;
}) {
  const palette = usePalette();
  const theme = useAppTheme();
  const formatted = formatTime12h(time);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityHint="Cambia la hora del aviso"
      style={({ pressed }) => [
        styles.card,
        styles.slotCard,
        {
          backgroundColor: theme.app.card.backgroundColor,
          borderColor: theme.app.card.borderColor,
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.slotTile}>
        <AppIcon name={icon} size={19} color={palette.primaryDark} />
      </View>
      <AppText variant="titleSmall" style={[styles.flex, styles.slotLabel]}>
        {label}
      </AppText>
      <AppText variant="titleSmall" style={[styles.slotTime, { color: palette.primaryDark }]}>
        {formatted}
      </AppText>
      <AppIcon name="chevron_right_rounded" size={18} color={palette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 14 },
  flex: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 18,
    borderWidth: 1.2,
    padding: 16,
  },
  switchTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontFamily: FontFamilies.display, marginTop: 10 },
  slotCard: { borderRadius: 16, paddingVertical: 14 },
  pressed: { opacity: 0.85 },
  slotTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotLabel: { fontWeight: '600' },
  slotTime: { fontWeight: '700' },
});
