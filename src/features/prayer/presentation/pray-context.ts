/*
 * Creates the context that carries a PrayCubit and exports its provider and hook.
 */
import { createHolderContext } from '../../../core/state/holder-context';
import type { PrayCubit } from './pray-cubit';

const { Provider, useHolder } = createHolderContext<PrayCubit>('PrayCubit');

export const PrayCubitProvider = Provider;
export const usePrayCubit = useHolder;
