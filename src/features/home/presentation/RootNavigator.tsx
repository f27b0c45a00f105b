import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AppThemeData } from '../../../core/theme/app-theme';
import { lazyComponent, type LazyComponent } from '../../../core/ui/lazy-component';
import { TooltipIconButton } from '../../../core/ui/TooltipIconButton';
import { MainShell } from './MainShell';
import type { RootStackParamList } from './navigation';

export const APP_TITLE = 'Vellarin';

type Route = {
  name: keyof RootStackParamList;
  // Each page types its own props; the table only needs to hand them over.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?: NativeStackNavigationOptions;
};

// Each page's code is its own chunk, loaded on first visit or earlier when the browser is idle.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const page = (load: () => Promise<ComponentType<any>>) => lazyComponent(load);
const bible = () => import('../../prayer/presentation/bible/BibleScreen');

const pages = {
  Lists: page(() => import('../../prayer/presentation/lists/ListsScreen').then((m) => m.ListsScreen)),
  ListDetail: page(() =>
    import('../../prayer/presentation/lists/ListDetailScreen').then((m) => m.ListDetailScreen),
  ),
  Bible: page(() => bible().then((m) => m.BibleScreen)),
  BibleChapters: page(() => bible().then((m) => m.ChapterListScreen)),
  BibleChapter: page(() => bible().then((m) => m.ChapterScreen)),
  BibleSearch: page(() => import('../../prayer/presentation/bible/SearchScreen').then((m) => m.SearchScreen)),
  Community: page(() =>
    import('../../prayer/presentation/community/CommunityScreen').then((m) => m.CommunityScreen),
  ),
  PrayerSession: page(() =>
    import('../../prayer/presentation/session/PrayerSessionScreen').then((m) => m.PrayerSessionScreen),
  ),
} satisfies Partial<Record<keyof RootStackParamList, LazyComponent<object>>>;

export const lazyPages: readonly LazyComponent<object>[] = Object.values(pages);

/** Every page of the app, the shell first: the one place that names them. */
export const routes: readonly Route[] = [
  { name: 'Home', component: MainShell, options: { headerShown: false, title: APP_TITLE } },
  { name: 'Lists', component: pages.Lists, options: { title: 'Mis listas' } },
  { name: 'ListDetail', component: pages.ListDetail, options: { title: 'Lista' } },
  { name: 'Bible', component: pages.Bible, options: { title: 'Biblia' } },
  { name: 'BibleChapters', component: pages.BibleChapters, options: { title: '' } },
  { name: 'BibleChapter', component: pages.BibleChapter, options: { title: '' } },
  { name: 'BibleSearch', component: pages.BibleSearch, options: { title: 'Buscar en la Biblia' } },
  { name: 'Community', component: pages.Community, options: { title: 'Comunidad' } },
  {
    name: 'PrayerSession',
    component: pages.PrayerSession,
    options: { headerShown: false, animation: 'fade', animationDuration: 600 },
  },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator({ theme }: { theme: AppThemeData }) {
  return (
    <Stack.Navigator
      // A page whose code is still arriving shows its background meanwhile.
      screenLayout={({ children }) => (
        <Suspense fallback={<View style={{ flex: 1, backgroundColor: theme.app.pageBackground }} />}>
          {children}
        </Suspense>
      )}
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
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={route.options}
        />
      ))}
    </Stack.Navigator>
  );
}
