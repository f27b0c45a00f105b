import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppTheme } from '../core/theme/app-theme';
import { AppPaperProvider } from '../core/ui/AppPaperProvider';

/** Renders a view inside the app's own providers, in the light theme unless told otherwise. */
export function renderInApp(ui: ReactElement, { dark = false } = {}) {
  return render(<AppPaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>{ui}</AppPaperProvider>);
}
