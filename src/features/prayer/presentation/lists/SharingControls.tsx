/*
 * Asks for confirmation before a published list leaves the community or a list is deleted. The
 * dialogs send nothing themselves: they report the answer through `onClose` and the caller acts on
 * it. StopSharingButton is such a caller, keeping the question and the running request as two
 * separate flags.
 */
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { withOpacity } from '../../../../core/theme/app-colors';
import { usePalette } from '../../../../core/theme/use-app-theme';
import { AppText } from '../../../../core/ui/AppText';
import { ConfirmDialog } from '../../../../core/ui/ConfirmDialog';
import { whiteThumbWhenOn } from '../../../../core/ui/switch-colors';
import type { PrayerList } from '../../data/prayer-records';
import { STOP_SHARING_LABEL, stopSharingQuestion } from '../sharing-texts';

type StopSharingProps = { list: PrayerList; onStop: (listId: number) => Promise<unknown> };

/** "Dejar de compartir" for a list whose copy the community shows, asked once more first. */
export function StopSharingButton({ list, onStop }: StopSharingProps) {
  const palette = usePalette();
  const [asking, setAsking] = useState(false);
  const [stopping, setStopping] = useState(false);
  const answer = async (confirmed: boolean) => {
    // Closes the question on either answer, before any request, so that progress shows on the
    // button and not in the dialog.
    setAsking(false);
    // A list without an id has nothing to pass to `onStop`; the check also narrows the type to a
    // number.
    if (!confirmed || list.id === null) return;
    setStopping(true);
    try {
      await onStop(list.id);
    } finally {
      // In `finally`, so a failed request also frees the button, which is disabled while
      // `stopping` is set.
      setStopping(false);
    }
  };
  return (
    <>
      <Button
        mode="text"
        icon="close_rounded"
        textColor={palette.errorRed}
        loading={stopping}
        disabled={stopping}
        style={styles.stop}
        onPress={() => setAsking(true)}
      >
        {STOP_SHARING_LABEL}
      </Button>
      <StopSharingDialog visible={asking} name={list.name} onClose={(confirmed) => void answer(confirmed)} />
    </>
  );
}

type StopSharingDialogProps = { visible: boolean; name: string; onClose: (confirmed: boolean) => void };

/** The question before a published list leaves the community. */
export function StopSharingDialog({ visible, name, onClose }: StopSharingDialogProps) {
  return (
    <ConfirmDialog
      visible={visible}
      title={STOP_SHARING_LABEL}
      message={stopSharingQuestion(name)}
      confirmLabel={STOP_SHARING_LABEL}
      destructive
      onClose={onClose}
    />
  );
}

type DeleteListDialogProps = {
  visible: boolean;
  list: PrayerList;
  /** `withdraw`: whether a shared list is to leave the community too. */
  onClose: (answer: { confirmed: boolean; withdraw: boolean }) => void;
};

/** The delete confirmation; for a shared list it also asks about its published copy, yes unless told. */
export function DeleteListDialog({ visible, list, onClose }: DeleteListDialogProps) {
  const palette = usePalette();
  const [withdraw, setWithdraw] = useState(true);
  // A null `sharedId` means there is no published copy to ask about, so the switch is left out.
  const shared = list.sharedId !== null;
  // Pressing anywhere on the choice row flips the switch, but the row itself is not accessible, so
  // a screen reader meets one control and not two.
  return (
    <ConfirmDialog
      visible={visible}
      title="Eliminar lista"
      message={`¿Eliminar "${list.name}" y todas sus peticiones?`}
      confirmLabel="Eliminar"
      destructive
      onClose={(confirmed) => {
        // For an unshared list this gives `false && true`, so `withdraw` is false although the
        // hidden choice stands at yes. On a cancel it can still be true, so callers must look at
        // `confirmed` first.
        onClose({ confirmed, withdraw: shared && withdraw });
        // The component can stay mounted while `visible` changes, so the choice is put back to yes
        // for the next opening. The answer above has already been given with the old value.
        setWithdraw(true);
      }}
    >
      {shared ? (
        <Pressable
          style={[styles.choice, { borderColor: withOpacity(palette.textMuted, 0.3) }]}
          onPress={() => setWithdraw(!withdraw)}
          accessible={false}
        >
          <AppText variant="bodyMedium" style={styles.choiceText}>
            Retirarla también de la comunidad
          </AppText>
          <Switch
            value={withdraw}
            onValueChange={setWithdraw}
            color={palette.primary}
            accessibilityLabel="Retirarla también de la comunidad"
            {...whiteThumbWhenOn(withdraw, palette)}
          />
        </Pressable>
      ) : null}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  stop: { alignSelf: 'center', marginTop: 4 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  choiceText: { flex: 1 },
});
