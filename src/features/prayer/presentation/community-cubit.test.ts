import { startApi, type Api } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { isApiException } from '../../../core/api/api-exception';
import type { JsonObject } from '../../../core/api/json';
import { memoryPreferences } from '../../../core/platform/preferences/index.node';
import type { PreferencesStore } from '../../../core/platform/preferences/types';
import type { ShareSheet } from '../../../core/platform/share/types';
import { signedInAccount } from '../../../test-support/signed-in';
import { COMMUNITY_LAST_UPDATE_KEY, COMMUNITY_LISTS_KEY, CommunityCache } from '../data/community-cache';
import {
  CommunityCubit,
  NO_CONNECTION_MESSAGE,
  SAVE_FAILED_MESSAGE,
  WITHDRAW_FAILED_MESSAGE,
  type CommunityBackend,
} from './community-cubit';
import { CommunityState } from './community-state';
import { signedInClient } from '../../../test-support/signed-in-client';

const DAY_MS = 86_400_000;
const START = Date.UTC(2025, 2, 7, 12, 0, 0);

// A real backend with one owner's published lists, and one that has been stopped.
let api: Api;
let stoppedBase: string;
let owner: ApiClient;
let sharedIds: number[];

beforeAll(async () => {
  api = await startApi();
  const stopped = await startApi();
  stoppedBase = stopped.base;
  await stopped.close();
  owner = await signedInClient(api);
  await owner.shareList('Por la familia', ['Salud de la abuela', 'Trabajo para papá']);
  await owner.shareList('Por la iglesia', ['Pastores']);
  const feed = (await (await signedInClient(api)).getCommunity()).lists as { id: number; owner: string }[];
  sharedIds = feed.filter((list) => list.owner === owner.user?.username).map((list) => list.id);
});
afterAll(() => api.close());

type Setup = {
  backend?: CommunityBackend;
  online?: boolean;
  preferences?: PreferencesStore;
  shareSheet?: ShareSheet;
  onWithdrawn?: (listId: number) => Promise<void>;
};

async function setup({
  backend,
  online = true,
  preferences = memoryPreferences(),
  shareSheet,
  onWithdrawn,
}: Setup = {}) {
  const clock = { ms: START };
  const client = backend ?? (online ? await signedInClient(api) : await signedInClient(api, stoppedBase));
  const account = signedInAccount({ id: 1 }, preferences);
  const cache = new CommunityCache({ preferences, now: () => clock.ms, account });
  const cubit = new CommunityCubit({
    cache,
    account,
    backend: () => client,
    isBackendRefusal: isApiException,
    shareSheet,
    now: () => new Date(clock.ms),
    onWithdrawn,
  });
  const seen: CommunityState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { cubit, cache, clock, seen, preferences, client, account };
}

const cachedList = (id: number): JsonObject => ({ id, name: `Guardada ${id}`, owner: 'ana', item_count: 1 });

async function storeCopy(preferences: PreferencesStore, lists: JsonObject[], storedAt: number | null) {
  await preferences.setString(COMMUNITY_LISTS_KEY, JSON.stringify(lists));
  if (storedAt !== null) await preferences.setInt(COMMUNITY_LAST_UPDATE_KEY, storedAt);
}

// The parts of a state a test compares, with the time as milliseconds.
const view = (s: CommunityState) => ({
  ids: s.lists.map((list) => list.id),
  loading: s.loading,
  savingId: s.savingId,
  errorMessage: s.errorMessage,
  isOffline: s.isOffline,
  lastUpdate: s.lastUpdate?.getTime() ?? null,
});

const fresh = { loading: false, savingId: null, errorMessage: null, isOffline: false };

describe('CommunityCubit.load', () => {
  it('with no copy, shows the fetched feed and keeps it with the time it was stored', async () => {
    const { cubit, seen, preferences } = await setup();
    await cubit.load();

    // The first state is already loading, so the load's own loading state is not announced again.
    expect(seen.map(view)).toEqual([{ ...fresh, ids: expect.arrayContaining(sharedIds), lastUpdate: START }]);
    expect(cubit.current.lists.find((list) => list.id === sharedIds[0])).toEqual({
      id: sharedIds[0],
      name: 'Por la iglesia',
      owner: owner.user?.username,
      item_count: 1,
      saves_count: 0,
      already_saved: 0,
      is_own: 0,
    });
    expect(JSON.parse((await preferences.getString(COMMUNITY_LISTS_KEY))!)).toEqual(cubit.current.lists);
    expect(await preferences.getInt(COMMUNITY_LAST_UPDATE_KEY)).toBe(START);
  });

  it('shows a fresh copy at once, then the feed', async () => {
    const preferences = memoryPreferences();
    await storeCopy(preferences, [cachedList(1)], START - 6 * DAY_MS);
    const { cubit, seen } = await setup({ preferences });
    await cubit.load();
    expect(seen.map(view)).toEqual([
      { ...fresh, ids: [1], lastUpdate: START - 6 * DAY_MS },
      { ...fresh, ids: expect.arrayContaining(sharedIds), lastUpdate: START },
    ]);
  });

  it('with the backend stopped, keeps a 6-day-old copy and marks it offline', async () => {
    const preferences = memoryPreferences();
    await storeCopy(preferences, [cachedList(1), cachedList(2)], START - 6 * DAY_MS);
    const { cubit, seen } = await setup({ preferences, online: false });
    await cubit.load();
    expect(seen.map(view)).toEqual([
      { ...fresh, ids: [1, 2], lastUpdate: START - 6 * DAY_MS },
      { ...fresh, ids: [1, 2], isOffline: true, lastUpdate: START - 6 * DAY_MS },
    ]);
  });

  test.each<[string, JsonObject[], number | null, boolean]>([
    ['exactly 7 days old', [cachedList(1)], START - 7 * DAY_MS, true],
    ['7 days and 1 ms old', [cachedList(1)], START - 7 * DAY_MS - 1, false],
    ['without a stored time', [cachedList(1)], null, false],
    ['an empty feed stored yesterday', [], START - DAY_MS, true],
  ])('a copy %s, with the backend stopped', async (_, lists, storedAt, kept) => {
    const preferences = memoryPreferences();
    await storeCopy(preferences, lists, storedAt);
    const { cubit, seen } = await setup({ preferences, online: false });
    await cubit.load();

    if (lists.length > 0 && kept) {
      expect(seen.map(view).at(-1)).toEqual({ ...fresh, ids: [1], isOffline: true, lastUpdate: storedAt });
    } else {
      // Nothing to show: loading until the fetch has failed, then the notice.
      expect(seen.map(view)).toEqual([
        { ...fresh, ids: [], errorMessage: NO_CONNECTION_MESSAGE, lastUpdate: null },
      ]);
    }
    const copyLeft = (await preferences.getString(COMMUNITY_LISTS_KEY)) !== null;
    const timeLeft = (await preferences.getInt(COMMUNITY_LAST_UPDATE_KEY)) !== null;
    expect([copyLeft, timeLeft]).toEqual([kept, kept]);
  });

  test.each<[string, string]>([
    ['not JSON', '[{"id": 1'],
    ['not an array', '{"id": 1}'],
    ['holding a number among the lists', '[{"id": 1}, 2]'],
  ])('reads a stored copy (%s) as no copy', async (_, text) => {
    const preferences = memoryPreferences();
    await preferences.setString(COMMUNITY_LISTS_KEY, text);
    await preferences.setInt(COMMUNITY_LAST_UPDATE_KEY, START);
    const { cache } = await setup({ preferences });
    await expect(cache.getCachedLists()).resolves.toBeNull();
  });

  it('brings back the previous opening’s lists, offline, when both the copy and the fetch fail', async () => {
    const preferences = memoryPreferences();
    const { cubit, clock, seen } = await setup({ preferences, backend: flakyBackend() });
    await cubit.load();
    clock.ms += 8 * DAY_MS;
    seen.length = 0;
    await cubit.load();
    expect(seen.map(view)).toEqual([
      { ...fresh, ids: [7], loading: true, lastUpdate: START },
      { ...fresh, ids: [7], isOffline: true, lastUpdate: START },
    ]);
    // The eight-day-old copy was removed on the way.
    expect(await preferences.getString(COMMUNITY_LISTS_KEY)).toBeNull();
  });

  test.each<[string, JsonObject, string[] | null]>([
    ['without a lists member', { success: true }, []],
    ['with lists null', { success: true, lists: null }, []],
    ['with a list that is not an object', { success: true, lists: [{ id: 1 }, 'Lista'] }, null],
    ['with lists that are not an array', { success: true, lists: { id: 1 } }, null],
  ])('a feed %s', async (_, response, stored) => {
    const { cubit, preferences } = await setup({
      backend: stubBackend({ getCommunity: async () => response }),
    });
    await cubit.load();
    if (stored === null) {
      expect(cubit.current.errorMessage).toBe(NO_CONNECTION_MESSAGE);
      expect(await preferences.getString(COMMUNITY_LISTS_KEY)).toBeNull();
    } else {
      expect(view(cubit.current)).toEqual({ ...fresh, ids: [], lastUpdate: START });
      expect(await preferences.getString(COMMUNITY_LISTS_KEY)).toBe('[]');
    }
  });

  it('goes on without a copy when the preferences store fails', async () => {
    const broken = memoryPreferences();
    const failing = async () => {
      throw new Error('storage unavailable');
    };
    const preferences = {
      ...broken,
      getString: failing,
      getInt: failing,
      setString: failing,
      setInt: failing,
    };
    const { cubit } = await setup({ preferences });
    await cubit.load();
    expect(view(cubit.current)).toEqual({
      ...fresh,
      ids: expect.arrayContaining(sharedIds),
      lastUpdate: START,
    });
  });
});

describe('CommunityCubit.refresh', () => {
  it('fetches without a loading state, and keeps the lists offline when the fetch fails', async () => {
    const { cubit, clock, seen } = await setup({ backend: flakyBackend() });
    await cubit.refresh();
    clock.ms += 60_000;
    await cubit.refresh();
    expect(seen.map(view)).toEqual([
      { ...fresh, ids: [7], lastUpdate: START },
      { ...fresh, ids: [7], isOffline: true, lastUpdate: START },
    ]);
  });
});

describe('CommunityCubit.saveList', () => {
  it('shows the save in flight, then leaves the counts to the next fetch', async () => {
    const { cubit, seen, client } = await setup();
    await cubit.load();
    const listId = sharedIds[1]!;
    const before = cubit.current.lists;
    seen.length = 0;

    await cubit.saveList(listId);
    expect(seen.map((s) => [s.savingId, s.errorMessage])).toEqual([
      [listId, null],
      [null, null],
    ]);
    expect(cubit.current.lists).toBe(before);
    expect(before.find((list) => list.id === listId)).toMatchObject({ already_saved: 0, saves_count: 0 });

    await cubit.refresh();
    expect(cubit.current.lists.find((list) => list.id === listId)).toMatchObject({
      already_saved: 1,
      saves_count: 1,
    });
    await (client as ApiClient).unsaveList(listId);
  });

  it.each<[string, boolean, string]>([
    ['the backend’s refusal as it came', true, 'Esa lista no existe.'],
    ['its own words without a connection', false, SAVE_FAILED_MESSAGE],
  ])('on failure, leaves %s', async (_, online, message) => {
    const { cubit, seen } = await setup({ online });
    await cubit.saveList(999_999);
    expect(seen.map((s) => [s.savingId, s.errorMessage])).toEqual([
      [999_999, null],
      [null, message],
    ]);

    cubit.clearError();
    expect(cubit.current.errorMessage).toBeNull();
  });

  it('a fetch that lands while a save is in flight stops its indicator', async () => {
    let finishSave = () => {};
    const backend = flakyBackend({
      saveList: () => new Promise<void>((resolve) => (finishSave = resolve)),
    });
    const { cubit } = await setup({ backend });
    const saving = cubit.saveList(7);
    expect(cubit.current.savingId).toBe(7);
    cubit.clearError();
    expect(cubit.current.savingId).toBe(7);
    await cubit.refresh();
    expect(cubit.current.savingId).toBeNull();
    finishSave();
    await saving;
    expect(cubit.current.savingId).toBeNull();
  });
});

describe('CommunityCubit.withdrawList', () => {
  it("takes the owner's card off the page and the offline copy, and tells the device", async () => {
    const mine = await signedInClient(api);
    const { list_id: listId } = (await mine.shareList('Mía', ['Por mi tía'])) as { list_id: number };
    const forgotten: number[] = [];
    const { cubit: withOwner, preferences } = await setup({
      backend: mine,
      onWithdrawn: async (id) => void forgotten.push(id),
    });
    await withOwner.load();
    expect(withOwner.current.lists.find((list) => list.id === listId)).toMatchObject({ is_own: 1 });

    expect(await withOwner.withdrawList(listId)).toBe(true);
    expect(forgotten).toEqual([listId]);
    for (const lists of [
      withOwner.current.lists,
      JSON.parse((await preferences.getString(COMMUNITY_LISTS_KEY))!),
    ]) {
      expect((lists as JsonObject[]).map((list) => list.id)).not.toContain(listId);
    }
    await withOwner.refresh();
    expect(withOwner.current.lists.map((list) => list.id)).not.toContain(listId);
  });

  it('keeps the card and says why when the backend cannot be reached', async () => {
    const { cubit } = await setup({ online: false });
    expect(await cubit.withdrawList(7)).toBe(false);
    expect(cubit.current.errorMessage).toBe(WITHDRAW_FAILED_MESSAGE);
  });
});

describe('CommunityCubit per account', () => {
  it("starts over when the account changes, and keeps each account's copy apart", async () => {
    const { cubit, seen, preferences, account, clock } = await setup();
    await cubit.load();
    expect(cubit.current.lists.length).toBeGreaterThan(0);

    account.switchTo(null);
    expect(view(cubit.current)).toEqual(view(new CommunityState()));

    // A second account on the same device sees no copy of the first one's feed.
    account.switchTo({ id: 2 });
    clock.ms = START + DAY_MS;
    seen.length = 0;
    await cubit.load();
    expect(seen.map(view)).toEqual([
      { ...fresh, ids: expect.arrayContaining(sharedIds), lastUpdate: START + DAY_MS },
    ]);
    expect(await preferences.getInt(`${COMMUNITY_LAST_UPDATE_KEY}_id2`)).toBe(START + DAY_MS);
    expect(await preferences.getInt(COMMUNITY_LAST_UPDATE_KEY)).toBe(START);
  });

  it('neither shows nor keeps a feed fetched for the account that signed out', async () => {
    let answer: (feed: JsonObject) => void = () => undefined;
    const backend: CommunityBackend = {
      getCommunity: () => new Promise((resolve) => (answer = resolve)),
      getListDetail: async () => ({}),
      saveList: async () => undefined,
      withdrawList: async () => 'withdrawn',
    };
    const { cubit, seen, preferences, account } = await setup({ backend });
    const loading = cubit.load();
    await new Promise((resolve) => setTimeout(resolve, 10));
    account.switchTo({ id: 2 });
    seen.length = 0;
    answer({ lists: [cachedList(1)] });
    await loading;
    expect(seen).toEqual([]);
    expect(await preferences.getString(COMMUNITY_LISTS_KEY)).toBeNull();
    expect(await preferences.getString(`${COMMUNITY_LISTS_KEY}_id2`)).toBeNull();
  });
});

describe('the list sheet', () => {
  it('loads the petitions in order; a stopped backend or a bad item gives none', async () => {
    const online = await setup();
    await expect(online.cubit.loadPetitions(sharedIds[1]!)).resolves.toEqual([
      'Salud de la abuela',
      'Trabajo para papá',
    ]);
    const offline = await setup({ online: false });
    await expect(offline.cubit.loadPetitions(sharedIds[1]!)).resolves.toBeNull();

    const odd = await setup({
      backend: stubBackend({
        getListDetail: async (): Promise<JsonObject> => ({ items: [{ text: null }, { other: 1 }] }),
      }),
    });
    await expect(odd.cubit.loadPetitions(1)).resolves.toEqual(['Petición', 'Petición']);
    const broken = await setup({ backend: stubBackend({ getListDetail: async () => ({ items: ['x'] }) }) });
    await expect(broken.cubit.loadPetitions(1)).resolves.toBeNull();
  });

  it('shares a petition as five lines and reports a share sheet that fails', async () => {
    const texts: string[] = [];
    let outcome: 'shared' | 'copied' | Error = 'copied';
    const shareSheet: ShareSheet = {
      shareFile: async () => undefined,
      shareText: async ({ text }) => {
        texts.push(text);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    const { cubit } = await setup({ backend: stubBackend({}), shareSheet });
    await expect(cubit.sharePrayer('Familia', 'Salud de la abuela')).resolves.toBe('copied');
    expect(texts).toEqual([
      '🙏 Ora por esta petición:\n\n"Salud de la abuela"\n\n— Lista "Familia" · Vellarin',
    ]);
    outcome = new Error('no sheet');
    await expect(cubit.sharePrayer('Familia', 'Paz')).resolves.toBe('failed');
  });
});

// A backend whose feed answers once with list 7 and then fails, as a connection lost between two
// openings does.
function flakyBackend(overrides: Partial<CommunityBackend> = {}): CommunityBackend {
  let answered = false;
  return stubBackend({
    async getCommunity() {
      if (answered) throw new TypeError('Failed to fetch');
      answered = true;
      return { success: true, lists: [{ id: 7, name: 'Siete', owner: 'ana' }] };
    },
    ...overrides,
  });
}

function stubBackend(overrides: Partial<CommunityBackend>): CommunityBackend {
  const unreachable = async (): Promise<never> => {
    throw new TypeError('Failed to fetch');
  };
  return {
    getCommunity: unreachable,
    getListDetail: unreachable,
    saveList: unreachable,
    withdrawList: unreachable,
    ...overrides,
  };
}
