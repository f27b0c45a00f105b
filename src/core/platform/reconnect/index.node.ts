import type { ReconnectSignal } from './types';

// Node runs have no network events; a test that needs one calls `simulateReconnect`.
const listeners = new Set<() => void>();

export const reconnectSignal = {
  subscribe(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
} satisfies ReconnectSignal;

export function simulateReconnect(): void {
  for (const listener of [...listeners]) listener();
}
