import { useCallback, useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { ObservableValue } from './observable-value';
import type { StateHolder } from './state-holder';
import type { StateRecord } from './state-record';

const whole = <S, V>(state: S) => state as unknown as V;
// Read through a function: the hooks linter takes a bare `.current` for a React ref.
const currentOf = <S extends StateRecord>(holder: StateHolder<S>) => holder.current;

/**
 * Reads a part of a state holder's record and re-renders only when that part changes by `equal`.
 * Without a selector the whole record is read, and every announced record re-renders.
 *
 * The selection is cached against the holder's record, so a selector that builds a new value on
 * each call (a mapped list, an object of fields) is run once per record, not once per read, and
 * an inline selector written anew on every render is fine.
 */
export function useStateHolder<S extends StateRecord, V = S>(
  holder: StateHolder<S>,
  select: (state: S) => V = whole,
  equal: (a: V, b: V) => boolean = Object.is,
): V {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = useCallback(() => currentOf(holder), [holder]);
  return useSyncExternalStoreWithSelector(subscribe, getSnapshot, getSnapshot, select, equal);
}

export function useObservableValue<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const getSnapshot = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
