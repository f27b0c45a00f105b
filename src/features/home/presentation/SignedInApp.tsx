import { NavigationContainer } from '@react-navigation/native';

import { registry } from '../../../core/registry';
import { useAppTheme } from '../../../core/theme/use-app-theme';
import { MusicCubitProvider } from '../../music/presentation/music-context';
import { MusicCubit } from '../../music/presentation/music-cubit';
import { PrayCubitProvider } from '../../prayer/presentation/pray-context';
import { PrayCubit } from '../../prayer/presentation/pray-cubit';
import { APP_TITLE, RootNavigator } from './RootNavigator';

/**
 * Everything behind the sign-in screen: the pages on their navigation stack, with the main shell
 * at its bottom. It is one chunk of code of its own, kept out of the first screen's bundle: the
 * bundler moves code that two chunks share into one that loads with the first screen.
 */
export function SignedInApp() {
  const theme = useAppTheme();
  return (
    <PrayCubitProvider value={registry.get(PrayCubit)}>
      <MusicCubitProvider value={registry.get(MusicCubit)}>
        <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => APP_TITLE }}>
          <RootNavigator theme={theme} />
        </NavigationContainer>
      </MusicCubitProvider>
    </PrayCubitProvider>
  );
}
