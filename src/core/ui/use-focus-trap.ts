import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones keep a screen reader inside a modal through the modal itself. */
export function useFocusTrap(_container: RefObject<View | null>): void {}
