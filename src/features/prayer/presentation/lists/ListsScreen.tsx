import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, FAB, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStateHolder } from '../../../../core/state/hooks';
import { AppColors, boxShadow, withOpacity } from '../../../../core/theme/app-colors';
import { useAppTheme } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { TextPromptDialog } from '../../../../core/ui/TextPromptDialog';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import type { RootStackParamList } from '../../../home/presentation/navigation';
import type { PrayerList } from '../../data/prayer-records';
import { petitionCount } from '../petition-count';
import { usePrayCubit } from '../pray-context';
import { usePrayMessages } from '../use-pray-messages';
import { SavedListsSection } from './SavedListsSection';

export function ListsScreen() {
  const cubit = usePrayCubit();
  useEffect(() => void cubit.load(), [cubit]);
  return <ListsView />;
}

function ListsView() {
  const cubit = usePrayCubit();
  const state = useStateHolder(cubit);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [creating, setCreating] = useState(false);

  usePrayMessages(cubit, state);

  const _showCreateDialog = () => setCreating(true);
  const closeCreateDialog = async (name: string | null) => {
    setCreating(false);
    if (name) await cubit.createList(name);
  };
  const _openListDetail = (list: PrayerList) => navigation.push('ListDetail', { listId: list.id as number });

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando" />
        </View>
      ) : (
        <ScrollView bounces contentContainerStyle={styles.content}>
          <View style={styles.headerRow}>
            <AppText variant="displayLarge" style={styles.flex} accessibilityRole="header">
              Mis listas de oración
            </AppText>
            <TooltipIconButton
              icon="people_alt_rounded"
              tooltip="Comunidad"
              color={AppColors.primaryDark}
              onPress={() => navigation.push('Community')}
            />
          </View>
          <AppText variant="bodyLarge" style={styles.lead}>
            Crea listas para cada área de tu vida y úsalas en tu momento de oración.
          </AppText>
          {state.lists.length === 0 ? (
            <View style={{ minHeight: height * 0.5 }}>
              <EmptyState />
            </View>
          ) : (
            <View style={styles.cards}>
              {state.lists.map((list) => (
                <ListCard key={list.id} list={list} onTap={() => _openListDetail(list)} />
              ))}
            </View>
          )}
          <SavedListsSection />
          <View style={styles.fabSpace} />
        </ScrollView>
      )}
      <FAB
        icon="add_rounded"
        label="Nueva lista"
        onPress={_showCreateDialog}
        color={AppColors.white}
        style={styles.fab}
        accessibilityLabel="Nueva lista"
      />
      <TextPromptDialog
        visible={creating}
        title="Nueva lista"
        hint="Ej: Familia, Salud, Trabajo…"
        confirmLabel="Crear"
        onClose={(name) => void closeCreateDialog(name)}
      />
    </SafeAreaView>
  );
}

function EmptyState() {
  return (
    <View style={styles.empty}>
      <AppIcon name="playlist_add_rounded" size={64} color={AppColors.primary} />
      <AppText variant="titleLarge" style={styles.centerText}>
        Aún no tienes listas
      </AppText>
      <AppText variant="bodyMedium" style={[styles.centerText, styles.muted]}>
        Toca &quot;Nueva lista&quot; para crear tu primera lista de oración.
      </AppText>
    </View>
  );
}

function ListCard({ list, onTap }: { list: PrayerList; onTap: () => void }) {
  const theme = useAppTheme();
  const dark = theme.app.isDark;
  const border = list.isActive
    ? withOpacity(AppColors.primary, 0.5)
    : dark
      ? withOpacity(AppColors.borderDark, 0.6)
      : AppColors.borderLight;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: dark ? AppColors.surfaceDark : AppColors.white, borderColor: border },
        list.isActive ? { boxShadow: boxShadow(AppColors.softShadow(AppColors.primary)) } : null,
      ]}
    >
      <TouchableRipple
        onPress={onTap}
        borderless
        style={styles.cardTouch}
        accessibilityRole="button"
        accessibilityLabel={`${list.name}${list.isActive ? ', activa' : ''}, ${petitionCount(list.items.length)}`}
      >
        <View style={styles.cardRow}>
          <View style={styles.tile}>
            <AppIcon name="favorite_rounded" size={24} color={AppColors.primaryDark} />
          </View>
          <View style={styles.flex}>
            <View style={styles.nameRow}>
              <AppText variant="titleLarge" numberOfLines={1} style={styles.shrink}>
                {list.name}
              </AppText>
              {list.isActive ? (
                <View style={styles.badge}>
                  <AppText variant="labelMedium" style={styles.badgeText}>
                    ACTIVA
                  </AppText>
                </View>
              ) : null}
            </View>
            <AppText variant="labelMedium">{petitionCount(list.items.length)}</AppText>
          </View>
          <AppIcon name="chevron_right_rounded" color={AppColors.textMuted} />
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  lead: { color: AppColors.textMuted, marginTop: 8, marginBottom: 20 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  cards: { gap: 12, paddingBottom: 120 },
  fabSpace: { height: 120 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: AppColors.primary, borderRadius: 18 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  centerText: { textAlign: 'center' },
  muted: { color: AppColors.textMuted },
  card: { borderRadius: 22, borderWidth: 1.2, overflow: 'hidden' },
  cardTouch: { borderRadius: 22 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: AppColors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    backgroundColor: withOpacity(AppColors.primary, 0.15),
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: {
    fontFamily: 'Lato',
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: AppColors.primaryDark,
    lineHeight: 12,
  },
});
