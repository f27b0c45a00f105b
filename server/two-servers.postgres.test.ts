// Two server processes on one PostgreSQL database serve one community: the same accounts, feed and limits.
import { startServerProcess, type ServerProcess } from './testing/server-process';
import { createTestDatabase, type TestDatabase } from './testing/test-database';

let database: TestDatabase;
let first: ServerProcess;
let second: ServerProcess;

beforeAll(async () => {
  database = await createTestDatabase('postgres');
  const env = {
    DATABASE_URL: database.location.databaseUrl ?? '',
    DATA_DIR: database.location.dataDir,
    SCRYPT_N: '16384',
    LOGIN_ATTEMPTS: '3',
  };
  // Started together: both migrate and seed the same new database at once.
  [first, second] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
}, 60_000);

afterAll(async () => {
  await Promise.all([first?.stop(), second?.stop()]);
  await database?.close();
});

async function call(server: ServerProcess, method: string, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await fetch(server.base + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const account = { username: 'viajera', email: 'viajera@prueba.example', password: 'clave-de-viaje' };

test('an account made through one server signs in through the other', async () => {
  const made = await call(first, 'POST', '/api/register.php', account);
  expect(made.status).toBe(200);
  const signedIn = await call(second, 'POST', '/api/login.php', {
    login: 'viajera',
    password: account.password,
  });
  expect(signedIn.status).toBe(200);
  expect(signedIn.body.user).toEqual(made.body.user);
  // A session opened on one is good on the other.
  expect((await call(first, 'GET', '/api/my_lists.php', undefined, String(signedIn.body.token))).status).toBe(
    200,
  );
});

test('a list shared through one server is in the feed the other serves', async () => {
  const owner = await call(first, 'POST', '/api/register.php', {
    username: 'autora',
    email: 'autora@prueba.example',
    password: 'clave-de-autora',
  });
  const reader = await call(second, 'POST', '/api/login.php', {
    login: 'viajera',
    password: account.password,
  });
  const shared = await call(
    first,
    'POST',
    '/api/share_list.php',
    { name: 'De lejos', items: ['Uno'], is_public: true },
    String(owner.body.token),
  );
  const feed = await call(second, 'GET', '/api/community.php', undefined, String(reader.body.token));
  expect((feed.body.lists as { id: number }[]).map((list) => list.id)).toContain(shared.body.list_id);
  const demo = (feed.body.lists as { owner: string }[]).filter((list) => list.owner === 'maria_oracion');
  expect(demo).toHaveLength(2);
  await call(
    first,
    'POST',
    '/api/save_list.php',
    { list_id: shared.body.list_id },
    String(reader.body.token),
  );
  const after = await call(second, 'GET', '/api/community.php', undefined, String(reader.body.token));
  expect((after.body.lists as { id: number }[])[0]).toMatchObject({
    id: shared.body.list_id,
    saves_count: 1,
    already_saved: 1,
  });
});

test('failed sign-ins counted by one server count on the other', async () => {
  for (const server of [first, second, first]) {
    expect((await call(server, 'POST', '/api/login.php', { login: 'viajera', password: 'mal' })).status).toBe(
      401,
    );
  }
  const blocked = await call(second, 'POST', '/api/login.php', {
    login: 'viajera',
    password: account.password,
  });
  expect(blocked.status).toBe(429);
});

test('one name registered through both at the same moment makes one account', async () => {
  const attempt = (server: ServerProcess, email: string) =>
    call(server, 'POST', '/api/register.php', { username: 'Gemela', email, password: 'clave-gemela' });
  const replies = await Promise.all([
    attempt(first, 'g1@prueba.example'),
    attempt(second, 'g2@prueba.example'),
  ]);
  expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
});

test('devices pushing through both servers at once: a device following either misses no change', async () => {
  const made = await call(first, 'POST', '/api/register.php', {
    username: 'dos_telefonos',
    email: 'dos_telefonos@prueba.example',
    password: 'clave-de-telefonos',
  });
  const token = String(made.body.token);
  const push = (server: ServerProcess, n: number) =>
    call(
      server,
      'POST',
      '/api/lists_sync.php',
      {
        since: 0,
        limit: 1,
        changes: [{ kind: 'list', id: `l${n}`, version: n, name: `L${n}`, created_at: '' }],
      },
      token,
    );
  // A follower pulls while the pushes land, so a number handed out but not yet committed would be
  // skipped by its cursor for good.
  const seen = new Set<string>();
  let since = 0;
  const follow = async (server: ServerProcess) => {
    const reply = await call(server, 'POST', '/api/lists_sync.php', { since, changes: [] }, token);
    for (const change of reply.body.changes as { id: string }[]) seen.add(change.id);
    since = Number(reply.body.cursor);
  };
  const pushes = Array.from({ length: 40 }, (_, n) => push(n % 2 === 0 ? first : second, n));
  const following = (async () => {
    for (let round = 0; round < 20; round++) await follow(round % 2 === 0 ? second : first);
  })();
  const replies = await Promise.all(pushes);
  await following;
  expect(replies.every((reply) => reply.status === 200)).toBe(true);
  await follow(first);
  expect(seen.size).toBe(40);
});
