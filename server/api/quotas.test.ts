// What one account may write of lists, and how much of the feed's first page one owner may take.
import { startApi, type Api, type Envelope, type Reply, type Session } from '../testing/api-harness';

const list = (name: string, items = ['Por la paz']) => ({ name, items, is_public: true });

function write(api: Api, session: Session, body: object, path = '/api/share_list.php') {
  return api.request<Envelope & { list_id: number }>('POST', path, { token: session.token, body });
}

test('past the writes a minute allows, a create or share is refused with the wait, for that account only', async () => {
  const api = await startApi({ listWritesPerMinute: 3 });
  try {
    const other = await api.signUp('paciente');
    // The count runs by clock minutes: a run that straddles one is made again by a new account.
    let replies: Reply[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      const hasty = await api.signUp(`apresurada${attempt}`);
      const minute = Math.floor(Date.now() / 60_000);
      replies = [];
      for (const path of [
        '/api/share_list.php',
        '/api/create_list.php',
        '/api/share_list.php',
        '/api/create_list.php',
      ])
        replies.push(await write(api, hasty, list('Lista'), path));
      if (Math.floor(Date.now() / 60_000) === minute) break;
    }
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 429]);
    const refused = replies[3];
    const wait = Number(refused?.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(wait).toBeLessThanOrEqual(60);
    expect(refused?.body.error).toBe(
      `Has guardado demasiadas listas seguidas. Espera ${wait} segundos y vuelve a intentarlo.`,
    );
    expect((await write(api, other, list('Otra'))).status).toBe(200);
  } finally {
    await api.close();
  }
});

describe('totals per account', () => {
  let api: Api;
  beforeAll(async () => {
    api = await startApi({ listsPerAccount: 2, petitionsPerAccount: 3 });
  });
  afterAll(() => api.close());

  test('a list past the cap is refused; sharing a list again in place and withdrawing one make room', async () => {
    const owner = await api.signUp('coleccionista');
    const first = await write(api, owner, list('Primera'));
    await write(api, owner, list('Segunda'), '/api/create_list.php');
    const third = await write(api, owner, list('Tercera'));
    expect([third.status, third.body.error]).toEqual([429, 'Has llegado al máximo de 2 listas por cuenta.']);
    expect((await write(api, owner, { ...list('Primera bis'), replaces: first.body.list_id })).status).toBe(
      200,
    );

    await api.request('POST', '/api/withdraw_list.php', {
      token: owner.token,
      body: { list_id: first.body.list_id },
    });
    expect((await write(api, owner, list('Tercera'))).status).toBe(200);
  });

  test('petitions past the cap are refused, counting those of the list being replaced only once', async () => {
    const owner = await api.signUp('peticionaria');
    const first = await write(api, owner, list('Larga', ['a', 'b']));
    const more = await write(api, owner, list('Más', ['c', 'd']));
    expect([more.status, more.body.error]).toEqual([
      429,
      'Has llegado al máximo de 3 peticiones por cuenta.',
    ]);
    const replaced = await write(api, owner, {
      ...list('Larga', ['a', 'b', 'c']),
      replaces: first.body.list_id,
    });
    expect(replaced.status).toBe(200);
  });
});

test("the feed's first page shows a few lists of each owner at most; pages further back show the rest", async () => {
  const api = await startApi({ feedListsPerOwner: 2 });
  try {
    const [busy, quiet] = [await api.signUp('incansable'), await api.signUp('tranquila')];
    const quietId = (await write(api, quiet, list('Tranquila'))).body.list_id;
    const busyIds: number[] = [];
    for (let i = 0; i < 5; i++) busyIds.push((await write(api, busy, list(`Incansable ${i}`))).body.list_id);

    // The demo accounts' lists are in the feed too; only these two owners' are looked at.
    const ours = new Set([quietId, ...busyIds]);
    const page = async (query = '') =>
      (
        await api.request<{ lists: { id: number }[] }>('GET', `/api/community.php${query}`, {
          token: quiet.token,
        })
      ).body.lists
        .map((shown) => shown.id)
        .filter((id) => ours.has(id));
    expect(await page()).toEqual([busyIds[4], busyIds[3], quietId]);
    expect(await page('?limit=2')).toEqual([busyIds[4], busyIds[3]]);
    expect(await page(`?before=${busyIds[3]}`)).toEqual([busyIds[2], busyIds[1], busyIds[0], quietId]);
  } finally {
    await api.close();
  }
});
