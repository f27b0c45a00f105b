import path from 'node:path';
import { buildServer } from '../app';
import { startApi, testPassword, testSettings, type Envelope, type Session } from '../testing/api-harness';
import { createTestDatabase } from '../testing/test-database';

type Line = Record<string, unknown> & { msg?: string; level?: number };

function collector() {
  const text: string[] = [];
  return {
    stream: { write: (line: string) => void text.push(line) },
    text: () => text.join(''),
    lines: () =>
      text
        .flatMap((chunk) => chunk.split('\n'))
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Line),
  };
}

describe('request log', () => {
  test('one JSON line per request, and no token or password in any of them', async () => {
    const log = collector();
    const api = await startApi({}, { logger: log.stream });
    let requests = 0;
    const send = async <T = Envelope>(...args: Parameters<typeof api.request>) => {
      requests += 1;
      return api.request<T>(...args);
    };
    try {
      const secondPassword = 'otra-clave-secreta';
      const registered = await send<Session & Envelope>('POST', '/api/register.php', {
        body: { username: 'registrada', email: 'registrada@prueba.example', password: testPassword },
      });
      const other = await send<Session & Envelope>('POST', '/api/register.php', {
        body: { username: 'compartidora', email: 'c@prueba.example', password: secondPassword },
      });
      const login = await send<Session & Envelope>('POST', '/api/login.php', {
        body: { login: 'registrada', password: testPassword },
      });
      await send('POST', '/api/login.php', { body: { login: 'registrada', password: 'clave-equivocada' } });
      const shared = await send<{ list_id: number }>('POST', '/api/share_list.php', {
        token: other.body.token,
        body: { name: 'Pública', items: ['Por la paz'], is_public: true },
      });
      const token = login.body.token;
      await send('GET', '/api/community.php', { token });
      await send('GET', `/api/list_detail.php?list_id=${shared.body.list_id}`, { token });
      await send('POST', '/api/save_list.php', { token, body: { list_id: shared.body.list_id } });
      await send('GET', '/api/my_lists.php', { token });
      await send('POST', '/api/register_fcm_token.php', {
        token,
        body: { fcm_token: 'token-de-dispositivo-7' },
      });
      await send('GET', '/api/my_lists.php', { token: 'B'.repeat(43) });

      const completed = log.lines().filter((line) => line.msg === 'request completed');
      expect(completed).toHaveLength(requests);
      expect(completed[0]).toMatchObject({
        req: { method: 'POST', url: '/api/register.php' },
        res: { statusCode: 200 },
      });
      const text = log.text();
      for (const secret of [
        registered.body.token,
        other.body.token,
        token,
        testPassword,
        secondPassword,
        'clave-equivocada',
        'token-de-dispositivo-7',
        'B'.repeat(43),
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await api.close();
    }
  });

  test('a failure inside a request is logged with its stack and answered without it', async () => {
    const log = collector();
    const database = await createTestDatabase();
    const store = database.openStore();
    const server = buildServer({
      dataDir: database.location.dataDir,
      webDir: path.join(database.location.dataDir, 'no-web'),
      settings: testSettings,
      logger: log.stream,
      store: {
        ...bindAll(store),
        feedHead: async () => {
          throw new Error('disco lleno en el servidor');
        },
      },
    });
    try {
      const base = await server.listen({ port: 0, host: '127.0.0.1' });
      const post = (url: string, body: unknown) =>
        fetch(base + url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const session = (await (
        await post('/api/register.php', {
          username: 'fallida',
          email: 'f@prueba.example',
          password: testPassword,
        })
      ).json()) as Session;
      const reply = await fetch(`${base}/api/community.php`, {
        headers: { authorization: `Bearer ${session.token}` },
      });
      expect(reply.status).toBe(500);
      const body = await reply.text();
      expect(JSON.parse(body)).toEqual({
        success: false,
        error: 'Error interno del servidor. Inténtalo más tarde.',
      });
      expect(body).not.toContain('disco lleno');

      const failure = log.lines().find((line) => line.msg === 'request failed' && 'err' in line);
      expect(failure?.level).toBe(50);
      expect((failure?.err as { stack?: string }).stack).toMatch(/disco lleno en el servidor\n\s+at /);
      expect(
        log
          .lines()
          .filter(
            (line) => line.res !== undefined && (line.res as { statusCode: number }).statusCode === 500,
          ),
      ).toHaveLength(1);
    } finally {
      await server.close();
      await database.close();
    }
  });
});

/** The store's methods as own properties bound to it, so one can be replaced in a copy. */
function bindAll<T extends object>(store: T): T {
  const copy = {} as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(store))) {
    const value = (store as Record<string, unknown>)[name];
    if (typeof value === 'function' && name !== 'constructor') copy[name] = value.bind(store);
  }
  return copy as T;
}
