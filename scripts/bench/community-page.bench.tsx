// Run by community-page.ts through jest: the page's first paint of cards from the offline copy,
// against the same cards drawn from an array already in memory, in the same navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ComponentType } from 'react';

import { signedInAccount } from '../../src/test-support/signed-in';
import { isApiException } from '../../src/core/api/api-exception';
import type { JsonObject } from '../../src/core/api/json';
import { memoryPreferences } from '../../src/core/platform/preferences/index.node';
import { registry } from '../../src/core/registry';
import { AppTheme } from '../../src/core/theme/app-theme';
import { AppPaperProvider } from '../../src/core/ui/AppPaperProvider';
import type { RootStackParamList, ScreenProps } from '../../src/features/home/presentation/navigation';
import {
  COMMUNITY_LAST_UPDATE_KEY,
  COMMUNITY_LISTS_KEY,
  CommunityCache,
} from '../../src/features/prayer/data/community-cache';
import { CommunityCubit } from '../../src/features/prayer/presentation/community-cubit';
import { CommunityState } from '../../src/features/prayer/presentation/community-state';
import {
  CommunityBody,
  CommunityScreen,
} from '../../src/features/prayer/presentation/community/CommunityScreen';
import { timePaired } from './measure';

export const COMMUNITY_BENCH_LISTS = 500;

const Stack = createNativeStackNavigator<RootStackParamList>();

const lists: JsonObject[] = Array.from({ length: COMMUNITY_BENCH_LISTS }, (_, i) => ({
  id: COMMUNITY_BENCH_LISTS - i,
  name: `Lista de oración ${i}`,
  owner: `usuario_${i % 37}`,
  item_count: 1 + (i % 12),
  saves_count: i % 5,
  already_saved: i % 7 === 0 ? 1 : 0,
}));
const FIRST = 'Lista de oración 0';

function renderInNavigator(page: ComponentType<ScreenProps<'Community'>>) {
  return render(
    <AppPaperProvider theme={AppTheme.light}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Community" component={page} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppPaperProvider>,
  );
}

test('community page first paint from the offline copy', async () => {
  const preferences = memoryPreferences();
  // The first account signed in on a device reads the copy under its original keys.
  const account = signedInAccount({ id: 1 }, preferences);
  await preferences.setString(COMMUNITY_LISTS_KEY, JSON.stringify(lists));
  await preferences.setInt(COMMUNITY_LAST_UPDATE_KEY, Date.now());
  // The feed never answers, so the cards on screen are the copy's.
  const backend = () => ({
    getCommunity: () => new Promise<JsonObject>(() => undefined),
    getListDetail: () => new Promise<JsonObject>(() => undefined),
    saveList: () => new Promise<unknown>(() => undefined),
    withdrawList: () => new Promise<never>(() => undefined),
  });

  const fromCache = async () => {
    registry.resetForTests();
    const cubit = new CommunityCubit({
      cache: new CommunityCache({ preferences, account }),
      account,
      backend,
      isBackendRefusal: isApiException,
    });
    registry.register(CommunityCubit, () => cubit);
    const shown = new Promise<void>((resolve) => {
      const stop = cubit.subscribe((state) => {
        if (state.lists.length > 0) {
          stop();
          resolve();
        }
      });
    });
    const view = renderInNavigator(CommunityScreen);
    await act(() => shown);
    screen.getByText(FIRST);
    view.unmount();
  };

  const inMemory = new CommunityState({ lists, loading: false, lastUpdate: new Date() });
  const noop = () => undefined;
  const InMemoryPage = () => (
    <CommunityBody
      state={inMemory}
      refreshing={false}
      onRefresh={noop}
      onSave={noop}
      onOpen={noop}
      onWithdraw={noop}
    />
  );
  const fromArray = async () => {
    const view = renderInNavigator(InMemoryPage);
    await act(async () => undefined);
    screen.getByText(FIRST);
    view.unmount();
  };

  const timings = await timePaired(fromCache, fromArray, { warmup: 5, runs: 41 });
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(timings));
}, 120_000);
