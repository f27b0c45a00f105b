import { useEffect } from 'react';

import { AppColors } from '../../../core/theme/app-colors';
import { messageHost } from '../../../core/ui/message-host';
import type { PrayCubit } from './pray-cubit';
import type { PrayerState } from './prayer-state';

const MESSAGE_MS = 2000;

export function showMessage(text: string, isError = false): void {
  messageHost.show({
    text,
    background: isError ? AppColors.errorRed : AppColors.primaryDark,
    durationMs: MESSAGE_MS,
    floating: true,
  });
}

/**
 * Shows the state holder's one-shot messages once each, the success first, then clears them.
 * Runs after the frame that drew the state, and not at all once the screen has gone.
 */
export function usePrayMessages(cubit: PrayCubit, state: PrayerState): void {
  const { actionMessage, errorMessage } = state;
  useEffect(() => {
    if (actionMessage) {
      showMessage(actionMessage);
      cubit.clearActionMessage();
    }
    if (errorMessage) {
      showMessage(errorMessage, true);
      cubit.clearError();
    }
  }, [cubit, actionMessage, errorMessage]);
}
