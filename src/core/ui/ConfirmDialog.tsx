import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { useEscapeKey } from './use-escape-key';
import { useDialogWidth } from './wide-layout';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  confirmColor?: string;
  /** True only for the confirm button; dismissing counts as no. */
  onClose: (confirmed: boolean) => void;
};

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  confirmColor,
  onClose,
}: ConfirmDialogProps) {
  useEscapeKey(() => onClose(false), visible);
  const width = useDialogWidth();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(false)} style={width}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} textColor={AppColors.primaryDark}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColor ?? AppColors.primary}
            onPress={() => onClose(true)}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
