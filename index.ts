import { registerRootComponent } from 'expo';

import { firstScreen } from './src/core/platform/first-screen';
import { AppRoot, main } from './src/main';

firstScreen.afterPainted(() => {
  registerRootComponent(AppRoot);
  void main();
});
