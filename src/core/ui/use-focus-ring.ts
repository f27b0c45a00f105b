import type { NativeSyntheticEvent } from 'react-native';

export type FocusRing = {
  visible: boolean;
  onFocus: (event: NativeSyntheticEvent<unknown>) => void;
  onBlur: () => void;
};

/** Phones draw their own focus for screen readers and keyboards; a view adds no ring of its own. */
export function useFocusRing(): FocusRing {
  return { visible: false, onFocus: () => undefined, onBlur: () => undefined };
}
