import { createHolderContext } from '../../../core/state/holder-context';
import type { ListKeepingCubit } from './list-keeping-cubit';

const { Provider, useHolder } = createHolderContext<ListKeepingCubit>('ListKeepingCubit');

export const ListKeepingCubitProvider = Provider;
export const useListKeepingCubit = useHolder;
