import { registerRootComponent } from 'expo';

// Before any app module parses an address.
import './src/core/platform/globals';
import { firstScreen } from './src/core/platform/first-screen';
import { AppRoot, main } from './src/main';

firstScreen.afterPainted(() => {
  registerRootComponent(AppRoot);
  void main();
});
