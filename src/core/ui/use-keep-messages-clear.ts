import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { messageHost } from './message-host';

/**
 * Keeps message bars `height` points above the bottom safe area while this page is on top, so
 * they never cover its bottom bar or floating button. A view outside the navigation stack keeps
 * them clear for as long as it is shown.
 */
export function useKeepMessagesClear(height: number): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let release: (() => void) | undefined;
    const hold = () => {
      release ??= messageHost.keepBottomClear(height);
    };
    const free = () => {
      release?.();
      release = undefined;
    };
    if (!navigation || navigation.isFocused()) hold();
    const offFocus = navigation?.addListener('focus', hold);
    const offBlur = navigation?.addListener('blur', free);
    return () => {
      offFocus?.();
      offBlur?.();
      free();
    };
  }, [navigation, height]);
}
