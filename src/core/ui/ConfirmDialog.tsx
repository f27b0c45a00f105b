import type { ReactNode } from 'react';
import { Button } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { usePalette } from '../theme/use-app-theme';
import { AppDialog } from './AppDialog';
import { AppText } from './AppText';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  /** The confirm button's fill: the sage unless told (red for a deletion). */
  destructive?: boolean;
  /** More of the question, below the message (a choice that goes with the answer). */
  children?: ReactNode;
  /** True only for the confirm button; dismissing counts as no. */
  onClose: (confirmed: boolean) => void;
};

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  destructive,
  children,
  onClose,
}: ConfirmDialogProps) {
  const palette = usePalette();
  return (
    <AppDialog
      visible={visible}
      title={title}
      onDismiss={() => onClose(false)}
      actions={
        <>
          <Button onPress={() => onClose(false)} textColor={palette.primaryDark}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            buttonColor={destructive ? palette.errorRed : palette.primary}
            textColor={AppColors.white}
            onPress={() => onClose(true)}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <AppText variant="bodyMedium">{message}</AppText>
      {children}
    </AppDialog>
  );
}
