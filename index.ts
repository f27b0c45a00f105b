import { registerRootComponent } from 'expo';

// Before any app module parses an address.
import './src/core/platform/globals';
import { firstScreen } from './src/core/platform/first-screen';
import { quietNativeDriverNotice } from './src/core/ui/native-driver-notice';
import { AppRoot, startApp } from './src/main';

quietNativeDriverNotice();
firstScreen.afterPainted(() => {
  registerRootComponent(AppRoot);
  void startApp();
});
