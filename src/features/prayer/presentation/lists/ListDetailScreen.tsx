/*
 * Shows one prayer list, found in the cubit's state by the id in the route, and lets the user
 * activate, share, rename or delete it and add, tick or remove its petitions. The page keeps no
 * copy of the list: handlers call the cubit, and the changed state comes back through
 * `useStateHolder` to redraw it. Only the typed petition, the open dialog and the share under way
 * are local state. Handlers that wait for the cubit check `mounted` before they touch the page
 * again, since the user may have left. Rows are memoized and therefore rely on callbacks that keep
 * their identity.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStateHolder } from '../../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useAppTheme, usePalette } from '../../../../core/theme/use-app-theme';
import { AppIcon } from '../../../../core/ui/AppIcon';
import { AppText } from '../../../../core/ui/AppText';
import { messageHost } from '../../../../core/ui/message-host';
import { RoundedField } from '../../../../core/ui/RoundedField';
import { TextPromptDialog } from '../../../../core/ui/TextPromptDialog';
import { LengthHint } from '../../../../core/ui/LengthHint';
import { useLimitedText } from '../../../../core/ui/use-limited-text';
import { LIST_NAME_MAX_LENGTH, PETITION_MAX_LENGTH } from '../../../../core/api/shared-list-limits';
import { TooltipIconButton } from '../../../../core/ui/TooltipIconButton';
import { useMounted } from '../../../../core/ui/use-mounted';
import { closeTopPage } from '../../../home/presentation/close-page';
import type { ScreenProps } from '../../../home/presentation/navigation';
import type { PrayerItem, PrayerList } from '../../data/prayer-records';
import { usePrayCubit } from '../pray-context';
import { DeleteListDialog, StopSharingButton } from './SharingControls';
import { SwipeAway } from './SwipeAway';

const OWN_FAILURE_MS = 4000;

// The state holder's reason for the same failure is shown by the lists page beneath; this bar
// follows it rather than covering it.
const showOwnFailure = (text: string) =>
  messageHost.show({ text, durationMs: OWN_FAILURE_MS }, { follows: true });

export function ListDetailScreen({ route, navigation }: ScreenProps<'ListDetail'>) {
  const cubit = usePrayCubit();
  const { listId } = route.params;
  // No match gives null, which also happens when the list is deleted while the page is open, so
  // the code below must cope with a list that goes away.
  const list = useStateHolder(
    cubit,
    (state) => state.lists.find((candidate) => candidate.id === listId) ?? null,
  );
  // Opened by its address, the page comes before the lists: it is not "not found" until they are in.
  const loaded = useStateHolder(cubit, (state) => !state.loading);
  const theme = useAppTheme();
  const palette = theme.app.palette;
  const mounted = useMounted();
  // The field is wired to `change`, and `cut` feeds the length hint; `set` is for changes made by
  // the page itself, such as clearing after an add.
  const petitionField = useLimitedText('', PETITION_MAX_LENGTH);
  const petition = petitionField.text;
  const setPetition = petitionField.set;
  // One add at a time: a second press while the first is stored would add the petition twice.
  const adding = useRef(false);
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'rename' | 'delete' | null>(null);
  // A share under way ignores further taps until it has been answered.
  const [sharing, setSharing] = useState(false);

  // The header changes with the name only, not with every reload of the petitions.
  const shownName = list ? list.name : null;
  // Runs before the screen is painted, so the title does not flash its old text. While there is no
  // list the title is "Lista" and the rename and delete buttons are absent, as there is nothing
  // for them to act on.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: shownName ?? 'Lista',
      headerRight:
        shownName !== null
          ? () => (
              <View style={styles.headerActions}>
                <TooltipIconButton
                  icon="edit_rounded"
                  tooltip="Renombrar"
                  onPress={() => setDialog('rename')}
                />
                <TooltipIconButton
                  icon="delete_outline_rounded"
                  tooltip="Eliminar"
                  onPress={() => setDialog('delete')}
                />
              </View>
            )
          : undefined,
    });
  }, [navigation, shownName]);

  // `toggle`, `remove` and `renderRow` keep their identity as long as the cubit does. `sameRow`
  // compares the two handlers, so inline functions here would make every row draw again on each
  // render of the page, for example on each typed letter.
  const toggle = useCallback(
    (item: PrayerItem) => void cubit.toggleItemDone(item.id as number, !item.done),
    [cubit],
  );
  // Hands the cubit's promise on, unlike `toggle`, because the swipe wrapper takes the answer:
  // when a deletion fails, the row comes back.
  const remove = useCallback((item: PrayerItem) => cubit.deleteItem(item.id as number), [cubit]);
  const renderRow: ListRenderItem<PrayerItem> = useCallback(
    ({ item }) => <PetitionRow item={item} onToggle={toggle} onDelete={remove} />,
    [toggle, remove],
  );

  // This return must stay below the hooks, which have to run in the same order on every render,
  // with or without a list.
  if (!list || list.id === null) {
    return (
      <View style={[styles.center, { backgroundColor: theme.app.pageBackground }]}>
        {loaded ? (
          <AppText variant="bodyLarge">Lista no encontrada</AppText>
        ) : (
          <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando" />
        )}
      </View>
    );
  }
  // Not null from here on; the handlers below share this one id.
  const id = list.id;

  // The field keeps what was typed until the petition is stored, so a failed add loses nothing;
  // anything typed meanwhile stays too.
  const _addItem = async () => {
    // Two forms of the text: the trimmed one is stored, the raw one is kept for comparing with the
    // field later. For " Salud " the petition becomes "Salud", but the field still holds the
    // spaces, so comparing with the trimmed text would leave it uncleared.
    const typed = petition;
    const text = typed.trim();
    // The check and the assignment after it run with no wait between them, and a ref changes at
    // once, where a state value would still read false for a second press before the next render.
    // Blank text leaves before the lock is taken.
    if (text === '' || adding.current) return;
    adding.current = true;
    try {
      // The cubit answers falsy when the add failed, and the text then stays in the field for
      // another try.
      if ((await cubit.addItem(id, text)) && mounted.current) {
        // Compares with the field as it is now, not as it was at the press. If "Salud" was sent
        // and the field has since become "Salud y paz", it is left alone.
        setPetition((now) => (now === typed ? '' : now));
      }
    } finally {
      // Released on success, failure and exceptions alike; otherwise one failed add would block
      // adding until the page was opened again.
      adding.current = false;
    }
  };

  const activate = async () => {
    if (!(await cubit.setActiveList(id)) && mounted.current) showOwnFailure('No se pudo activar la lista');
  };

  // Takes the list as it was drawn when the button was pressed. The button is disabled and shows a
  // spinner until the answer arrives.
  const share = async (shown: PrayerList) => {
    setSharing(true);
    const shared = await cubit.shareList(shown);
    // After leaving the page there is neither a button to free nor a failure bar to show.
    if (!mounted.current) return;
    setSharing(false);
    if (!shared) showOwnFailure('No se pudo compartir');
  };

  // Closes the dialog first, whatever the answer. A cancel gives null and an empty name is falsy
  // too, so neither reaches the cubit.
  const _showRenameDialogResult = async (name: string | null) => {
    setDialog(null);
    if (name) await cubit.renameList(id, name);
  };

  // Receives the dialog's answer: `confirmed` decides whether anything happens, and `withdraw` is
  // passed to the cubit unchanged.
  const _confirmDeleteResult = async ({ confirmed, withdraw }: { confirmed: boolean; withdraw: boolean }) => {
    setDialog(null);
    if (!confirmed || !mounted.current) return;
    // The page closes before the list is deleted. In the other order the list would leave the
    // state while the page is still shown, and the page would turn into "Lista no encontrada" on
    // its way out.
    await closeTopPage(navigation);
    await cubit.deleteList(id, { withdraw });
  };

  // The stop-sharing button appears only while the list has a `sharedId`. Both dialogs stay in the
  // tree and are switched by `visible`, and each reports its close through a handler above that
  // resets `dialog`; without that reset the dialog would stay open.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.app.pageBackground }]} edges={['bottom']}>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon={list.isActive ? 'check_circle_rounded' : 'favorite_rounded'}
          textColor={palette.primaryDark}
          style={[styles.half, { borderColor: withOpacity(palette.primary, 0.5) }]}
          onPress={() => void activate()}
        >
          {list.isActive ? 'Lista activa ✓' : 'Usar en oración'}
        </Button>
        <Button
          mode="outlined"
          icon="public_rounded"
          textColor={palette.accentGold}
          style={[styles.half, { borderColor: withOpacity(palette.accentGold, 0.6) }]}
          loading={sharing}
          disabled={sharing}
          onPress={() => void share(list)}
        >
          Compartir
        </Button>
      </View>
      {list.sharedId !== null ? (
        <StopSharingButton list={list} onStop={(listId) => cubit.stopSharing(listId)} />
      ) : null}

      <View style={styles.addRow}>
        <RoundedField
          dense
          value={petition}
          onChangeText={petitionField.change}
          placeholder="Nueva petición…"
          accessibilityLabel="Nueva petición…"
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={() => void _addItem()}
          style={styles.addField}
        />
        <IconButton
          icon="add_rounded"
          mode="contained"
          containerColor={palette.primary}
          iconColor={AppColors.white}
          onPress={() => void _addItem()}
          accessibilityLabel="Agregar petición"
        />
      </View>
      <LengthHint
        length={petition.length}
        max={PETITION_MAX_LENGTH}
        cut={petitionField.cut}
        style={styles.lengthHint}
      />

      {list.items.length === 0 ? (
        <View style={styles.center}>
          <AppText variant="bodyMedium" style={{ color: palette.textMuted }}>
            Agrega peticiones para orar.
          </AppText>
        </View>
      ) : (
        // Only the rows near the visible part are drawn; a reload redraws only the rows it changed.
        <FlatList
          bounces
          contentContainerStyle={styles.items}
          data={list.items}
          keyExtractor={itemKey}
          renderItem={renderRow}
        />
      )}

      <TextPromptDialog
        visible={dialog === 'rename'}
        title="Renombrar lista"
        initialText={list.name}
        confirmLabel="Guardar"
        maxLength={LIST_NAME_MAX_LENGTH}
        onClose={(name) => void _showRenameDialogResult(name)}
      />
      <DeleteListDialog
        visible={dialog === 'delete'}
        list={list}
        onClose={(answer) => void _confirmDeleteResult(answer)}
      />
    </SafeAreaView>
  );
}

/**
 * Keyed by id, not position, so a row's own state, such as an unfolded text, stays with its
 * petition when one above it is removed.
 */
const itemKey = (item: PrayerItem) => String(item.id);
// Between rows; each row carries it below itself, so a swiped row's gap closes whole.
const ROW_GAP = 6;

/**
 * Anything a row newly shows or uses from `item` must also be added to `sameRow`, or the row will
 * keep its old look after a reload.
 */
type PetitionRowProps = {
  item: PrayerItem;
  onToggle: (item: PrayerItem) => void;
  /** Resolves to whether the petition was deleted. */
  onDelete: (item: PrayerItem) => Promise<boolean>;
};

// Every reload brings new petition records; a row draws again only when what it shows has changed.
const sameRow = (a: PetitionRowProps, b: PetitionRowProps) =>
  a.onToggle === b.onToggle &&
  a.onDelete === b.onDelete &&
  a.item.id === b.item.id &&
  a.item.text === b.item.text &&
  a.item.done === b.item.done;

/**
 * One petition, ticked by its round button and deleted by a swipe, an accessibility action or, on
 * the web, a button. The row is a single element to a screen reader, which cannot reach the
 * buttons inside, so the same two operations are offered as actions; any action other than
 * "delete" toggles. The label adds ", hecha" to a done petition, because the line through the text
 * is not spoken. A row that skipped a redraw may hold an older record, but its id, text and done
 * mark are equal to the new one's.
 */
const PetitionRow = memo(function PetitionRow({ item, onToggle, onDelete }: PetitionRowProps) {
  const palette = usePalette();
  return (
    <SwipeAway
      spacing={ROW_GAP}
      background={
        <View style={styles.swipeBackground}>
          <AppIcon name="delete_outline_rounded" color={palette.errorRed} />
        </View>
      }
      onSwiped={() => onDelete(item)}
    >
      <View
        style={styles.row}
        accessible
        role="group"
        accessibilityLabel={`${item.text}${item.done ? ', hecha' : ''}`}
        accessibilityActions={[
          { name: 'activate', label: item.done ? 'Marcar pendiente' : 'Marcar hecha' },
          { name: 'delete', label: 'Eliminar petición' },
        ]}
        onAccessibilityAction={({ nativeEvent }) =>
          nativeEvent.actionName === 'delete' ? void onDelete(item) : onToggle(item)
        }
      >
        <IconButton
          icon={item.done ? 'check_circle_rounded' : 'radio_button_off_rounded'}
          iconColor={item.done ? palette.primary : palette.textMuted}
          onPress={() => onToggle(item)}
          accessibilityLabel={item.done ? 'Marcar pendiente' : 'Marcar hecha'}
        />
        <PetitionText text={item.text} done={item.done} />
        {/* A keyboard cannot swipe: in the browser the row also has a button that deletes it. */}
        {Platform.OS === 'web' ? (
          <TooltipIconButton
            icon="delete_outline_rounded"
            tooltip="Eliminar petición"
            color={palette.textMuted}
            onPress={() => void onDelete(item)}
          />
        ) : null}
      </View>
    </SwipeAway>
  );
}, sameRow);

/**
 * Together these give the height at which a text counts as cut: 4 × 21 = 84, less 1 for rounding,
 * so 83 or more. Three lines measure 63 and get no control, while a text of exactly four lines
 * does get one.
 */
const CLAMPED_LINES = 4;
const PETITION_LINE_HEIGHT = 21;

// A long petition shows its first lines, and a control to read it whole: a row stays about as tall
// as its buttons. The text counts as cut once it fills every line it is given.
function PetitionText({ text, done }: { text: string; done: boolean }) {
  const palette = usePalette();
  // Lives in the row, so a petition scrolled far enough away for the list to drop its row comes
  // back folded.
  const [whole, setWhole] = useState(false);
  const [cut, setCut] = useState(false);
  const measure = (event: LayoutChangeEvent) => {
    // Measured only while folded. Once unfolded, the earlier answer stands, so the control to fold
    // it again stays even if the layout changes.
    if (!whole) setCut(event.nativeEvent.layout.height >= CLAMPED_LINES * PETITION_LINE_HEIGHT - 1);
  };
  return (
    <View style={styles.flex}>
      <AppText
        variant="bodyMedium"
        numberOfLines={whole ? undefined : CLAMPED_LINES}
        onLayout={measure}
        style={[styles.petitionText, done ? [styles.done, { color: palette.textMuted }] : null]}
      >
        {text}
      </AppText>
      {cut ? (
        <Button
          compact
          mode="text"
          textColor={palette.primaryDark}
          style={styles.wholeToggle}
          onPress={() => setWhole(!whole)}
        >
          {whole ? 'Ver menos' : 'Ver más'}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Some of these sizes depend on others. The list's bottom padding is 40 - 6 = 34, and the last
 * row's gap brings it back to 40. The length hint moves up by 10 into the 12 of padding under the
 * add row, leaving 2. `petitionText` must use the same line height as the measurement in
 * `PetitionText`, or texts would be judged cut at the wrong length.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  headerActions: { flexDirection: 'row' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingTop: 12 },
  half: { flex: 1, borderRadius: 14 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 12 },
  addField: { flex: 1 },
  lengthHint: { paddingHorizontal: 20, marginTop: -10 },
  // The last row's gap counts towards the space below the list.
  items: { paddingHorizontal: 20, paddingBottom: 40 - ROW_GAP },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  flex: { flex: 1 },
  done: { textDecorationLine: 'line-through' },
  petitionText: { lineHeight: PETITION_LINE_HEIGHT },
  wholeToggle: { alignSelf: 'flex-start', marginStart: -8 },
  swipeBackground: {
    flex: 1,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingEnd: 20,
    borderRadius: 14,
    backgroundColor: withOpacity(AppColors.errorRed, 0.15),
  },
});
