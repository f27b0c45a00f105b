import { Platform } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { AppColors } from '../theme/app-colors';
import { usePalette } from '../theme/use-app-theme';
import { AppDialog } from './AppDialog';
import { LengthHint } from './LengthHint';
import { useLimitedText } from './use-limited-text';

export type TextPromptDialogProps = {
  visible: boolean;
  title: string;
  confirmLabel: string;
  hint?: string;
  initialText?: string;
  /** The longest text taken; longer text is cut, and the dialog says so. */
  maxLength?: number;
  /** Called with the text trimmed at both ends, or null when the dialog is dismissed. */
  onClose: (result: string | null) => void;
};

/**
 * A modal dialog asking for one line of text. A phone keyboard's action key does not submit it;
 * in the browser Enter does, as a form would.
 */
export function TextPromptDialog(props: TextPromptDialogProps) {
  return props.visible ? <OpenPrompt {...props} /> : null;
}

// Mounted only while shown, so each opening starts from `initialText`.
function OpenPrompt({
  title,
  confirmLabel,
  hint,
  initialText = '',
  maxLength = Number.MAX_SAFE_INTEGER,
  onClose,
}: TextPromptDialogProps) {
  const palette = usePalette();
  const { text, change, cut } = useLimitedText(initialText, maxLength);
  const confirm = () => onClose(text.trim());
  return (
    <AppDialog
      visible
      title={title}
      onDismiss={() => onClose(null)}
      actions={
        <>
          <Button onPress={() => onClose(null)} textColor={palette.primaryDark}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.primary}
            textColor={AppColors.white}
            onPress={confirm}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        autoFocus
        value={text}
        onChangeText={change}
        placeholder={hint}
        accessibilityLabel={hint ?? title}
        submitBehavior="submit"
        onSubmitEditing={Platform.OS === 'web' ? confirm : () => undefined}
      />
      <LengthHint length={text.length} max={maxLength} cut={cut} />
    </AppDialog>
  );
}
