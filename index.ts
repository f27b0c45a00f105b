import { registerRootComponent } from 'expo';

// Before any app module parses an address.
import './src/core/platform/globals';
import { nextTask } from './src/core/async/next-task';
import { firstScreen } from './src/core/platform/first-screen';
import { quietNativeDriverNotice } from './src/core/ui/native-driver-notice';
import { AppRoot, startApp } from './src/main';

quietNativeDriverNotice();
// Registered at once, as a phone asks for the root component as soon as the bundle has run; the
// app's start follows in a task of its own, so the page is not held by both in one.
firstScreen.afterPainted(() => {
  registerRootComponent(AppRoot);
  void nextTask().then(startApp);
});
