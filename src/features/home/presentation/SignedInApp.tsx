import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import { registry } from '../../../core/registry';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { preloadWhenIdle } from '../../../core/ui/lazy-component';
import { PrayCubitProvider } from '../../prayer/presentation/pray-context';
import { PrayCubit } from '../../prayer/presentation/pray-cubit';
import { APP_TITLE, lazyPages, RootNavigator } from './RootNavigator';

/**
 * Everything behind the sign-in screen: the pages on their navigation stack, with the main shell
 * at its bottom. Its code is loaded after sign-in, and every page's code when the browser is idle.
 */
export function SignedInApp() {
  const theme = useAppTheme();
  useEffect(() => preloadWhenIdle(lazyPages), []);
  return (
    <PrayCubitProvider value={registry.get(PrayCubit)}>
      <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => APP_TITLE }}>
        <RootNavigator theme={theme} />
      </NavigationContainer>
    </PrayCubitProvider>
  );
}
