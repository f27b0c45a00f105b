import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { hideTooltips } from './AppTooltip';
import { useEscapeKey } from './use-escape-key';
import { useFocusTrap } from './use-focus-trap';

export type AppModalProps = {
  visible: boolean;
  /** Announced as the dialog's name. */
  label: string;
  /** The back control, Escape in the browser; also a tap outside unless `dismissable` is false. */
  onDismiss: () => void;
  dismissable?: boolean;
  /** Where the surface sits on the screen (a sheet: at the bottom). */
  style?: StyleProp<ViewStyle>;
  /** The surface: its colour, corners, size. */
  surfaceStyle?: StyleProp<ViewStyle>;
  /** The layout of what the surface holds. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The one modal surface of the app, under every dialog and sheet. In the browser it is a modal
 * dialog with a name: focus moves in as it opens, Tab stays inside, Escape closes it, even from a
 * text field, and focus goes back to the control that opened it. The backdrop is named in Spanish.
 */
export function AppModal({
  visible,
  label,
  onDismiss,
  dismissable = true,
  style,
  surfaceStyle,
  contentStyle,
  children,
}: AppModalProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        dismissableBackButton
        overlayAccessibilityLabel="Cerrar"
        style={style}
        contentContainerStyle={surfaceStyle}
      >
        {visible ? (
          <ModalContent label={label} onDismiss={onDismiss} style={contentStyle}>
            {children}
          </ModalContent>
        ) : null}
      </Modal>
    </Portal>
  );
}

type ModalContentProps = {
  label: string;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// Mounted only while open, so each opening moves focus in and hands it back on closing.
function ModalContent({ label, onDismiss, style, children }: ModalContentProps) {
  const container = useRef<View>(null);
  useFocusTrap(container);
  useEscapeKey(onDismiss, true);
  useEffect(hideTooltips, []);
  return (
    <View
      ref={container}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      style={[styles.content, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flexShrink: 1 } });
