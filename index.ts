import { registerRootComponent } from 'expo';

// Before any app module parses an address.
import './src/core/platform/globals';
import { inSeparateTasks } from './src/core/async/next-task';
import { firstScreen } from './src/core/platform/first-screen';
import { quietNativeDriverNotice } from './src/core/ui/native-driver-notice';
import { styleRuntime } from './src/core/ui/style-runtime';
import { AppRoot, startApp } from './src/main';

quietNativeDriverNotice();
firstScreen.afterPainted(() => {
  void startApp();
  // The root draws nothing until the app is handed to it, so it may come a little later: the
  // styles' runtime and the platform's modules (the renderer among them) then run in tasks of
  // their own, not in the one that ran the bundle.
  void inSeparateTasks([
    () => styleRuntime(),
    () => registerRootComponent,
    () => registerRootComponent(AppRoot),
  ]);
});
