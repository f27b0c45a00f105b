import { useEffect, useRef, useState, type ReactNode } from 'react';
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
  const backdropReady = useBackdropReady(visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable && backdropReady}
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

// The second click of a double click on the control that opens a modal lands on its backdrop,
// which would close it again at once: the backdrop closes nothing until that click has passed.
const DOUBLE_CLICK_MS = 500;

function useBackdropReady(visible: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setReady(true), DOUBLE_CLICK_MS);
    return () => {
      clearTimeout(timer);
      setReady(false);
    };
  }, [visible]);
  return ready;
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
