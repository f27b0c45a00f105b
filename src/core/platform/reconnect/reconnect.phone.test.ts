import { AppState, type AppStateStatus } from 'react-native';

import { reconnectSignal } from './index';

describe('the reconnect signal on phones', () => {
  test('fires each time the app comes back to the front, until unsubscribed', () => {
    let change: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      change = listener as (state: AppStateStatus) => void;
      return { remove };
    });
    const listener = jest.fn();
    const stop = reconnectSignal.subscribe(listener);
    change?.('background');
    change?.('active');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
