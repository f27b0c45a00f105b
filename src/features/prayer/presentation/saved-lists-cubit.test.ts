import { startApi, type Api } from '../../../../server/testing/api-harness';
import { SavedListsCubit, type SavedListsBackend } from './saved-lists-cubit';
import { readSavedListRow } from './saved-lists-state';
import { signedInClient } from '../../../test-support/signed-in-client';

let api: Api;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

const names = (cubit: SavedListsCubit) =>
  cubit.current.savedLists?.map((list) => readSavedListRow(list)?.name) ?? null;

describe('SavedListsCubit', () => {
  it('loads the saved lists, removes one and reloads; a failed removal changes nothing', async () => {
    const owner = await signedInClient(api);
    await owner.shareList('Misiones', ['Viajes']);
    await owner.shareList('Enfermos', ['Hospital', 'Casa']);
    const reader = await signedInClient(api);
    const feed = (await reader.getCommunity()).lists as { id: number; owner: string }[];
    const ids = feed.filter((list) => list.owner === owner.user?.username).map((list) => list.id);
    for (const id of ids) await reader.saveList(id);

    let reachable = true;
    const backend: SavedListsBackend = {
      getMyLists: () => reader.getMyLists(),
      unsaveList: async (id) => {
        if (!reachable) throw new TypeError('Failed to fetch');
        return reader.unsaveList(id);
      },
    };
    const cubit = new SavedListsCubit(() => backend);
    expect(cubit.current.savedLists).toBeNull();
    await cubit.load();
    expect(names(cubit)).toEqual(['Misiones', 'Enfermos']);
    expect(readSavedListRow(cubit.current.savedLists![1]!)).toEqual({
      id: ids[0],
      name: 'Enfermos',
      owner: owner.user?.username,
      item_count: 2,
    });

    reachable = false;
    const before = cubit.current;
    await cubit.unsave(ids[0]!);
    expect(cubit.current).toBe(before);

    reachable = true;
    await cubit.unsave(ids[0]!);
    expect(names(cubit)).toEqual(['Misiones']);
    await cubit.unsave(ids[1]!);
    expect(names(cubit)).toEqual([]);
  });

  it('marks a failed load and keeps the rows already shown', async () => {
    let calls = 0;
    const cubit = new SavedListsCubit(() => ({
      getMyLists: async () => {
        if (calls++ > 0) throw new TypeError('Failed to fetch');
        return { success: true, saved_lists: [{ id: 3, name: null }] };
      },
      unsaveList: async () => ({ success: true }),
    }));
    await cubit.load();
    expect(readSavedListRow(cubit.current.savedLists![0]!)).toEqual({
      id: 3,
      name: 'Lista',
      owner: 'usuario',
      item_count: 0,
    });
    await cubit.unsave(3);
    expect([cubit.current.savedLists?.length, cubit.current.failed]).toEqual([1, true]);

    const never = new SavedListsCubit(() => ({
      getMyLists: async () => ({ success: true, saved_lists: 'x' }),
      unsaveList: async () => ({}),
    }));
    await never.load();
    expect([never.current.savedLists, never.current.failed]).toEqual([null, true]);
  });
});
