import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useStateHolder } from '../../../../core/state/hooks';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import { ownerLine } from '../community/community-texts';
import { SavedListsCubit } from '../saved-lists-cubit';
import { readSavedListRow, type SavedListRow } from '../saved-lists-state';

// The saved lists' own tile colour, used nowhere else.
const SAVED_TILE = '#F9F0E6';

/**
 * The community lists the user prays for, at the end of the lists page. Its data lives as long as
 * the page: it loads when the page opens and after each removal.
 */
export function SavedListsSection({ createCubit = () => new SavedListsCubit() }) {
  const palette = usePalette();
  const [cubit] = useState(createCubit);
  const state = useStateHolder(cubit);
  useEffect(() => void cubit.load(), [cubit]);

  if (state.savedLists === null) {
    return state.failed ? null : (
      <ProgressBar indeterminate color={palette.primary} style={styles.progress} />
    );
  }
  const rows = state.savedLists.map(readSavedListRow).filter((row) => row !== null);
  if (rows.length === 0) return null;
  return (
    <View style={styles.section}>
      <AppText variant="labelLarge" accessibilityRole="header" style={styles.heading}>
        ORANDO POR LA COMUNIDAD
      </AppText>
      {rows.map((row) => (
        <SavedRow key={row.id} row={row} onRemove={() => void cubit.unsave(row.id)} />
      ))}
    </View>
  );
}

function SavedRow({ row, onRemove }: { row: SavedListRow; onRemove: () => void }) {
  const palette = usePalette();
  const theme = useAppTheme();
  return (
    <View
      role="group"
      aria-label={row.name}
      style={[
        styles.row,
        {
          backgroundColor: theme.app.card.backgroundColor,
          borderColor: theme.app.card.borderColor,
        },
      ]}
    >
      <View style={styles.tile}>
        <AppIcon name="people_alt_rounded" size={18} color={palette.accentGold} />
      </View>
      <View style={styles.titles}>
        <AppText variant="titleLarge" numberOfLines={1} style={styles.name}>
          {row.name}
        </AppText>
        <AppText variant="labelMedium">{ownerLine(row.owner, row.item_count)}</AppText>
      </View>
      <TooltipIconButton
        icon="close_rounded"
        tooltip="Quitar de mi perfil"
        color={palette.textMuted}
        onPress={onRemove}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { marginTop: 8, height: 2 },
  section: { marginTop: 8 },
  heading: { marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    paddingRight: 8,
    marginBottom: 10,
    borderRadius: 18,
    borderWidth: 1.2,
  },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: SAVED_TILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: 2 },
  name: { fontSize: 15, lineHeight: 19 },
});
