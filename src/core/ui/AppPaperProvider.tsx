import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppThemeData } from '../theme/app-theme';
import { AppIcon } from './AppIcon';

/** Paper with the app's theme and its one icon table, for the app and for every test render. */
export function AppPaperProvider({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return (
    <PaperProvider
      theme={theme}
      settings={{
        icon: ({ name, size, color }) => <AppIcon name={String(name)} size={size} color={color} />,
      }}
    >
      {children}
    </PaperProvider>
  );
}
