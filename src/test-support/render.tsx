import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppTheme } from '../core/theme/app-theme';
import { AppPaperProvider } from '../core/ui/AppPaperProvider';

/**
 * Renders a view inside the app's own providers, in the light theme unless told otherwise; a
 * rerender keeps them.
 */
export function renderInApp(ui: ReactElement, { dark = false } = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppPaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>{children}</AppPaperProvider>
  );
  return render(ui, { wrapper });
}
