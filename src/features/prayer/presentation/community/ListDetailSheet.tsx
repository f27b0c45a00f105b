import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppModal } from '../../../../core/ui/AppModal';
import { AppText } from '../../../../core/ui/AppText';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import { useMounted } from '../../../../core/ui/use-mounted';
import { phoneColumn } from '../../../../core/ui/wide-layout';
import { showMessage } from '../../../../core/ui/use-one-shot-messages';
import type { CommunityCubit } from '../community-cubit';
import type { CommunityCard } from '../community-state';
import { CommunityActionButton } from './CommunityActionButton';
import { CommunityMessage } from './CommunityMessage';

export type ListDetailSheetProps = {
  /** Handed over rather than read from the context, which does not reach into a portal. */
  cubit: CommunityCubit;
  /** The list whose petitions are shown; none keeps the sheet closed. */
  card: CommunityCard | null;
  onDismiss: () => void;
  /** "Orar por esta lista", run once the sheet has closed. */
  onPray: (card: CommunityCard) => void;
};

/** One community list's petitions, over the lower three quarters of the screen. */
export function ListDetailSheet({ cubit, card, onDismiss, onPray }: ListDetailSheetProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  return (
    <AppModal
      visible={card !== null}
      label={card?.name ?? ''}
      onDismiss={onDismiss}
      style={styles.bottom}
      surfaceStyle={[
        styles.sheet,
        phoneColumn,
        {
          height: height * 0.75,
          backgroundColor: theme.app.bottomSheet.backgroundColor,
        },
      ]}
      contentStyle={styles.content}
    >
      {card ? (
        <SheetContent
          cubit={cubit}
          card={card}
          onPray={() => {
            onDismiss();
            onPray(card);
          }}
        />
      ) : null}
    </AppModal>
  );
}

type SheetContentProps = { cubit: CommunityCubit; card: CommunityCard; onPray: () => void };

function SheetContent({ cubit, card, onPray }: SheetContentProps) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  // Undefined while the request runs, null when it failed.
  const [petitions, setPetitions] = useState<string[] | null | undefined>(undefined);

  // Asked each time the sheet opens; nothing is kept once it closes.
  useEffect(() => {
    void cubit.loadPetitions(card.id).then((loaded) => mounted.current && setPetitions(loaded));
  }, [cubit, card.id, mounted]);

  return (
    <>
      <View style={[styles.handle, { backgroundColor: withOpacity(palette.textMuted, 0.3) }]} />
      <View style={styles.titles}>
        <AppText variant="titleLarge" accessibilityRole="header">
          {card.name}
        </AppText>
        <AppText variant="labelMedium" style={{ color: palette.textMuted }}>{`por ${card.owner}`}</AppText>
      </View>
      <View style={[styles.divider, { backgroundColor: withOpacity(palette.textMuted, 0.3) }]} />
      <View style={styles.petitions}>
        {petitions === undefined ? (
          <View style={styles.center}>
            <ActivityIndicator color={palette.primary} accessibilityLabel="Cargando" />
          </View>
        ) : petitions === null ? (
          <CommunityMessage icon="cloud_off_rounded" text="No se pudieron cargar las peticiones." />
        ) : petitions.length === 0 ? (
          <CommunityMessage icon="favorite_border_rounded" text="Esta lista aún no tiene peticiones." />
        ) : (
          <FlatList
            data={petitions}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={styles.rows}
            renderItem={({ item }) => <PetitionRow text={item} listName={card.name} cubit={cubit} />}
          />
        )}
      </View>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <CommunityActionButton
          kind="filled"
          icon="add_rounded"
          label="Orar por esta lista"
          minHeight={50}
          onPress={onPray}
        />
      </View>
    </>
  );
}

function PetitionRow({ text, listName, cubit }: { text: string; listName: string; cubit: CommunityCubit }) {
  const theme = useAppTheme();
  const { palette, isDark: dark, moreContrast } = theme.app;
  // Dark, a sage tint on the sheet under light text, as the dark theme's other sage boxes; light, a
  // light sage box under dark text, opaque when more contrast is asked for.
  const look = dark
    ? styles.rowDark
    : moreContrast
      ? [styles.rowLight, { backgroundColor: AppColors.primarySoft }]
      : styles.rowLight;
  const iconColor = dark && !moreContrast ? AppColors.primaryIconDark : palette.primaryDark;
  return (
    <View style={[styles.row, look]} role="group" aria-label={text}>
      <AppIcon name="favorite_rounded" size={16} color={iconColor} />
      <AppText
        variant="bodyMedium"
        style={[styles.petitionText, { color: dark ? AppColors.textLight : AppColors.textDark }]}
      >
        {text}
      </AppText>
      <TooltipIconButton
        icon="ios_share_rounded"
        tooltip="Compartir petición"
        size={19}
        color={iconColor}
        onPress={() => void _sharePrayer(cubit, listName, text)}
      />
    </View>
  );
}

// Where the browser has no share sheet the text lands on the clipboard, and the user is told.
async function _sharePrayer(cubit: CommunityCubit, listName: string, petition: string): Promise<void> {
  const outcome = await cubit.sharePrayer(listName, petition);
  if (outcome === 'copied') showMessage('Petición copiada al portapapeles');
  if (outcome === 'failed') showMessage('No se pudo compartir la petición', true);
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { flex: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
  },
  titles: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 14, gap: 4 },
  divider: { height: StyleSheet.hairlineWidth },
  petitions: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rows: { padding: 20, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingVertical: 2,
    borderRadius: 14,
    borderWidth: 1,
  },
  rowLight: {
    borderColor: withOpacity(AppColors.primary, 0.2),
    backgroundColor: withOpacity(AppColors.primarySoft, 0.6),
  },
  rowDark: {
    borderColor: withOpacity(AppColors.primary, 0.3),
    backgroundColor: withOpacity(AppColors.primary, 0.12),
  },
  petitionText: { flex: 1, fontSize: 14, lineHeight: 19 },
  footer: { paddingHorizontal: 20, paddingTop: 12 },
});
