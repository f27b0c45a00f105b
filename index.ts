import { registerRootComponent } from 'expo';

// Before any app module parses an address.
import './src/core/platform/globals';
import { nextTask } from './src/core/async/next-task';
import { firstScreen } from './src/core/platform/first-screen';
import { quietNativeDriverNotice } from './src/core/ui/native-driver-notice';
import { AppRoot, startApp } from './src/main';

quietNativeDriverNotice();
// Each in a task of its own, after the one that ran the bundle: none of them holds the page long.
firstScreen.afterPainted(() => {
  void nextTask()
    .then(() => registerRootComponent(AppRoot))
    .then(nextTask)
    .then(startApp);
});
