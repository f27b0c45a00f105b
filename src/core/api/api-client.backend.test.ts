import { startApi, type Api } from '../../../server/testing/api-harness';
import { memoryCredentials } from '../platform/credentials/index.node';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

// The client against the reference backend: what the app sends is what the backend accepts.
let api: Api;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

const newClient = () => new ApiClient({ baseUrl: api.base, credentials: memoryCredentials() });

describe('ApiClient with the reference backend', () => {
  it('registers, signs in by name and by e-mail, and keeps the session across a restore', async () => {
    const credentials = memoryCredentials();
    const first = new ApiClient({ baseUrl: api.base, credentials });
    await first.register('rut', 'rut@example.org', 'clave-segura-1');
    expect(first.user).toMatchObject({ username: 'rut', email: 'rut@example.org' });

    const restored = new ApiClient({ baseUrl: api.base, credentials });
    await restored.restoreSession();
    expect([restored.token, restored.user?.username]).toEqual([first.token, 'rut']);
    await expect(restored.getMyLists()).resolves.toMatchObject({ success: true, saved_lists: [] });

    for (const login of ['rut', 'rut@example.org']) {
      const client = newClient();
      await client.login(login, 'clave-segura-1');
      expect(client.user?.username).toBe('rut');
    }
  });

  it('signing out ends the session on the backend too', async () => {
    const client = newClient();
    await client.register('sara', 'sara@example.org', 'clave-segura-1');
    const token = client.token;
    await client.clearSession();
    expect(client.token).toBeNull();
    // The backend is told without being waited on: ask with the old token until it is refused.
    const statusOf = async () =>
      (await fetch(`${api.base}/api/my_lists.php`, { headers: { authorization: `Bearer ${token}` } })).status;
    let status = await statusOf();
    for (let tries = 0; status === 200 && tries < 100; tries++) status = await statusOf();
    expect(status).toBe(401);
  });

  test.each<[string, boolean, (c: ApiClient) => Promise<unknown>, string]>([
    ['a wrong password', false, (c) => c.login('nadie', 'x'), 'Usuario o contraseña incorrectos'],
    ['no session', false, (c) => c.getCommunity(), 'Sesión no válida. Inicia sesión de nuevo.'],
    ['an unknown list', true, (c) => c.getListDetail(999_999), 'Esa lista no existe.'],
  ])('shows the backend Spanish message for %s', async (name, signedIn, call, message) => {
    const client = newClient();
    if (signedIn) await client.register(`u${name.length}`, `u${name.length}@example.org`, 'clave-segura-1');
    const failure = await call(client).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });

  it('publishes a list that another user finds, opens and saves', async () => {
    const owner = newClient();
    await owner.register('tomas', 'tomas@example.org', 'clave-segura-1');
    await owner.shareList('Por la iglesia', ['Pastores', 'Jóvenes']);

    const reader = newClient();
    await reader.register('elena', 'elena@example.org', 'clave-segura-1');
    const feed = (await reader.getCommunity()).lists as { id: number; name: string; already_saved: number }[];
    const shared = feed.find((list) => list.name === 'Por la iglesia');
    expect(shared?.already_saved).toBe(0);
    const detail = await reader.getListDetail(shared!.id);
    expect(detail.items).toEqual([{ text: 'Pastores' }, { text: 'Jóvenes' }]);
    await reader.saveList(shared!.id);
    expect((await reader.getMyLists()).saved_lists).toContainEqual(
      expect.objectContaining({ name: 'Por la iglesia' }),
    );
  });

  it('shares again in place and withdraws, as the owner only', async () => {
    const owner = newClient();
    await owner.register('ines', 'ines@example.org', 'clave-segura-1');
    const first = (await owner.shareList('Salud', ['Por Marta'])).list_id as number;
    expect((await owner.shareList('Salud', ['Por Marta', 'Por Luis'], first)).list_id).toBe(first);

    const reader = newClient();
    await reader.register('pablo', 'pablo@example.org', 'clave-segura-1');
    expect((await reader.getListDetail(first)).items).toEqual([{ text: 'Por Marta' }, { text: 'Por Luis' }]);
    await expect(reader.withdrawList(first)).resolves.toBe('missing');
    await expect(owner.withdrawList(first)).resolves.toBe('withdrawn');
    await expect(owner.withdrawList(first)).resolves.toBe('missing');
    await expect(reader.getListDetail(first)).rejects.toThrow('Esa lista no existe.');
  });
});
