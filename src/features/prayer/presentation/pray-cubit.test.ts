/*
 * Runs PrayCubit against a started API, a SQL store in a temporary folder and in-memory
 * preferences, with mocks mostly for the one step that has to fail, be held back or be counted.
 * The setup helper builds a cubit and records the states it emits; many cases empty that record
 * just before the step under test and compare what arrives after it. The API is shared by the
 * whole run, so lists published by one case are still there for the next, while local lists start
 * empty with each new repository. Verse-of-the-day cases run in child processes, because the time
 * zone belongs to the process.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApi, type Api } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { ApiException, isApiException } from '../../../core/api/api-exception';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { memoryPreferences } from '../../../core/platform/preferences/index.node';
import type { PreferencesStore } from '../../../core/platform/preferences/types';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import { SignedInAccount } from '../../../core/account/signed-in-account';
import { signedInAccount } from '../../../test-support/signed-in';
import { PrayerRepository } from '../data/prayer-repository';
import { BibleVersePool } from '../data/verse-pool';
import type { KeptPrayCard } from '../../../core/platform/first-screen/types';
import { PrayCubit, type CardKeeping } from './pray-cubit';
import { PrayerState } from './prayer-state';
import { signedInClient } from '../../../test-support/signed-in-client';

/**
 * One server serves every test here, so checks on the community look for a given list and never
 * for the whole feed.
 */
let api: Api;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

/**
 * Each call gets a folder of its own, so two repositories never see each other's lists. The
 * account must be the cubit's own object in tests that switch accounts, or the store would not
 * follow the switch.
 */
const freshRepository = (account = signedInAccount()) =>
  new PrayerRepository({
    sql: sqlEngine,
    directories: directoriesUnder(mkdtempSync(join(tmpdir(), 'pray-'))),
    account,
  });

/**
 * The order of the defaults matters: account reads preferences and repository reads account, and a
 * default can only use parameters that stand before it. A test that passes only an account still
 * gets a repository bound to it.
 */
async function setup({
  client,
  preferences = memoryPreferences(),
  account = signedInAccount({ id: 1 }, preferences),
  repository = freshRepository(account),
  now,
  firstScreen,
}: {
  client?: ApiClient;
  repository?: PrayerRepository;
  preferences?: PreferencesStore;
  account?: SignedInAccount;
  /**
   * Left out, the cubit takes the current date for the verse of the day.
   */
  now?: () => Date;
  /**
   * Left out, the cubit uses the platform's own first screen.
   */
  firstScreen?: CardKeeping;
} = {}) {
  const backend = client ?? (await signedInClient(api));
  const cubit = new PrayCubit({
    repository,
    preferences,
    account,
    backend: () => backend,
    isBackendRefusal: isApiException,
    now,
    firstScreen,
    // This name goes into the kept card, so it must match the one keptFor writes.
    userName: () => 'ana',
  });
  // Tests empty this array through its length, since the subscription keeps pushing into this same
  // object.
  const seen: PrayerState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { cubit, seen, repository, backend };
}

const names = (state: PrayerState) => state.lists.map((list) => list.name);

describe('PrayCubit lists', () => {
  it('is loading with no lists until the first load, then never again, even after a failed load', async () => {
    const repository = freshRepository();
    // Only the first read fails; the second load below reaches the real store.
    jest.spyOn(repository, 'getAllLists').mockRejectedValueOnce(new Error('disk'));
    const { cubit } = await setup({ repository });
    expect([cubit.current.loading, cubit.current.lists]).toEqual([true, []]);
    await cubit.load();
    expect([cubit.current.loading, cubit.current.errorMessage]).toEqual([
      false,
      'No se pudieron cargar tus listas',
    ]);
    await cubit.load();
    // A successful load emits a new PrayerState instead of a copy, which is what drops the earlier
    // error.
    expect([cubit.current.loading, cubit.current.errorMessage]).toEqual([false, null]);
  });

  it('reads again after a read under way when the lists are asked for meanwhile, once for all asks', async () => {
    const repository = freshRepository();
    const { cubit } = await setup({ repository });
    const read = jest.spyOn(repository, 'getAllLists');
    // The executor of a Promise runs at once, so release is set before anything calls it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The spy is already in place, so this binds the spy and not the bare method. The held call
    // below therefore counts twice: once for itself and once for the read it makes through here.
    const original = repository.getAllLists.bind(repository);
    // Takes its result first and waits afterwards, so the lists it returns are older than the one
    // stored meanwhile.
    read.mockImplementationOnce(async () => {
      const lists = await original();
      await held;
      return lists;
    });
    const first = cubit.load();
    // Stored while the first read holds what it saw (as a restore stores while the page reads).
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Stored directly in the repository, so the cubit hears nothing of it and only another read
    // can show it.
    await repository.createList('Restaurada');
    // Taken after the held call and its inner read have been counted, so the difference below
    // covers only what follows.
    const readsBefore = read.mock.calls.length;
    // Both calls find the read under way, set its flag and get its promise back; the flag leads to
    // one more pass, not one for each call.
    const asked = [cubit.load(), cubit.load()];
    release();
    await Promise.all([first, ...asked]);
    expect(names(cubit.current)).toEqual(['Restaurada']);
    expect(read.mock.calls.length - readsBefore).toBe(1);
  });

  it('creates the local list whether or not the backend can be reached', async () => {
    // Requests of this client fail to connect. The cubit swallows that error when it creates a
    // list, so the answer depends on the local store alone.
    const offline = new ApiClient({ baseUrl: 'http://127.0.0.1:9', credentials: memoryCredentials() });
    const { cubit } = await setup({ client: offline });
    await cubit.load();
    expect(await cubit.createList('Familia')).toBe(true);
    expect(await cubit.createList('Trabajo')).toBe(true);
    // Created within one second, the two have no order between them.
    expect([names(cubit.current).sort(), cubit.current.actionMessage]).toEqual([
      ['Familia', 'Trabajo'],
      'Lista creada',
    ]);
  });

  it('clears the active list at once when deleting it, then reloads and reports', async () => {
    const { cubit, seen } = await setup();
    await cubit.load();
    await cubit.createList('Familia');
    const id = cubit.current.lists[0]?.id as number;
    await cubit.setActiveList(id);
    seen.length = 0;

    expect(await cubit.deleteList(id)).toBe(true);
    // Three emissions in order: the active list is cleared while the old lists and the activation
    // message are still there, the reload replaces the whole state and so drops the message, and
    // the success text comes last.
    expect(seen.map((s) => [s.activeList?.name ?? null, names(s), s.actionMessage])).toEqual([
      [null, ['Familia'], 'Lista activada para tu oración'],
      [null, [], null],
      [null, [], 'Lista eliminada'],
    ]);
  });

  it('reports activating the active list again, and toggling without a message', async () => {
    const { cubit, seen } = await setup();
    await cubit.load();
    await cubit.createList('Salud');
    const id = cubit.current.lists[0]?.id as number;
    await cubit.addItem(id, 'Por la abuela');
    await cubit.setActiveList(id);
    // Without this, the same text left over from the first activation would satisfy the check
    // below.
    cubit.clearActionMessage();
    expect(await cubit.setActiveList(id)).toBe(true);
    expect(cubit.current.actionMessage).toBe('Lista activada para tu oración');

    cubit.clearActionMessage();
    seen.length = 0;
    const itemId = cubit.current.activeList?.items[0]?.id as number;
    expect(await cubit.toggleItemDone(itemId, true)).toBe(true);
    // A toggle has no success text, so the reload is its only emission, and the petition is
    // already marked done in it.
    expect(seen.map((s) => [s.activeList?.items[0]?.done, s.actionMessage])).toEqual([[true, null]]);
  });

  // These names exist on both the repository and the cubit: the test makes the repository's method
  // fail and calls the cubit's.
  type StoreWrite = 'renameList' | 'addItem' | 'setActiveList' | 'deleteList';
  // Each row holds the store method that fails, the cubit call that reaches it and the error text
  // expected.
  test.each<[StoreWrite, (c: PrayCubit, id: number) => Promise<boolean>, string]>([
    ['renameList', (c, id) => c.renameList(id, 'Nuevo'), 'No se pudo renombrar la lista'],
    ['addItem', (c, id) => c.addItem(id, 'x'), 'No se pudo agregar la petición'],
    ['setActiveList', (c, id) => c.setActiveList(id), 'No se pudo activar la lista'],
    ['deleteList', (c, id) => c.deleteList(id), 'No se pudo eliminar la lista'],
  ])('%s: a store failure is false with its message, the lists stay', async (method, run, message) => {
    const { cubit, repository } = await setup();
    await cubit.load();
    await cubit.createList('Familia');
    const id = cubit.current.lists[0]?.id as number;
    jest.spyOn(repository, method).mockRejectedValueOnce(new Error('disk'));
    expect(await run(cubit, id)).toBe(false);
    // A failed write returns before the reload, so the state is a copy with the same lists and
    // only the error added.
    expect([names(cubit.current), cubit.current.errorMessage]).toEqual([['Familia'], message]);
  });

  it('counts a change as done when only the reload after it fails', async () => {
    const { cubit, repository, seen } = await setup();
    await cubit.load();
    await cubit.createList('Familia');
    const id = cubit.current.lists[0]?.id as number;
    // Set up after the list exists, so the failure hits the reload that follows the rename and not
    // the rename itself.
    jest.spyOn(repository, 'getAllLists').mockRejectedValueOnce(new Error('disk'));
    seen.length = 0;
    expect(await cubit.renameList(id, 'Casa')).toBe(true);
    // The failed reload puts its own error in the state first; the success copy that follows drops
    // it, because a copy keeps no error unless it is given one.
    expect(cubit.current).toMatchObject({ errorMessage: null, actionMessage: 'Lista renombrada' });
  });

  it('drops an equal copy: clearing no error notifies nobody', async () => {
    const { cubit, seen } = await setup();
    await cubit.load();
    seen.length = 0;
    cubit.clearError();
    expect(seen).toEqual([]);
  });
});

describe('PrayCubit.shareList', () => {
  it('publishes the petitions in order; another user sees the list in the community', async () => {
    const { cubit } = await setup();
    await cubit.load();
    await cubit.createList('Amigos');
    const id = cubit.current.lists[0]?.id as number;
    await cubit.addItem(id, 'Por Ana');
    await cubit.addItem(id, 'Por Luis');
    expect(await cubit.shareList(cubit.current.lists[0]!)).toBe(true);
    expect(cubit.current.actionMessage).toBe('Lista compartida en la comunidad');

    // A second signed-in client reads the feed, so the list is seen from outside the account that
    // published it.
    const other = await signedInClient(api);
    const feed = (await other.getCommunity()).lists as { name: string; item_count: number }[];
    expect(feed).toContainEqual(expect.objectContaining({ name: 'Amigos', item_count: 2 }));
  });

  it('sends an empty list as its name with no texts', async () => {
    const { cubit, backend } = await setup();
    const share = jest.spyOn(backend, 'shareList');
    await cubit.load();
    await cubit.createList('Vacía');
    expect(await cubit.shareList(cubit.current.lists[0]!)).toBe(true);
    // The null says that no earlier copy is to be replaced, as this list was never shared.
    expect(share).toHaveBeenCalledWith('Vacía', [], null);
  });

  it('shows a backend refusal as it came, and a lost connection in its own words', async () => {
    const { cubit } = await setup();
    await cubit.load();
    // The device stores a name of 300 characters, but the backend refuses to publish it. Creating
    // the list hides that refusal; sharing it does not.
    await cubit.createList('x'.repeat(300));
    expect(await cubit.shareList(cubit.current.lists[0]!)).toBe(false);
    const refusal = cubit.current.errorMessage;
    expect(refusal).not.toBe('Sin conexión: no se pudo compartir');
    // The wording belongs to the backend, so the test asks only for some visible text.
    expect(refusal).toMatch(/\S/);

    // A client that cannot connect raises an error that isApiException does not recognise, which
    // selects the offline text.
    const offline = await setup({ client: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }) });
    await offline.cubit.load();
    await offline.cubit.createList('Familia');
    expect(await offline.cubit.shareList(offline.cubit.current.lists[0]!)).toBe(false);
    expect(offline.cubit.current.errorMessage).toBe('Sin conexión: no se pudo compartir');
  });
});

describe('one published copy per list', () => {
  // Gives each list a name of its own, such as Salud 1 and Salud 2, because cards finds copies by
  // name in a community that still holds those of earlier tests.
  let serial = 0;
  // Prepares a list with its petitions but does not publish it; each test calls shareList itself.
  async function sharedList(...petitions: string[]) {
    const context = await setup();
    const name = `Salud ${++serial}`;
    await context.cubit.load();
    await context.cubit.createList(name);
    const id = context.cubit.current.lists[0]!.id!;
    // Added one after another, so that they are stored in the order of the arguments.
    for (const petition of petitions) await context.cubit.addItem(id, petition);
    const reader = await signedInClient(api);
    // Asks the API again on each call, so it shows the community as it is at that moment.
    const cards = async () =>
      ((await reader.getCommunity()).lists as { id: number; name: string; item_count: number }[]).filter(
        (card) => card.name === name,
      );
    // Looks the list up in the current state each time, since a reload brings new records and a
    // saved reference would keep an old sharedId.
    const list = () => context.cubit.current.lists.find((candidate) => candidate.id === id)!;
    return { ...context, id, reader, cards, list };
  }

  it('sends a share once while it is in flight, and sharing again replaces the copy others see', async () => {
    const { cubit, backend, id, reader, cards, list } = await sharedList('Por Marta');
    const share = jest.spyOn(backend, 'shareList');
    // All three calls start before the first can finish. The first stores its promise under the
    // list's id, and the other two get that promise back, so the backend is asked once and all
    // three answer true.
    const taps = await Promise.all([
      cubit.shareList(list()),
      cubit.shareList(list()),
      cubit.shareList(list()),
    ]);
    expect([taps, share.mock.calls.length]).toEqual([[true, true, true], 1]);
    // The id reaches the state through the reload that follows storing it, so it can be read as
    // soon as the share resolves.
    const published = list().sharedId;
    expect(published).toEqual(expect.any(Number));
    // Saved before the second share, to prove further down that replacing the copy keeps its id
    // and so does not break what others saved.
    await reader.saveList(published!);

    await cubit.addItem(id, 'Por Luis');
    expect(await cubit.shareList(list())).toBe(true);
    // The second share sends the id of the earlier copy, which is how the backend replaces it
    // instead of adding another.
    expect(share).toHaveBeenLastCalledWith(list().name, ['Por Marta', 'Por Luis'], published);
    expect(await cards()).toEqual([expect.objectContaining({ id: published, item_count: 2 })]);
    expect((await reader.getMyLists()).saved_lists).toContainEqual(
      expect.objectContaining({ id: published }),
    );
  });

  it('stops sharing: the copy leaves the community, the list stays on the device', async () => {
    const { cubit, cards, id, list } = await sharedList('Por Marta');
    await cubit.shareList(list());
    expect(await cubit.stopSharing(id)).toBe(true);
    // The mark goes and the petition stays: withdrawing changes nothing else about the local list.
    expect([cubit.current.actionMessage, list().sharedId, list().items.length]).toEqual([
      'Lista retirada de la comunidad',
      null,
      1,
    ]);
    expect(await cards()).toEqual([]);
  });

  it.each([
    ['a lost connection', new TypeError('fetch failed'), 'Sin conexión: no se pudo dejar de compartir'],
    [
      'a backend without the route',
      new ApiException('El servidor no permite dejar de compartir listas'),
      'El servidor no permite dejar de compartir listas',
    ],
  ])('keeps the list shared after %s, and says why', async (_label, error, message) => {
    const { cubit, backend, cards, id, list } = await sharedList('Por Marta');
    await cubit.shareList(list());
    // Rejects on every call and not just once, because both stopSharing and deleteList try to
    // withdraw below.
    jest.spyOn(backend, 'withdrawList').mockRejectedValue(error);

    expect(await cubit.stopSharing(id)).toBe(false);
    expect(cubit.current.errorMessage).toBe(message);
    // Deletion withdraws first and touches the local list only if that worked, so the list
    // survives here with its mark.
    expect(await cubit.deleteList(id, { withdraw: true })).toBe(false);
    // The reason loses a final full stop, if it has one, before the second sentence is joined on;
    // neither reason in the table ends with one.
    expect(cubit.current.errorMessage).toBe(`${message}. La lista no se eliminó.`);
    expect([list().sharedId, (await cards()).length]).toEqual([expect.any(Number), 1]);
  });

  it('deletes a shared list and withdraws it, or leaves the copy when told to', async () => {
    const { cubit, cards, id, list } = await sharedList('Por Marta');
    await cubit.shareList(list());
    expect(await cubit.deleteList(id, { withdraw: true })).toBe(true);
    // The cubit held just this one list, so its names are empty too.
    expect([names(cubit.current), await cards()]).toEqual([[], []]);

    const kept = await sharedList('Por Luis');
    await kept.cubit.shareList(kept.list());
    // Without the withdraw option the backend is not asked, so the published copy outlives the
    // local list.
    expect(await kept.cubit.deleteList(kept.id)).toBe(true);
    expect(await kept.cards()).toHaveLength(1);
  });

  it('forgets a copy withdrawn from the community page', async () => {
    const { cubit, list } = await sharedList('Por Marta');
    await cubit.shareList(list());
    // Takes the id of the published copy, not that of the local list. Only the local mark is
    // cleared; the backend is not called.
    await cubit.forgetSharedCopy(list().sharedId!);
    expect(list().sharedId).toBeNull();
  });
});

// The index follows the whole 24-hour days elapsed since local midnight on 1 January 2020, wrapped
// at 20. It does not follow the calendar date, so a change to summer time moves the hour at which
// the verse turns.
describe('verse of the day', () => {
  // Local time is the process's own; each zone gets a Node process of its own to read it.
  function indexesIn(tz: string, dates: readonly (readonly number[])[]): number[] {
    // Each date is an argument list for the Date constructor, where months count from 0: [2020, 6,
    // 1, 0, 59] is 1 July at 00:59.
    const script = `
      const { BibleVersePool } = require('./src/features/prayer/data/verse-pool.ts');
      const dates = ${JSON.stringify(dates)};
      const pool = BibleVersePool.all();
      console.log(JSON.stringify(dates.map((d) => pool.indexOf(BibleVersePool.ofDay(new Date(...d))))));`;
    // The zone is set in the child's environment before it starts. The working directory is four
    // levels above this folder, where the script's relative path begins, and tsx lets plain
    // require load TypeScript.
    const out = execFileSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      env: { ...process.env, TZ: tz },
      cwd: join(__dirname, '..', '..', '..', '..'),
    });
    // The whole output is parsed, so the script may print nothing but the array.
    return JSON.parse(String(out)) as number[];
  }

  // In UTC, noon on 30 December 2019 is -1.5 days, cut to -1 and wrapped to 19. In Madrid, 1 July
  // is 182 days after the start, but the clock is an hour ahead of January: 00:59 has only 181
  // full days, index 1, and 01:00 has 182, index 2. Sydney is the reverse, an hour behind January
  // in June: on 30 June, day 181, 23:00 already completes day 182.
  test.each([
    [
      'UTC',
      [
        ['the epoch', [2020, 0, 1, 0, 0], 0],
        ['the next day', [2020, 0, 2, 12, 0], 1],
        ['twenty days on', [2020, 0, 21, 0, 0], 0],
        ['noon the day before, truncated to 0', [2019, 11, 31, 12, 0], 0],
        ['noon two days before', [2019, 11, 30, 12, 0], 19],
      ],
    ],
    [
      'Europe/Madrid',
      [
        ['00:59 on a summer-time day', [2020, 6, 1, 0, 59], 1],
        ['01:00 that day, when elapsed time turns the day', [2020, 6, 1, 1, 0], 2],
      ],
    ],
    [
      'Australia/Sydney',
      [
        ['22:59 on a winter evening', [2020, 5, 30, 22, 59], 1],
        ['23:00 that evening, when it turns', [2020, 5, 30, 23, 0], 2],
      ],
    ],
  ] as const)('in %s', (tz, cases) => {
    // One process answers all the dates of a zone, and the indexes come back in the order of the
    // cases.
    const got = indexesIn(
      tz,
      cases.map(([, date]) => date),
    );
    // Labels are compared along with the indexes, so a mismatch shows which moment it belongs to.
    expect(cases.map(([name], i) => [name, got[i]])).toEqual(cases.map(([name, , index]) => [name, index]));
  });
});

describe('PrayCubit verse', () => {
  it('brings back a remembered pool verse, and the verse of the day for any other reference', async () => {
    const day = new Date(2020, 0, 3, 9, 0);
    const remembered = memoryPreferences();
    // Written under the plain key, and the cubit still finds it for this account, although it
    // looks the key up through the account's names.
    await remembered.setString('selected_verse', 'Salmos 23:1');
    const a = await setup({ preferences: remembered, now: () => day });
    await a.cubit.load();
    expect(a.cubit.current.verse?.reference).toBe('Salmos 23:1');

    const other = memoryPreferences();
    // This reference is not in the pool, so the lookup finds no verse and the load falls back to
    // the verse of the fixed day.
    await other.setString('selected_verse', 'Génesis 1:1');
    const b = await setup({ preferences: other, now: () => day });
    await b.cubit.load();
    expect(b.cubit.current.verse).toBe(BibleVersePool.ofDay(day));
  });

  it('keeps a picked verse across loads and remembers only its reference', async () => {
    const preferences = memoryPreferences();
    const { cubit } = await setup({ preferences });
    await cubit.load();
    const picked = BibleVersePool.all()[7]!;
    await cubit.selectVerse(picked);
    // A load keeps the verse already in the state and looks at the preferences only when there is
    // none.
    await cubit.load();
    expect(cubit.current.verse).toBe(picked);
    expect(await preferences.getString('selected_verse')).toBe(picked.reference);
  });

  it('never shuffles to the verse shown', async () => {
    const { cubit } = await setup();
    await cubit.load();
    // Random verses are drawn from Date.now, so setting the clock decides which verse comes up.
    const clock = jest.spyOn(Date, 'now');
    // The values cover the start and the end of a round of 20. For 1019 the first draw is 1000
    // plus the shown index, which repeats the shown verse; the second is 1020, which wraps to
    // index 0.
    for (const ms of [1000, 1001, 1019, 1020]) {
      const shown = cubit.current.verse?.reference;
      // The first draw lands on the shown verse's index; the next millisecond moves on.
      const shownIndex = BibleVersePool.all().findIndex((v) => v.reference === shown);
      // Two values are queued, one for each expected draw. Should the second also hit the shown
      // verse, the spy falls back to the real clock and the loop goes on drawing.
      clock.mockReturnValueOnce(ms - (ms % 20) + shownIndex).mockReturnValueOnce(ms + 1);
      await cubit.shuffleVerse();
      expect(cubit.current.verse?.reference).not.toBe(shown);
      expect(cubit.current.actionMessage).toBe(`Versículo: ${cubit.current.verse?.reference}`);
    }
    // Gives the real clock back to the tests that follow.
    clock.mockRestore();
  });

  test.each([
    ['answers true once the sheet has returned', async () => undefined, true],
    [
      'answers false, without throwing, when the picture or the sheet fails',
      async () => Promise.reject(new Error('no surface')),
      false,
    ],
  ])('shareVerse %s', async (_case, share, expected) => {
    const verseSharer = { share: jest.fn<Promise<void>, [string, string]>(share) };
    // Built by hand because setup has no way to pass a verse sharer.
    const cubit = new PrayCubit({
      repository: freshRepository(),
      preferences: memoryPreferences(),
      // Sharing a verse never asks the backend; these stubs only satisfy the type.
      backend: () => ({
        createList: async () => undefined,
        shareList: async () => undefined,
        withdrawList: async () => 'withdrawn' as const,
      }),
      isBackendRefusal: isApiException,
      verseSharer,
    });
    const verse = BibleVersePool.all()[3]!;
    // The promise resolves in both rows: a failing sharer becomes false, not a rejection.
    await expect(cubit.shareVerse(verse)).resolves.toBe(expected);
    // A failed share is not tried again, so there is one call in either case.
    expect(verseSharer.share.mock.calls).toEqual([[verse.reference, verse.text]]);
  });
});

describe('PrayCubit per account', () => {
  // One device shared by two accounts: one databases folder, one preferences store.
  async function sharedDevice() {
    // The account and the cubit get the same store, so only the account's own key names keep the
    // two users' verses apart.
    const preferences = memoryPreferences();
    const account = signedInAccount({ id: 1 }, preferences);
    const { cubit, seen, repository } = await setup({ preferences, account });
    return { cubit, seen, repository, account };
  }

  const shown = (state: PrayerState) => [
    names(state),
    state.activeList?.name ?? null,
    state.verse?.reference,
  ];

  it('shows nothing of the account that signed out, and each account its own lists and verse', async () => {
    const { cubit, account } = await sharedDevice();
    const [psalm, peace] = [BibleVersePool.all()[3]!, BibleVersePool.all()[5]!];
    await cubit.load();
    await cubit.createList('De Ana');
    await cubit.setActiveList(cubit.current.lists[0]!.id!);
    await cubit.selectVerse(psalm);

    account.switchTo(null);
    // Signing out starts the state over at once, with no load in between.
    expect(cubit.current).toEqual(new PrayerState());

    account.switchTo({ id: 2 });
    await cubit.load();
    expect(names(cubit.current)).toEqual([]);
    expect(cubit.current.activeList).toBeNull();
    expect(cubit.current.verse?.reference).not.toBe(psalm.reference);
    await cubit.createList('De Bea');
    await cubit.selectVerse(peace);

    account.switchTo(null);
    account.switchTo({ id: 1 });
    await cubit.load();
    // Nothing was deleted on sign-out: the lists, the active list and the verse of the first
    // account all come back from storage.
    expect(shown(cubit.current)).toEqual([['De Ana'], 'De Ana', psalm.reference]);

    account.switchTo({ id: 2 });
    await cubit.load();
    // No list was activated for this account, so its active list is null even though it has a
    // list.
    expect(shown(cubit.current)).toEqual([['De Bea'], null, peace.reference]);
  });

  it('drops what a load or a change started for the previous account would show', async () => {
    const { cubit, seen, account } = await sharedDevice();
    await cubit.createList('De Ana');
    // Neither this nor the next call is awaited, so the switch happens while both are still under
    // way.
    const loading = cubit.load();
    const creating = cubit.createList('Otra de Ana');
    account.switchTo({ id: 2 });
    // Emptied after the switch, which emits a start state of its own; anything recorded from here
    // on would come from the old account's work.
    seen.length = 0;
    await Promise.all([loading, creating]);
    expect(seen).toEqual([]);
    expect(cubit.current).toEqual(new PrayerState());

    account.switchTo({ id: 1 });
    await cubit.load();
    // Only the display was dropped. The list whose creation was under way is stored for the
    // account that asked for it.
    expect(names(cubit.current).sort()).toEqual(['De Ana', 'Otra de Ana']);
  });
});

describe('the active-list card kept for the next start', () => {
  // The page's storage: what the cubit keeps there, readable by the next start.
  function keptCards(card: KeptPrayCard | null = null) {
    // The card sits in an object so that the port's functions and the test's checks share the same
    // changing value.
    const store = { card };
    return {
      store,
      port: {
        keptPrayCard: () => store.card ?? undefined,
        // The void operator discards the value of the assignment, so the function returns nothing.
        keepPrayCard: (next: KeptPrayCard | null) => void (store.card = next),
        handOver: () => undefined,
      },
    };
  }
  // The account is written as text: id1 is the value that the account signed in with id 1 carries.
  const keptFor = (account: string, listName = 'Familia', petitions = 2): KeptPrayCard => ({
    account,
    userName: 'ana',
    listName,
    petitions,
  });

  it("starts with the account's kept card, which the lists as read replace and keep anew", async () => {
    // The angle brackets show that the kept name reaches the state unchanged.
    const { store, port } = keptCards(keptFor('id1', 'Familia <b>', 2));
    const { cubit, repository } = await setup({ firstScreen: port });
    expect([cubit.current.loading, cubit.current.keptActiveList]).toEqual([
      true,
      { name: 'Familia <b>', petitions: 2 },
    ]);

    // Another device renamed the list and added a petition: what is read wins.
    const id = await repository.createList('Salud');
    // Written past the cubit, so the state and the card stay as they were until the load.
    await repository.addItem(id, 'Por papá');
    await repository.setActiveList(id);
    await cubit.load();
    expect(cubit.current.activeList?.name).toBe('Salud');
    expect(cubit.current.keptActiveList).toBeNull();
    // The load keeps the card from what it has just read, so it now has the new name and one
    // petition.
    expect(store.card).toEqual(keptFor('id1', 'Salud', 1));

    await cubit.addItem(id, 'Por mamá');
    expect(store.card).toEqual(keptFor('id1', 'Salud', 2));
    await cubit.deleteList(id);
    // With the active list deleted, the reload finds none and clears the card.
    expect(store.card).toBeNull();
  });

  it('keeps the card through a failed read, since the list may still be active', async () => {
    const { store, port } = keptCards(keptFor('id1'));
    const repository = freshRepository();
    jest.spyOn(repository, 'getAllLists').mockRejectedValueOnce(new Error('disk'));
    const { cubit } = await setup({ repository, firstScreen: port });
    await cubit.load();
    // The read fails before the step that writes the card, and the error path leaves the card
    // alone.
    expect(store.card).toEqual(keptFor('id1'));
  });

  it("never shows one account's card to another, and forgets it on sign-out", async () => {
    const preferences = memoryPreferences();
    const account = signedInAccount({ id: 2 }, preferences);
    const { store, port } = keptCards(keptFor('id1'));
    const { cubit } = await setup({ preferences, account, firstScreen: port });
    // The constructor ignores a card of another account but does not erase it, which is why the
    // switch to account 1 below can still show it.
    expect(cubit.current.keptActiveList).toBeNull();

    // Switching accounts forgets another's card at once, before any read.
    account.switchTo({ id: 1 });
    expect(cubit.current.keptActiveList).toEqual({ name: 'Familia', petitions: 2 });
    store.card = keptFor('id1');
    account.switchTo({ id: 3 });
    // The card names another account than the one arriving, so it is cleared before the new start
    // state is emitted.
    expect([cubit.current.keptActiveList, store.card]).toEqual([null, null]);

    store.card = keptFor('id3');
    account.switchTo(null);
    // Signing out leaves no account for the card to match, so it is cleared as well.
    expect(store.card).toBeNull();
  });
});
