import type { Unsubscribe } from './types';

// The players' event lists, the same in every twin.
export type Listeners<T> = Set<(value: T) => void>;

export function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function tell<T>(listeners: Listeners<T>, value: T): void {
  for (const listener of [...listeners]) listener(value);
}
