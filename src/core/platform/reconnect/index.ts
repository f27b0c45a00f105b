import { AppState } from 'react-native';

import type { ReconnectSignal } from './types';

// A phone that comes back to the app has often changed networks on the way (left a building,
// woken from sleep); the retry timer covers a connection that returns while the app is open.
export const reconnectSignal = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
} satisfies ReconnectSignal;
