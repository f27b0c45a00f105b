import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { createElement, useState, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient, registerApiClient } from './core/api/api-client';
import { isApiException } from './core/api/api-exception';
import { debugLog } from './core/debug';
import { DirectoryProvider, _AppDirectoryProvider } from './core/directory-provider';
import {
  firebaseMessagingBackgroundHandler,
  PushNotificationService,
  registerPushTokenIfAvailable,
} from './core/notifications/push-notification-service';
import { fontLoader } from './core/platform/fonts';
import { pushPlatform } from './core/platform/push';
import { registry } from './core/registry';
import { useObservableValue } from './core/state/hooks';
import { AppTheme } from './core/theme/app-theme';
import { appFontFaces } from './core/theme/font-faces';
import { registerThemeController, ThemeController } from './core/theme/theme-controller';
import { ThemeFade } from './core/theme/ThemeFade';
import { AppPaperProvider } from './core/ui/AppPaperProvider';
import { MessageHostView } from './core/ui/MessageHostView';
import { TooltipIconButton } from './core/ui/TooltipIconButton';
import { AuthCubitProvider } from './features/auth/presentation/auth-context';
import { AuthCubit } from './features/auth/presentation/auth-cubit';
import { HomeShell } from './features/home/presentation/HomeShell';
import type { RootStackParamList } from './features/home/presentation/navigation';
import { BibleScreen, ChapterListScreen, ChapterScreen } from './features/prayer/presentation/BibleScreen';
import { ListDetailScreen } from './features/prayer/presentation/ListDetailScreen';
import { ListsScreen } from './features/prayer/presentation/ListsScreen';
import { PrayCubitProvider } from './features/prayer/presentation/pray-context';
import { PrayCubit } from './features/prayer/presentation/pray-cubit';
import { PrayerSessionScreen } from './features/prayer/presentation/PrayerSessionScreen';
import { SearchScreen } from './features/prayer/presentation/SearchScreen';

export const APP_TITLE = 'Vellarin';

// The platform asks for the root component as soon as the bundle has run, before `main` has
// finished; it draws nothing until `main` hands it the app.
let runningRoot: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function runApp(root: ComponentType): void {
  runningRoot = createElement(root);
  for (const listener of rootListeners) listener();
}

export function AppRoot() {
  return useSyncExternalStore(
    (onChange) => {
      rootListeners.add(onChange);
      return () => rootListeners.delete(onChange);
    },
    () => runningRoot,
  );
}

/** Registers every long-lived service; nothing is created until it is first looked up. */
export function registerServices(): void {
  registry.register(DirectoryProvider, () => new _AppDirectoryProvider());
  registerApiClient();
  registerThemeController();
  registry.register(
    PrayCubit,
    () => new PrayCubit({ backend: () => registry.get(ApiClient), isBackendRefusal: isApiException }),
  );
  registry.register(
    AuthCubit,
    () =>
      new AuthCubit({
        api: registry.get(ApiClient),
        registerPushToken: registerPushTokenIfAvailable,
        isBackendRefusal: isApiException,
      }),
  );
}

async function _initNotifications(): Promise<void> {
  try {
    await PushNotificationService.instance.init();
  } catch {
    // Push messaging stays off for this run.
  }
}

export async function main(): Promise<void> {
  try {
    await pushPlatform.initialize();
    pushPlatform.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch {
    debugLog('FCM', 'Firebase no configurado - notificaciones push desactivadas');
  }
  registerServices();
  void _initNotifications();
  void fontLoader.load(appFontFaces).catch(() => undefined);
  runApp(VellarinApp);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export function VellarinApp() {
  const mode = useObservableValue(registry.get(ThemeController));
  const systemScheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const theme = dark ? AppTheme.dark : AppTheme.light;

  // The root is built once per process, so the saved session is restored once.
  const [authCubit] = useState(() => {
    const cubit = registry.get(AuthCubit);
    void cubit.restoreSession();
    return cubit;
  });
  const prayCubit = registry.get(PrayCubit);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppPaperProvider theme={theme}>
          <AuthCubitProvider value={authCubit}>
            <PrayCubitProvider value={prayCubit}>
              <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => APP_TITLE }}>
                <StatusBar style={dark ? 'light' : 'dark'} />
                <Stack.Navigator
                  screenOptions={({ navigation }) => ({
                    headerShadowVisible: false,
                    // A back control of our own, so that it is announced in Spanish.
                    headerLeft: ({ canGoBack, tintColor }) =>
                      canGoBack ? (
                        <TooltipIconButton
                          icon="arrow_back_rounded"
                          tooltip="Volver"
                          color={tintColor}
                          onPress={() => navigation.goBack()}
                        />
                      ) : null,
                    headerTransparent: false,
                    headerStyle: { backgroundColor: theme.app.pageBackground },
                    headerTintColor: theme.app.topBar.foreground,
                    headerTitleAlign: 'left',
                    headerTitleStyle: { fontFamily: theme.app.textTheme.titleLarge.fontFamily },
                    contentStyle: { backgroundColor: theme.app.pageBackground },
                  })}
                >
                  <Stack.Screen
                    name="Home"
                    component={HomeShell}
                    options={{ headerShown: false, title: APP_TITLE }}
                  />
                  <Stack.Screen name="Lists" component={ListsScreen} options={{ title: 'Mis listas' }} />
                  <Stack.Screen name="ListDetail" component={ListDetailScreen} options={{ title: 'Lista' }} />
                  <Stack.Screen name="Bible" component={BibleScreen} options={{ title: 'Biblia' }} />
                  <Stack.Screen name="BibleChapters" component={ChapterListScreen} options={{ title: '' }} />
                  <Stack.Screen name="BibleChapter" component={ChapterScreen} options={{ title: '' }} />
                  <Stack.Screen
                    name="BibleSearch"
                    component={SearchScreen}
                    options={{ title: 'Buscar en la Biblia' }}
                  />
                  <Stack.Screen
                    name="PrayerSession"
                    component={PrayerSessionScreen}
                    options={{ headerShown: false, animation: 'fade', animationDuration: 600 }}
                  />
                </Stack.Navigator>
              </NavigationContainer>
              <MessageHostView />
            </PrayCubitProvider>
          </AuthCubitProvider>
          <ThemeFade background={theme.app.pageBackground} />
        </AppPaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
