import { StatusBar } from 'expo-status-bar';
import {
  createElement,
  startTransition,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from './core/api/api-client';
import { inSeparateTasks, nextTask } from './core/async/next-task';
import { withTimeLimit } from './core/async/time-limit';
import { MusicPlayerHandler } from './core/audio/music-player-handler';
import { debugLog } from './core/debug';
import { appAddresses } from './core/navigation/app-addresses';
import { PrayerReminderService } from './core/notifications/prayer-reminder-service';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationService,
} from './core/notifications/push-notification-service';
import { accessibilityPlatform } from './core/platform/accessibility';
import { firstScreen } from './core/platform/first-screen';
import { fontLoader } from './core/platform/fonts';
import { offlineApp } from './core/platform/offline';
import { pushPlatform } from './core/platform/push';
import { sqlEngine } from './core/platform/sql';
import { appTabs } from './core/platform/tabs';
import { registry } from './core/registry';
import { useObservableValue } from './core/state/hooks';
import { AppTheme } from './core/theme/app-theme';
import { appFontFaces } from './core/theme/font-faces';
import { ThemeControllerProvider } from './core/theme/theme-context';
import { ThemeController } from './core/theme/theme-controller';
import { ThemeFade } from './core/theme/ThemeFade';
import { AppPaperProvider } from './core/ui/AppPaperProvider';
import { GestureRoot } from './core/ui/GestureRoot';
import { MessageHostView } from './core/ui/MessageHostView';
import { NewVersionBar } from './core/ui/NewVersionBar';
import { OpenElsewherePage } from './core/ui/OpenElsewherePage';
import { RootErrorBoundary } from './core/ui/RootErrorBoundary';
import { startingWindowMetrics } from './core/ui/window-metrics';
import { AuthCubitProvider } from './features/auth/presentation/auth-context';
import { AuthCubit } from './features/auth/presentation/auth-cubit';
import { HomeShell } from './features/home/presentation/HomeShell';
import { registerServices } from './service-registrations';

// The platform asks for the root component as soon as the bundle has run, before `main` has
// finished; it draws nothing until `main` hands it the app. The app is drawn in a transition, so
// React builds it in slices between which the page stays responsive (the page's own drawing of
// the first screen takes typing meanwhile), rather than in one long task.
let runningRoot: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function runApp(root: ComponentType): void {
  runningRoot = createElement(root);
  for (const listener of rootListeners) listener();
}

export function AppRoot() {
  const [root, setRoot] = useState(runningRoot);
  useEffect(() => {
    const show = () => startTransition(() => setRoot(runningRoot));
    rootListeners.add(show);
    show();
    return () => {
      rootListeners.delete(show);
    };
  }, []);
  return root;
}

const AUDIO_SERVICE_LIMIT_MS = 10_000;
// A build setting, so the start-up benchmark can price the service against a build without it.
const startsAudioService = process.env.EXPO_PUBLIC_AUDIO_SERVICE !== 'off';

// Creating the handler here, first of all lookups, sets up the audio session early. Without the
// background service the app still plays music while it is on screen.
export async function _initAudioService(limitMs = AUDIO_SERVICE_LIMIT_MS): Promise<void> {
  try {
    const handler = registry.get(MusicPlayerHandler);
    await withTimeLimit(limitMs, () => handler.startService());
  } catch {
    // Silently without the background service for this run.
  }
}

async function _initNotifications(): Promise<void> {
  try {
    await PushNotificationService.instance.init();
  } catch {
    // Push messaging stays off for this run.
  }
}

// Modules run on first use, so the first drawing of the app would run all of these in the one task
// that draws its outer frame. Touched here one task after another, each runs in a task of its own.
const firstDrawingModules = [
  () => AppTheme,
  () => SafeAreaProvider,
  () => GestureRoot,
  () => AppPaperProvider,
  () => ThemeFade,
  () => StatusBar,
  () => RootErrorBoundary,
  () => MessageHostView,
  () => NewVersionBar,
  () => HomeShell,
];

export async function main(): Promise<void> {
  appAddresses.keepArrivingLinks();
  try {
    await pushPlatform.initialize();
    pushPlatform.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch {
    debugLog('FCM', 'Firebase no configurado - notificaciones push desactivadas');
  }
  registerServices();
  await nextTask();
  // First of the work, as the saved session decides which pages the app opens with.
  void registry.get(AuthCubit).restoreSession();
  // A kept session opens on the pray screen, which reads the lists: the database engine starts
  // while the session is read.
  if (registry.get(ApiClient).mayHaveSavedSession) void sqlEngine.prepare();
  if (startsAudioService) void _initAudioService();
  void _initNotifications();
  void PrayerReminderService.instance.init();
  void fontLoader.load(appFontFaces.filter((face) => face.firstScreen)).catch(() => undefined);
  // Without it the app simply needs the network to open, as before.
  void offlineApp.keepForOffline().catch(() => undefined);
  await inSeparateTasks(firstDrawingModules);
  // Another tab that asks for the app gets it once this one's pages have gone and its writes are in.
  appTabs.letGoWhenAsked(() => runApp(OpenElsewhereRoot));
  runApp(VellarinApp);
}

/** Runs the app in this tab, or, while another tab runs it, a page that offers to bring it here. */
export async function startApp(): Promise<void> {
  if (await appTabs.claim()) return main();
  runApp(OpenElsewhereRoot);
}

// Nothing of the app runs here yet, so the page takes the device's own brightness.
function OpenElsewhereRoot() {
  const [windowMetrics] = useState(startingWindowMetrics);
  const dark = useColorScheme() === 'dark';
  // The page may have drawn the pray screen for this tab; it is this page that shows instead.
  useLayoutEffect(() => firstScreen.handOver(), []);
  const useHere = async () => {
    await appTabs.takeOver();
    await main();
  };
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <AppPaperProvider theme={dark ? AppTheme.dark : AppTheme.light}>
          <OpenElsewherePage onUseHere={useHere} />
        </AppPaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function VellarinApp() {
  const themeController = registry.get(ThemeController);
  const mode = useObservableValue(themeController);
  const systemScheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const moreContrast = useSyncExternalStore(
    accessibilityPlatform.onMoreContrastChange,
    accessibilityPlatform.moreContrast,
  );
  const theme = moreContrast
    ? dark
      ? AppTheme.darkMoreContrast
      : AppTheme.lightMoreContrast
    : dark
      ? AppTheme.dark
      : AppTheme.light;

  const newVersion = useSyncExternalStore(offlineApp.onNewVersionWaiting, offlineApp.newVersionWaiting);

  const [authCubit] = useState(() => registry.get(AuthCubit));
  const [windowMetrics] = useState(startingWindowMetrics);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <AppPaperProvider theme={theme}>
          <ThemeControllerProvider value={themeController}>
            <AuthCubitProvider value={authCubit}>
              <StatusBar style={dark ? 'light' : 'dark'} />
              {/* A drawing of the page's must not hide the failure page. */}
              <RootErrorBoundary onFailed={firstScreen.handOver}>
                <HomeShell />
              </RootErrorBoundary>
            </AuthCubitProvider>
          </ThemeControllerProvider>
          <ThemeFade background={theme.app.pageBackground} />
        </AppPaperProvider>
        {/* After the provider, whose dialogs and sheets are drawn over everything inside it, so a
            bar is never hidden behind an open one. */}
        <ThemeProvider theme={theme}>
          <NewVersionBar shown={newVersion} onReload={offlineApp.useNewVersion} />
          <MessageHostView />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
