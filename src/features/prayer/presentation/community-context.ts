import { createHolderContext } from '../../../core/state/holder-context';
import type { CommunityCubit } from './community-cubit';

const { Provider, useHolder } = createHolderContext<CommunityCubit>('CommunityCubit');

export const CommunityCubitProvider = Provider;
export const useCommunityCubit = useHolder;
