import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

import { appAddresses } from '../../../core/navigation/app-addresses';
import { registry } from '../../../core/registry';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { MusicCubitProvider } from '../../music/presentation/music-context';
import { MusicCubit } from '../../music/presentation/music-cubit';
import { ListKeepingCubitProvider } from '../../prayer/presentation/list-keeping-context';
import { ListKeepingCubit } from '../../prayer/presentation/list-keeping-cubit';
import { PrayCubitProvider } from '../../prayer/presentation/pray-context';
import { PrayCubit } from '../../prayer/presentation/pray-cubit';
import { appLinking } from './linking';
import type { RootStackParamList } from './navigation';
import { APP_TITLE, RootNavigator, routes } from './RootNavigator';

const navigation = createNavigationContainerRef<RootStackParamList>();

const linking = appLinking(routes, {
  appTitle: APP_TITLE,
  prefixes: appAddresses.prefixes,
  getInitialURL: appAddresses.initialAddress,
  subscribe: appAddresses.onAddress,
  openPages: () => (navigation.isReady() ? navigation.getRootState() : undefined),
});

const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    linking.documentTitle(options?.title, route?.name),
};

/**
 * Everything behind the sign-in screen: the pages on their navigation stack, with the main shell
 * at its bottom. It is one chunk of code of its own, kept out of the first screen's bundle: the
 * bundler moves code that two chunks share into one that loads with the first screen.
 */
export function SignedInApp() {
  const theme = useAppTheme();

  // Before the navigator writes its first entry, so that entry is the page's own.
  useLayoutEffect(() => appAddresses.fillHistory(linking.pathsBeneath), []);
  const keeping = registry.get(ListKeepingCubit);
  // Signed in: the lists are kept on the account, from the first sync on, until sign-out.
  useEffect(() => keeping.start(), [keeping]);

  return (
    <ListKeepingCubitProvider value={keeping}>
      <PrayCubitProvider value={registry.get(PrayCubit)}>
        <MusicCubitProvider value={registry.get(MusicCubit)}>
          <NavigationContainer
            ref={navigation}
            theme={theme.navigation}
            linking={linking}
            documentTitle={documentTitle}
          >
            <RootNavigator theme={theme} />
          </NavigationContainer>
        </MusicCubitProvider>
      </PrayCubitProvider>
    </ListKeepingCubitProvider>
  );
}
