import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useStateHolder } from '../../../../core/state/hooks';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import { registry } from '../../../../core/registry';
import { ownerLine } from '../community/community-texts';
import { ListDetailSheet } from '../community/ListDetailSheet';
import { CommunityCubit } from '../community-cubit';
import type { CommunityCard } from '../community-state';
import { SavedListsCubit } from '../saved-lists-cubit';
import { readSavedListRow, type SavedListRow } from '../saved-lists-state';

// The saved lists' own tile colour, used nowhere else.
const SAVED_TILE = '#F9F0E6';

/**
 * The community lists the user prays for, at the end of the lists page. Its data lives as long as
 * the page: it loads when the page opens and after each removal.
 */
export type SavedListsSectionProps = {
  createCubit?: () => SavedListsCubit;
  /** The community state holder, whose sheet shows a saved list's petitions; asked on first opening. */
  community?: () => CommunityCubit;
  /** Starts a prayer with the saved list `listId`. */
  onPray: (listId: number) => void;
};

export function SavedListsSection({
  createCubit = () => new SavedListsCubit(),
  community = () => registry.get(CommunityCubit),
  onPray,
}: SavedListsSectionProps) {
  const palette = usePalette();
  const [cubit] = useState(createCubit);
  const state = useStateHolder(cubit);
  useEffect(() => void cubit.load(), [cubit]);
  const [open, setOpen] = useState<{ card: CommunityCard; cubit: CommunityCubit } | null>(null);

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
        <SavedRow
          key={row.id}
          row={row}
          onOpen={() => setOpen({ card: asCard(row), cubit: community() })}
          onRemove={() => void cubit.unsave(row.id)}
        />
      ))}
      {/* The petitions, and a prayer with them that leaves the active list as it is. */}
      {open ? (
        <ListDetailSheet
          cubit={open.cubit}
          card={open.card}
          onDismiss={() => setOpen(null)}
          onPray={(card) => onPray(card.id)}
        />
      ) : null}
    </View>
  );
}

// The sheet shows a saved list as it shows a feed card; the counts it does not draw.
const asCard = (row: SavedListRow): CommunityCard => ({
  ...row,
  saves_count: 0,
  already_saved: 1,
  is_own: 0,
});

type SavedRowProps = { row: SavedListRow; onOpen: () => void; onRemove: () => void };

function SavedRow({ row, onOpen, onRemove }: SavedRowProps) {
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
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${row.name}: ver peticiones`}
        style={styles.open}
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
      </Pressable>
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
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1, gap: 2 },
  name: { fontSize: 15, lineHeight: 19 },
});
