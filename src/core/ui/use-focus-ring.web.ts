import { useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

export type FocusRing = {
  visible: boolean;
  onFocus: (event: NativeSyntheticEvent<unknown>) => void;
  onBlur: () => void;
};

/**
 * A ring for a control whose own outline its rounded, clipped frame would hide: shown when the
 * browser would show one (focus from the keyboard), not after a click.
 */
export function useFocusRing(): FocusRing {
  const [visible, setVisible] = useState(false);
  return {
    visible,
    onFocus: (event) => {
      const target = event.target as unknown as Element | null;
      setVisible(target?.matches?.(':focus-visible') ?? true);
    },
    onBlur: () => setVisible(false),
  };
}
