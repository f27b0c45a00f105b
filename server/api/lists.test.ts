/*
 * Exercises the list endpoints through requests to one API server, started once and used by three
 * shared accounts. Lists and saves pile up from test to test, so a test looks up its own lists by
 * id or name, or signs up a new account when it needs a clean start. Most of the checks publish
 * through `share`, change saves through `post`, and then read the result as a given viewer through
 * `feed` or `entryOf`. The paging tests also need their own lists to be the newest on the server
 * while they run.
 */
import { startApi, type Api, type Session } from '../testing/api-harness';

/**
 * `already_saved` and `is_own` are 0 or 1 rather than booleans, as the route's response schema
 * declares them integers. Both depend on who asks, so the same list gives different entries to
 * different viewers.
 */
type FeedEntry = {
  id: number;
  name: string;
  owner: string;
  item_count: number;
  saves_count: number;
  already_saved: number;
  is_own: number;
};

let api: Api;
let ana: Session;
let ben: Session;
let carla: Session;

beforeAll(async () => {
  api = await startApi();
  // The three sign-ups run at the same time, so nothing may depend on which account was created
  // first.
  [ana, ben, carla] = await Promise.all([api.signUp('ana'), api.signUp('ben'), api.signUp('carla')]);
});

afterAll(() => api.close());

/**
 * Sends no `replaces`, so each call makes a new list and returns a new id, even for a name used
 * before. The status is checked here so that a refused setup fails at once, and not later as a
 * list missing from some feed.
 */
async function share(owner: Session, name: string, items: string[], isPublic = true): Promise<number> {
  const reply = await api.request<{ list_id: number }>('POST', '/api/share_list.php', {
    token: owner.token,
    body: { name, items, is_public: isPublic },
  });
  expect(reply.status).toBe(200);
  return reply.body.list_id;
}

/**
 * Sends no query, so the request takes the first-page path that asks the feed cache, and returns
 * at most 100 entries. A list pushed off that page by newer ones would look hidden.
 */
async function feed(viewer: Session): Promise<FeedEntry[]> {
  const reply = await api.request<{ success: boolean; lists: FeedEntry[] }>('GET', '/api/community.php', {
    token: viewer.token,
  });
  expect(reply.body.success).toBe(true);
  return reply.body.lists;
}

/**
 * Gives undefined when the list is not on the viewer's first page, which the tests use to show
 * that it is hidden. Each call reads the feed anew, so it can be used before and after a change.
 */
const entryOf = async (viewer: Session, id: number) => (await feed(viewer)).find((entry) => entry.id === id);

/**
 * Serves the routes whose body is just a list id. It does not check the status, because several
 * tests expect a refusal and inspect it themselves.
 */
const post = (path: string, who: Session, listId: number) =>
  api.request<{ success: boolean; removed?: boolean }>('POST', path, {
    token: who.token,
    body: { list_id: listId },
  });

describe('community feed', () => {
  test("shows published lists with petitions, newest first, the viewer's own marked", async () => {
    const anaOwn = await share(ana, 'De Ana', ['Por mi abuela']);
    const benOlder = await share(ben, 'Primera de Ben', ['Uno', 'Dos']);
    // The app creates a list empty and fills it on the device; until shared it has nothing to show.
    const created = await api.request<{ success: boolean; list_id: number }>('POST', '/api/create_list.php', {
      token: ben.token,
      body: { name: 'Vacía de Ben', items: [], is_public: true },
    });
    expect(created.body).toEqual({ success: true, list_id: expect.any(Number) });
    const benEmpty = created.body.list_id;
    // Hidden for the opposite reason to the empty list: this one has a petition but is not public,
    // while that one is public but has no petitions.
    const benPrivate = await share(ben, 'Privada de Ben', ['Secreta'], false);
    const carlaNewer = await share(carla, 'De Carla', ['A', 'B', 'C']);

    const seenByAna = await feed(ana);
    const ids = seenByAna.map((entry) => entry.id);
    expect(ids).toEqual(expect.arrayContaining([anaOwn, benOlder, carlaNewer]));
    for (const hidden of [benEmpty, benPrivate]) expect(ids).not.toContain(hidden);
    // Newest first means descending ids here. The copy matters: `sort` works in place, so sorting
    // `ids` itself would compare the array with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Compares the whole entry, so a field added to the feed by mistake fails here as well as a
    // wrong value.
    expect(seenByAna.find((entry) => entry.id === carlaNewer)).toEqual({
      id: carlaNewer,
      name: 'De Carla',
      owner: 'carla',
      item_count: 3,
      saves_count: 0,
      already_saved: 0,
      is_own: 0,
    });
    // The same list is read by its owner and then by someone else, which shows that `is_own` is
    // worked out per viewer and not stored with a shared page.
    expect(seenByAna.find((entry) => entry.id === anaOwn)).toMatchObject({ owner: 'ana', is_own: 1 });
    expect(await entryOf(ben, anaOwn)).toMatchObject({ is_own: 0 });
  });

  test('reports how many saved a list and whether the viewer is one of them', async () => {
    const listId = await share(ben, 'Para guardar', ['Por la paz']);
    // A new account that saves nothing: it must see the same total as the others, but with
    // `already_saved` at 0.
    const dan = await api.signUp('dan');
    await post('/api/save_list.php', ana, listId);
    await post('/api/save_list.php', carla, listId);
    // Saving again changes nothing: a person is counted once.
    expect((await post('/api/save_list.php', ana, listId)).body).toEqual({ success: true });

    // Three save requests came from two people, so the count is 2 and not 3.
    expect(await entryOf(ana, listId)).toMatchObject({ saves_count: 2, already_saved: 1 });
    expect(await entryOf(carla, listId)).toMatchObject({ saves_count: 2, already_saved: 1 });
    expect(await entryOf(dan, listId)).toMatchObject({ saves_count: 2, already_saved: 0 });
  });
});

describe('the first page, served from memory', () => {
  // Sending `before` makes the route skip the feed cache and ask the store. Fifteen nines is the
  // largest value the id pattern accepts, so the page still starts at the newest list. This path
  // has no per-owner cap, so it matches the first page only while that cap hides nothing.
  const fresh = async (viewer: Session) => {
    const reply = await api.request<{ lists: FeedEntry[] }>(
      'GET',
      '/api/community.php?before=999999999999999',
      {
        token: viewer.token,
      },
    );
    return reply.body.lists;
  };

  test('follows every change at once, for every viewer, as the database reads it', async () => {
    const gil = await api.signUp('gil');
    const viewers = [ana, ben, carla, gil];
    // Everyone reads once before the first change, so that a page kept in memory dates from before
    // it and would show up as stale afterwards.
    for (const viewer of viewers) await feed(viewer);
    // Functions, not promises, so that each change starts only when its turn comes. The lookups
    // inside therefore find the list Gil has just shared: its count goes to 1 with Ana's save, 2
    // with Carla's, and back to 1 when Ana takes hers away. The last step adds an empty list,
    // which must not appear.
    const steps: (() => Promise<unknown>)[] = [
      () => share(gil, 'Nueva de Gil', ['Una', 'Dos']),
      async () => post('/api/save_list.php', ana, (await feed(ana))[0]?.id ?? 0),
      async () => post('/api/save_list.php', carla, (await feed(carla))[0]?.id ?? 0),
      async () => post('/api/unsave_list.php', ana, (await feed(ana))[0]?.id ?? 0),
      () => share(ana, 'Nueva de Ana', ['Tres']),
      () =>
        api.request('POST', '/api/create_list.php', {
          token: ben.token,
          body: { name: 'Vacía', items: [], is_public: true },
        }),
    ];
    for (const step of steps) {
      await step();
      for (const viewer of viewers) expect(await feed(viewer)).toEqual(await fresh(viewer));
    }
    // Equal answers alone could both be wrong, so the expected top entry is also named: Ana's list
    // stays first although Ben's empty one was created after it.
    const newest = (await feed(ben))[0];
    expect(newest).toMatchObject({ name: 'Nueva de Ana', item_count: 1, is_own: 0 });
    expect((await feed(ana))[0]).toMatchObject({ id: newest?.id, is_own: 1 });
  });
});

describe('feed pages', () => {
  let reader: Session;
  let ids: number[];

  beforeAll(async () => {
    const writer = await api.signUp('prolifica');
    reader = await api.signUp('lectora_de_paginas');
    ids = [];
    // Shared one after another so that the ids rise with the number in the name. 105 is five more
    // than a full page, enough to show that the page is cut.
    for (let i = 0; i < 105; i++) ids.push(await share(writer, `Lista ${i}`, ['Una']));
    // Now in feed order: `ids[0]` is Lista 104 and `ids[104]` is Lista 0.
    ids.reverse();
  });

  const page = async (query: string) => {
    const reply = await api.request<{ lists: FeedEntry[] }>('GET', `/api/community.php${query}`, {
      token: reader.token,
    });
    expect(reply.status).toBe(200);
    return reply.body.lists.map((entry) => entry.id);
  };

  test('the feed gives the newest 100 lists unless asked for fewer', async () => {
    // Expects Lista 104 down to Lista 5. All hundred belong to one owner, so this needs a
    // `feedListsPerOwner` setting that lets one owner fill the page.
    expect(await page('')).toEqual(ids.slice(0, 100));
    expect(await page('?limit=3')).toEqual(ids.slice(0, 3));
  });

  test('before pages back from the last id seen, without gaps or repeats', async () => {
    const first = await page('?limit=40');
    // The first page ends at `ids[39]`, Lista 65, and that id is passed as `before`. The bound is
    // exclusive, so the second page runs from Lista 64 to Lista 25 and the two together are the
    // first 80.
    const second = await page(`?limit=40&before=${first[first.length - 1]}`);
    expect([...first, ...second]).toEqual(ids.slice(0, 80));
  });

  // 0 and 101 lie just outside the accepted range of 1 to 100. For `before`, the pattern wants a
  // first digit from 1 to 9, which rules out both zero and a minus sign.
  test.each([
    ['limit=0', 'El parámetro limit no es válido.'],
    ['limit=101', 'El parámetro limit no es válido.'],
    ['limit=abc', 'El parámetro limit no es válido.'],
    ['before=0', 'El parámetro before no es válido.'],
    ['before=-1', 'El parámetro before no es válido.'],
  ])('refuses %s', async (query, error) => {
    const reply = await api.request('GET', `/api/community.php?${query}`, { token: reader.token });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, error });
  });
});

describe('unsave', () => {
  test("removes only the caller's own save", async () => {
    const listId = await share(ben, 'Compartida', ['Uno']);
    const dan = await api.signUp('dan2');
    await post('/api/save_list.php', ana, listId);
    await post('/api/save_list.php', carla, listId);

    // Removing a save that was never made is not an error: the reply is a success with `removed`
    // false, and the count stays at 2.
    expect((await post('/api/unsave_list.php', dan, listId)).body).toEqual({ success: true, removed: false });
    expect(await entryOf(ana, listId)).toMatchObject({ saves_count: 2, already_saved: 1 });

    expect((await post('/api/unsave_list.php', carla, listId)).body).toEqual({
      success: true,
      removed: true,
    });
    expect(await entryOf(carla, listId)).toMatchObject({ saves_count: 1, already_saved: 0 });
    expect(await entryOf(ana, listId)).toMatchObject({ saves_count: 1, already_saved: 1 });
  });
});

describe('my lists', () => {
  test('lists what the caller saved, last saved first, and forgets an unsaved one', async () => {
    // A new account, because the reply is compared in full and must hold only what this test
    // saved.
    const erin = await api.signUp('erin');
    const first = await share(ben, 'Primera guardada', ['Uno', 'Dos']);
    const second = await share(carla, 'Segunda guardada', ['Uno']);
    const dropped = await share(carla, 'Quitada', ['Uno']);
    // Saved one at a time, since the order of saving is what is checked. `dropped` goes last, so
    // it would head the reply if unsaving had left it there.
    for (const id of [first, second, dropped]) await post('/api/save_list.php', erin, id);
    await post('/api/unsave_list.php', erin, dropped);

    const reply = await api.request<{ success: boolean; saved_lists: unknown[] }>(
      'GET',
      '/api/my_lists.php',
      {
        token: erin.token,
      },
    );
    expect(reply.body).toEqual({
      success: true,
      saved_lists: [
        { id: second, name: 'Segunda guardada', owner: 'carla', item_count: 1 },
        { id: first, name: 'Primera guardada', owner: 'ben', item_count: 2 },
      ],
    });
  });
});

describe('list detail', () => {
  test('gives the petitions in the order they were shared', async () => {
    // The texts are deliberately out of both numerical and alphabetical order, so a reply sorted
    // either way would fail.
    const listId = await share(carla, 'Ordenada', ['Tercera cosa', 'Primera cosa', 'Segunda cosa']);
    const reply = await api.request('GET', `/api/list_detail.php?list_id=${listId}`, { token: ana.token });
    expect(reply.body).toEqual({
      success: true,
      list: { id: listId, name: 'Ordenada', owner: 'carla' },
      items: [{ text: 'Tercera cosa' }, { text: 'Primera cosa' }, { text: 'Segunda cosa' }],
    });
  });

  test.each([
    ['a private list', false, ['Privada']],
    ['an empty published list', true, []],
  ])('treats %s as missing, for its owner too', async (_label, isPublic, items) => {
    const listId = await share(ben, 'Fuera del feed', items, isPublic);
    // Ben owns the list, so his turn shows that ownership makes no difference to the answer.
    for (const viewer of [ana, ben]) {
      const detail = await api.request('GET', `/api/list_detail.php?list_id=${listId}`, {
        token: viewer.token,
      });
      expect(detail.status).toBe(404);
      expect(detail.body).toEqual({ success: false, error: 'Esa lista no existe.' });
    }
    expect((await post('/api/save_list.php', ana, listId)).status).toBe(404);
    // Unsaving tells a hidden list from a missing one no better than reading it does.
    const unsaveHidden = await post('/api/unsave_list.php', ana, listId);
    // An id far above those handed out here stands for a list that does not exist. Its reply is
    // the yardstick for the hidden one.
    const unsaveMissing = await post('/api/unsave_list.php', ana, listId + 100_000);
    expect(unsaveHidden).toMatchObject({ status: 404, body: unsaveMissing.body });
  });

  test('keeps emoji joined with zero-width joiners as they were sent', async () => {
    // The escapes spell out characters that cannot be seen in the source: the joiners that make
    // three emoji one family, and the variation selector after the heart. Trimming and the text
    // check must both let them through.
    const family = 'Por mi familia 👨\u200d👩\u200d👧';
    const listId = await share(ben, 'Familia ❤\ufe0f', [family]);
    const reply = await api.request('GET', `/api/list_detail.php?list_id=${listId}`, { token: ana.token });
    expect(reply.body).toMatchObject({ list: { name: 'Familia ❤\ufe0f' }, items: [{ text: family }] });
  });

  test('stores names and petitions trimmed', async () => {
    // Only the ends are trimmed; the space inside each text stays.
    const listId = await share(ben, '  Con espacios  ', ['  Por la lluvia  ']);
    const reply = await api.request('GET', `/api/list_detail.php?list_id=${listId}`, { token: ana.token });
    expect(reply.body).toMatchObject({ list: { name: 'Con espacios' }, items: [{ text: 'Por la lluvia' }] });
  });
});

describe('sharing a list again', () => {
  // Unlike `share`, returns the whole reply, because the tests compare the returned id with
  // `replaces`: the same id means replaced in place, another means a new copy.
  const reshare = (owner: Session, replaces: number, name: string, items: string[]) =>
    api.request<{ success: boolean; list_id: number }>('POST', '/api/share_list.php', {
      token: owner.token,
      body: { name, items, is_public: true, replaces },
    });

  test('replaces the copy in place: one card, the new petitions, and its savers keep it', async () => {
    const listId = await share(ben, 'Antes', ['Vieja']);
    await post('/api/save_list.php', carla, listId);

    expect((await reshare(ben, listId, 'Después', ['Nueva', 'Otra'])).body).toEqual({
      success: true,
      list_id: listId,
    });
    // Filters on both names, so an old card left beside the new one would make two entries and
    // fail.
    const cards = (await feed(ana)).filter((entry) => ['Antes', 'Después'].includes(entry.name));
    expect(cards).toEqual([
      expect.objectContaining({ id: listId, name: 'Después', item_count: 2, saves_count: 1 }),
    ]);
    const detail = await api.request('GET', `/api/list_detail.php?list_id=${listId}`, { token: ana.token });
    expect(detail.body).toMatchObject({ items: [{ text: 'Nueva' }, { text: 'Otra' }] });
    const saved = await api.request<{ saved_lists: { id: number; name: string }[] }>(
      'GET',
      '/api/my_lists.php',
      {
        token: carla.token,
      },
    );
    expect(saved.body.saved_lists).toContainEqual(expect.objectContaining({ id: listId, name: 'Después' }));
  });

  test('shared again with no petitions, it is shown to no one, its savers included', async () => {
    const listId = await share(ben, 'Vaciada', ['Una']);
    await post('/api/save_list.php', carla, listId);
    // An empty `items` array passes the schema, so this is a valid replacement. Carla never
    // unsaves the list; it must leave her section only because it has no petitions left.
    await reshare(ben, listId, 'Vaciada', []);
    expect(await entryOf(carla, listId)).toBeUndefined();
    const saved = await api.request<{ saved_lists: { id: number }[] }>('GET', '/api/my_lists.php', {
      token: carla.token,
    });
    expect(saved.body.saved_lists.map((row) => row.id)).not.toContain(listId);
  });

  // Each target is a function because the table is built while the tests are being collected,
  // before `beforeAll` has set `api` and the sessions.
  test.each([
    ["another user's list", async () => share(carla, 'De Carla', ['Suya'])],
    [
      'a withdrawn list',
      async () => {
        const gone = await share(ben, 'Retirada', ['Una']);
        await post('/api/withdraw_list.php', ben, gone);
        return gone;
      },
    ],
  ])('never touches %s: it publishes a new copy', async (_label, target) => {
    const other = await target();
    const reply = await reshare(ben, other, 'Nueva copia', ['Mía']);
    expect(reply.status).toBe(200);
    expect(reply.body.list_id).not.toBe(other);
    // A withdrawn list is not in the feed and gives undefined here, so the name is compared only
    // for Carla's list, which must not have become 'Nueva copia'.
    const untouched = await entryOf(ana, other);
    if (untouched !== undefined) expect(untouched.name).toBe('De Carla');
  });
});

describe('withdrawing a list', () => {
  test('takes it from every feed, every saved section and its detail at once', async () => {
    const listId = await share(ben, 'Para retirar', ['Por mi tía']);
    for (const saver of [ana, carla]) await post('/api/save_list.php', saver, listId);
    // Makes sure both savers could see the list first; otherwise its absence below would prove
    // nothing about withdrawing.
    for (const viewer of [ana, carla]) expect(await entryOf(viewer, listId)).toBeDefined();

    expect((await post('/api/withdraw_list.php', ben, listId)).body).toEqual({ success: true });

    for (const viewer of [ana, ben, carla]) {
      expect(await entryOf(viewer, listId)).toBeUndefined();
      const saved = await api.request<{ saved_lists: { id: number }[] }>('GET', '/api/my_lists.php', {
        token: viewer.token,
      });
      expect(saved.body.saved_lists.map((row) => row.id)).not.toContain(listId);
      const detail = await api.request('GET', `/api/list_detail.php?list_id=${listId}`, {
        token: viewer.token,
      });
      expect(detail.status).toBe(404);
    }
    // Reads the tables directly, since the replies above would look the same if the rows were
    // merely filtered out. Withdrawing must delete the saves and petitions themselves.
    expect(await api.query('SELECT * FROM saves WHERE list_id = ?', listId)).toEqual([]);
    expect(await api.query('SELECT * FROM list_items WHERE list_id = ?', listId)).toEqual([]);
  });

  test('is for the owner only: anyone else, and a list that is gone, get the same 404', async () => {
    const listId = await share(ben, 'Solo de Ben', ['Una']);
    // One id exists but belongs to Ben, the other does not exist. Identical replies keep a
    // stranger from learning which is which.
    const refusals = [
      await post('/api/withdraw_list.php', ana, listId),
      await post('/api/withdraw_list.php', ben, listId + 100_000),
    ];
    for (const refusal of refusals) {
      expect(refusal.status).toBe(404);
      expect(refusal.body).toEqual({ success: false, error: 'Esa lista no existe.', missing: true });
    }
    // Ana's refused attempt must also have left the list in place.
    expect(await entryOf(carla, listId)).toBeDefined();
  });

  test('needs a session and a list id', async () => {
    // The body is valid here, so only the missing token can be the cause; the next request has a
    // token and lacks only the id.
    expect((await api.request('POST', '/api/withdraw_list.php', { body: { list_id: 1 } })).status).toBe(401);
    const noId = await api.request('POST', '/api/withdraw_list.php', { token: ben.token, body: {} });
    expect(noId).toMatchObject({ status: 400, body: { error: 'Falta el identificador de la lista.' } });
  });
});
