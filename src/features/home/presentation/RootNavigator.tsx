import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Suspense, type ComponentType, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import type { AppThemeData } from '../../../core/theme/app-theme';
import { ContentColumn } from '../../../core/ui/ContentColumn';
import { ListDetailPage } from '../../prayer/presentation/lists/list-detail-page';
import { TooltipIconButton } from '../../../core/ui/TooltipIconButton';
import { CONTENT_MAX_WIDTH } from '../../../core/ui/wide-layout';
import { ArticleViewScreen } from '../../articles/presentation/ArticleViewScreen';
import { BibleScreen, ChapterListScreen, ChapterScreen } from '../../prayer/presentation/bible/BibleScreen';
import { SearchScreen } from '../../prayer/presentation/bible/SearchScreen';
import { CommunityScreen } from '../../prayer/presentation/community/CommunityScreen';
import { ListsScreen } from '../../prayer/presentation/lists/ListsScreen';
import { RemindersScreen } from '../../prayer/presentation/reminders/RemindersScreen';
import { PrayerSessionScreen } from '../../prayer/presentation/session/PrayerSessionScreen';
import { ProfileScreen } from '../../profile/presentation/ProfileScreen';
import { MainShell } from './MainShell';
import { closeTopPage } from './close-page';
import { wholeNumber, type AddressedPage } from './linking';
import type { RootStackParamList } from './navigation';

export const APP_TITLE = 'Vellarin';

type Route = AddressedPage & {
  // Asked for when the page is first drawn, so a page's module (its styles among it) runs when the
  // page is opened, not every page's at once as the signed-in code arrives.
  // Each page types its own props; the table only needs to hand them over.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  page: () => ComponentType<any>;
  options?: NativeStackNavigationOptions;
  /** Spans a wide window with its own background and centres its content itself. */
  fullWidth?: true;
};

/**
 * Every page of the app, the shell first: the one place that names them, with the address each
 * has in the browser and in deep links, and the page beneath it when it is opened by address.
 */
export const routes: readonly Route[] = [
  {
    name: 'Home',
    page: () => MainShell,
    address: { path: '' },
    options: { headerShown: false, title: APP_TITLE },
    fullWidth: true,
  },
  {
    name: 'Lists',
    page: () => ListsScreen,
    address: { path: 'listas', beneath: 'Home' },
    options: { title: 'Mis listas' },
  },
  {
    name: 'ListDetail',
    page: () => ListDetailPage,
    address: { path: 'listas/:listId', beneath: 'Lists', parse: { listId: wholeNumber } },
    options: { title: 'Lista' },
  },
  {
    name: 'Bible',
    page: () => BibleScreen,
    address: { path: 'biblia', beneath: 'Home' },
    options: { title: 'Biblia' },
  },
  {
    name: 'BibleSearch',
    page: () => SearchScreen,
    address: { path: 'biblia/buscar', beneath: 'Bible' },
    options: { title: 'Buscar en la Biblia' },
  },
  {
    name: 'BibleChapters',
    page: () => ChapterListScreen,
    address: { path: 'biblia/:book', beneath: 'Bible' },
    options: { title: 'Biblia' },
  },
  {
    name: 'BibleChapter',
    page: () => ChapterScreen,
    address: { path: 'biblia/:book/:chapter', beneath: 'BibleChapters', parse: { chapter: wholeNumber } },
    options: { title: 'Biblia' },
  },
  {
    name: 'Community',
    page: () => CommunityScreen,
    address: { path: 'comunidad', beneath: 'Home' },
    options: { title: 'Comunidad' },
  },
  {
    name: 'Reminders',
    page: () => RemindersScreen,
    address: { path: 'recordatorios', beneath: 'Home' },
    options: { title: 'Recordatorios de oración' },
  },
  {
    name: 'Profile',
    page: () => ProfileScreen,
    address: { path: 'perfil', beneath: 'Home' },
    options: { title: 'Perfil y acerca de' },
  },
  {
    name: 'Article',
    page: () => ArticleViewScreen,
    address: { path: 'articulo', beneath: 'Home' },
    options: { title: 'Tip' },
  },
  {
    name: 'PrayerSession',
    page: () => PrayerSessionScreen,
    address: { path: 'orar', beneath: 'Home', parse: { comunidad: wholeNumber } },
    options: { headerShown: false, title: 'Momento de oración', animation: 'fade', animationDuration: 600 },
    fullWidth: true,
  },
];

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each page's content is the window's main landmark; its header sits above it.
const inColumn = ({ children }: { children: ReactElement }) => (
  <ContentColumn role="main">
    <Suspense fallback={null}>{children}</Suspense>
  </ContentColumn>
);
const asDrawn = ({ children }: { children: ReactElement }) => children;

// The browser's header lays out its own containers and takes their styles; a phone's native header
// never grows wider than a phone and ignores them. The actions keep their width and a long title
// gives way to them (cut with an ellipsis), however many actions a page has.
function headerInColumn(windowWidth: number) {
  const gutter = Math.max(0, (windowWidth - CONTENT_MAX_WIDTH) / 2);
  return {
    headerLeftContainerStyle: { marginStart: gutter },
    headerRightContainerStyle: { marginEnd: gutter, flexBasis: 'auto', flexShrink: 0 },
    headerTitleContainerStyle: {
      flexShrink: 1,
      // The back control and one action on each side, as the header allows for a phone's width.
      ...(gutter > 0 ? { maxWidth: CONTENT_MAX_WIDTH - 104 } : null),
    },
  } as const;
}

export function RootNavigator({ theme }: { theme: AppThemeData }) {
  const { width } = useWindowDimensions();
  return (
    <Stack.Navigator
      screenLayout={inColumn}
      screenOptions={({ navigation }) => ({
        ...headerInColumn(width),
        headerShadowVisible: theme.app.topBar.elevation > 0,
        // A back control of our own, so that it is announced in Spanish.
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? (
            <TooltipIconButton
              icon="arrow_back_rounded"
              tooltip="Volver"
              color={tintColor}
              onPress={() => void closeTopPage(navigation)}
            />
          ) : null,
        headerTransparent: false,
        headerStyle: { backgroundColor: theme.app.pageBackground },
        headerTintColor: theme.app.topBar.foreground,
        headerTitleAlign: theme.app.topBar.centerTitle ? 'center' : 'left',
        headerTitleStyle: {
          fontFamily: theme.app.textTheme.titleLarge.fontFamily,
          fontSize: theme.app.textTheme.titleLarge.fontSize,
          fontWeight: theme.app.textTheme.titleLarge.fontWeight,
        },
        contentStyle: { backgroundColor: theme.app.pageBackground },
      })}
    >
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          getComponent={route.page}
          options={route.options}
          layout={route.fullWidth ? asDrawn : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
