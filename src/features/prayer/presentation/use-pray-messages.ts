import { useOneShotMessages } from '../../../core/ui/use-one-shot-messages';
import type { PrayCubit } from './pray-cubit';
import type { PrayerState } from './prayer-state';

/** The prayer state's success message first, then its failure. */
export function usePrayMessages(cubit: PrayCubit, state: PrayerState): void {
  useOneShotMessages([
    { text: state.actionMessage, isError: false, clear: () => cubit.clearActionMessage() },
    { text: state.errorMessage, isError: true, clear: () => cubit.clearError() },
  ]);
}
