import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { useEscapeKey } from './use-escape-key';
import { useDialogWidth } from './wide-layout';

export type TextPromptDialogProps = {
  visible: boolean;
  title: string;
  confirmLabel: string;
  hint?: string;
  initialText?: string;
  /** Called with the text trimmed at both ends, or null when the dialog is dismissed. */
  onClose: (result: string | null) => void;
};

/** A modal dialog asking for one line of text; the keyboard's action key does not submit. */
export function TextPromptDialog(props: TextPromptDialogProps) {
  return props.visible ? <OpenPrompt {...props} /> : null;
}

// Mounted only while shown, so each opening starts from `initialText`.
function OpenPrompt({ title, confirmLabel, hint, initialText = '', onClose }: TextPromptDialogProps) {
  const [text, setText] = useState(initialText);
  useEscapeKey(() => onClose(null), true);
  const width = useDialogWidth();
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)} style={width}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            autoFocus
            value={text}
            onChangeText={setText}
            placeholder={hint}
            accessibilityLabel={hint ?? title}
            submitBehavior="submit"
            onSubmitEditing={() => undefined}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} textColor={AppColors.primaryDark}>
            Cancelar
          </Button>
          <Button mode="contained" buttonColor={AppColors.primary} onPress={() => onClose(text.trim())}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
