import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ObservableValue } from './observable-value';
import type { StateHolder } from './state-holder';
import type { StateRecord } from './state-record';

/**
 * Reads a part of a state holder's record and re-renders only when that part changes by `equal`.
 * Without a selector the whole record is read, and every announced record re-renders.
 */
export function useStateHolder<S extends StateRecord, V = S>(
  holder: StateHolder<S>,
  select: (state: S) => V = (state) => state as unknown as V,
  equal: (a: V, b: V) => boolean = Object.is,
): V {
  const last = useRef<{ value: V } | null>(null);
  const selectRef = useRef(select);
  const equalRef = useRef(equal);
  selectRef.current = select;
  equalRef.current = equal;

  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = useCallback(() => {
    const next = selectRef.current(holder.current);
    // Keep the previous value while it is equal, so React sees an unchanged snapshot.
    if (last.current && equalRef.current(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [holder]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export function useObservableValue<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const getSnapshot = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
