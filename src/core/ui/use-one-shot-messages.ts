import { useEffect } from 'react';

import { messageHost } from './message-host';

const MESSAGE_MS = 2000;

/** A message a state holder carries until a screen has shown it, and the way to clear it. */
export type OneShotMessage = {
  readonly text: string | null | undefined;
  readonly isError: boolean;
  readonly clear: () => void;
};

export function showMessage(text: string, isError = false, durationMs = MESSAGE_MS): void {
  messageHost.show({
    text,
    tone: isError ? 'error' : 'success',
    durationMs,
    floating: true,
  });
}

/**
 * Shows each state holder message once, in the order given, then clears it in the holder.
 * Runs after the frame that drew the state, and not at all once the screen has gone.
 */
export function useOneShotMessages(messages: readonly OneShotMessage[], durationMs = MESSAGE_MS): void {
  const texts = messages.map((message) => message.text ?? '').join('\u0000');
  useEffect(() => {
    for (const { text, isError, clear } of messages) {
      if (!text) continue;
      showMessage(text, isError, durationMs);
      clear();
    }
    // The texts are what changes; the clear callbacks may be new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [texts, durationMs]);
}
