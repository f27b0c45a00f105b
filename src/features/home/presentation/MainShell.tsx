import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/theme/app-colors';
import { FontFamilies } from '../../../core/theme/font-families';
import { useAppTheme, usePalette } from '../../../core/theme/use-app-theme';
import { AppIcon } from '../../../core/ui/AppIcon';
import { AppText } from '../../../core/ui/AppText';
import { useTooltip } from '../../../core/ui/AppTooltip';
import { ContentColumn } from '../../../core/ui/ContentColumn';
import type { IconName } from '../../../core/ui/icons';
import { useKeepMessagesClear } from '../../../core/ui/use-keep-messages-clear';
import { useAuthCubit } from '../../auth/presentation/auth-context';
import { PrayScreen } from '../../prayer/presentation/pray/PrayScreen';
import { UpdateNotice } from '../../updates/presentation/UpdateDialog';
import type { RootStackParamList } from './navigation';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

const BAR_HEIGHT = 68;
// A regular floating action button, its centre on the bar's top edge.
const FAB_SIZE = 56;
const NOTCH_MARGIN = 8;
const NOTCH_RADIUS = FAB_SIZE / 2 + NOTCH_MARGIN;
// How far the bar and the pray button that rises out of it reach above the bottom inset.
const FAB_TOP = BAR_HEIGHT + FAB_SIZE / 2 + NOTCH_MARGIN;

export function MainShell() {
  const navigation = useNavigation<Navigation>();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const auth = useAuthCubit();

  // Once per shell, besides the registration after sign-in; the push service sends a token the
  // backend already took for this session only once.
  useEffect(() => void auth.registerPushToken(), [auth]);
  // Message bars float above the bar and "ORAR", never over them.
  useKeepMessagesClear(FAB_TOP);

  const barColor = theme.app.isDark ? AppColors.surfaceDark : AppColors.white;
  return (
    <View style={styles.page}>
      <ContentColumn role="main">
        <PrayScreen />
      </ContentColumn>
      {/* The bar spans the window; its buttons keep to the pages' column. */}
      <View
        style={[
          styles.barFrame,
          { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom, backgroundColor: barColor },
        ]}
        accessibilityRole="toolbar"
      >
        {/* The notch is cut into the bar alone: what rises above it is the button, not a ring. */}
        <View style={[styles.notchCut, { backgroundColor: theme.app.pageBackground }]} />
        <ContentColumn style={styles.bar}>
          <View style={styles.group}>
            <NavButton icon="list_alt_rounded" label="Listas" onTap={() => navigation.push('Lists')} />
            <NavButton icon="menu_book_rounded" label="Biblia" onTap={() => navigation.push('Bible')} />
          </View>
          <View style={styles.underButton} />
          <View style={styles.group}>
            <NavButton
              icon="people_alt_rounded"
              label="Comunidad"
              onTap={() => navigation.push('Community')}
            />
            <NavButton icon="person_rounded" label="Perfil" onTap={() => navigation.push('Profile')} />
          </View>
        </ContentColumn>
      </View>
      <View
        pointerEvents="box-none"
        style={[styles.fabDock, { bottom: insets.bottom + BAR_HEIGHT - FAB_SIZE / 2 }]}
      >
        <PrayActionButton />
      </View>
      <UpdateNotice />
    </View>
  );
}

function NavButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  const theme = useAppTheme();
  const color = theme.app.isDark ? AppColors.textLight : AppColors.textDark;
  return (
    <Pressable onPress={onTap} style={styles.navButton} accessibilityRole="button" accessibilityLabel={label}>
      <AppIcon name={icon} size={26} color={color} />
      <AppText variant="bodySmall" numberOfLines={1} style={[styles.navLabel, { color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

function PrayActionButton() {
  const navigation = useNavigation<Navigation>();
  // The session takes its verse, list and track from the state as it opens, as it does when
  // opened by its address.
  const _startPrayer = () => navigation.push('PrayerSession');
  const palette = usePalette();
  const anchor = useRef<View>(null);
  const tooltip = useTooltip('Orar ahora', anchor);

  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        onPress={_startPrayer}
        onHoverIn={tooltip.onHoverIn}
        onHoverOut={tooltip.onHoverOut}
        onLongPress={tooltip.onLongPress}
        onPressIn={tooltip.onPressIn}
        onPressOut={tooltip.onPressOut}
        onBlur={tooltip.onBlur}
        accessibilityRole="button"
        accessibilityLabel="Orar ahora"
        style={({ pressed }) => [
          styles.fab,
          { backgroundColor: palette.primary },
          pressed ? styles.fabPressed : styles.fabResting,
        ]}
      >
        <AppIcon name="favorite_rounded" size={24} color={AppColors.white} />
        <AppText variant="labelSmall" style={styles.fabLabel}>
          ORAR
        </AppText>
      </Pressable>
      {tooltip.tip}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barFrame: { overflow: 'hidden' },
  notchCut: {
    position: 'absolute',
    top: -NOTCH_RADIUS,
    left: '50%',
    marginLeft: -NOTCH_RADIUS,
    width: 2 * NOTCH_RADIUS,
    height: 2 * NOTCH_RADIUS,
    borderRadius: NOTCH_RADIUS,
  },
  // Narrow, so the four labels fit beside the notch on a 320-point screen.
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  group: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  underButton: { width: 72 },
  navButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
    minWidth: 48,
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  navLabel: { fontFamily: FontFamilies.body, fontSize: 11, fontWeight: '600', lineHeight: 14 },
  fabDock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  // Elevation 6 at rest and 10 while pressed, drawn as shadows so the web shows them too.
  fabResting: { boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.2), 0px 6px 10px rgba(0, 0, 0, 0.14)' },
  fabPressed: { boxShadow: '0px 6px 7px rgba(0, 0, 0, 0.2), 0px 10px 14px rgba(0, 0, 0, 0.14)' },
  fabLabel: {
    color: AppColors.white,
    fontFamily: FontFamilies.body,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.8,
    lineHeight: 12,
  },
});
