/*
 * Creates the React context through which screens reach the AuthCubit provided above them.
 */
import { createHolderContext } from '../../../core/state/holder-context';
import type { AuthCubit } from './auth-cubit';

const { Provider, useHolder } = createHolderContext<AuthCubit>('AuthCubit');

export const AuthCubitProvider = Provider;
export const useAuthCubit = useHolder;
