import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { useColorScheme } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { registerApiClient } from './core/api/api-client';
import { DirectoryProvider, _AppDirectoryProvider } from './core/directory-provider';
import { fontLoader } from './core/platform/fonts';
import { registry } from './core/registry';
import { useObservableValue } from './core/state/hooks';
import { AppTheme } from './core/theme/app-theme';
import { appFontFaces } from './core/theme/font-faces';
import { ThemeController, registerThemeController } from './core/theme/theme-controller';
import { ThemeFade } from './core/theme/ThemeFade';
import { AppPaperProvider } from './core/ui/AppPaperProvider';
import { MessageHostView } from './core/ui/MessageHostView';
import { HomeShell } from './features/home/presentation/HomeShell';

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

export function registerServices(): void {
  registry.register(DirectoryProvider, () => new _AppDirectoryProvider());
  registerApiClient();
  registerThemeController();
}

export async function main(): Promise<void> {
  registerServices();
  void fontLoader.load(appFontFaces).catch(() => undefined);
  runApp(VellarinApp);
}

const Stack = createNativeStackNavigator();

export function VellarinApp() {
  const mode = useObservableValue(registry.get(ThemeController));
  const systemScheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && systemScheme === 'dark');
  const theme = dark ? AppTheme.dark : AppTheme.light;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppPaperProvider theme={theme}>
        <NavigationContainer theme={theme.navigation} documentTitle={{ formatter: () => APP_TITLE }}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <Stack.Navigator
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: theme.app.pageBackground },
            }}
          >
            <Stack.Screen name="Home" component={HomeShell} options={{ title: APP_TITLE }} />
          </Stack.Navigator>
        </NavigationContainer>
        <MessageHostView />
        <ThemeFade background={theme.app.pageBackground} />
      </AppPaperProvider>
    </SafeAreaProvider>
  );
}
