import { useCallback, useMemo, useSyncExternalStore } from 'react';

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
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = useMemo(() => selectedSnapshot(holder, select, equal), [holder, select, equal]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

// The previous value is handed back while it stays equal, so React sees no change.
function selectedSnapshot<S extends StateRecord, V>(
  holder: StateHolder<S>,
  select: (state: S) => V,
  equal: (a: V, b: V) => boolean,
): () => V {
  let last: { value: V } | null = null;
  return () => {
    const next = select(holder.current);
    if (last && equal(last.value, next)) return last.value;
    last = { value: next };
    return next;
  };
}

export function useObservableValue<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback((onChange: () => void) => observable.subscribe(onChange), [observable]);
  const getSnapshot = useCallback(() => observable.value, [observable]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
