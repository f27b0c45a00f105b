import { createHolderContext } from '../../../core/state/holder-context';
import type { MusicCubit } from './music-cubit';

const { Provider, useHolder } = createHolderContext<MusicCubit>('MusicCubit');

export const MusicCubitProvider = Provider;
export const useMusicCubit = useHolder;
