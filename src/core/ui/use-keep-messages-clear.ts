import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { messageHost } from './message-host';

/**
 * Keeps message bars `height` points above the bottom safe area while this page is on top, so
 * they never cover its bottom bar or floating button.
 */
export function useKeepMessagesClear(height: number): void {
  const focused = useIsFocused();
  useEffect(
    () => (focused && height > 0 ? messageHost.keepBottomClear(height) : undefined),
    [focused, height],
  );
}
