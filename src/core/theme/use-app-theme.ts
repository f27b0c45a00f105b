import { useTheme } from 'react-native-paper';

import type { AppThemeData } from './app-theme';

export const useAppTheme = () => useTheme<AppThemeData>();
