// A store that cannot be written (a full disk) or cannot be reached (a database that is down):
// answered as an outage, while sign-ins and reads go on as long as the store can be read.
import type { Store } from '../store/types';
import { startApi, testPassword, type Api, type Session } from '../testing/api-harness';
import { createTestDatabase, testStoreKind } from '../testing/test-database';

/**
 * The store methods that fail while the disk is full. `satisfies` checks that each name exists on
 * `Store`, not that the list is complete: a new writing method has to be added by hand, or it
 * keeps working during a simulated full disk.
 */
const writes = [
  'createUser',
  'replacePasswordHash',
  'createSession',
  'deleteSession',
  'createList',
  'replaceList',
  'withdrawList',
  'saveList',
  'unsaveList',
  'upsertPushToken',
  'hitLimit',
  'clearLimit',
] as const satisfies readonly (keyof Store)[];

// The error each store raises when its disk is full, or when its database went away.
const outageErrors = {
  full: testStoreKind() === 'sqlite' ? ['database or disk is full', 'SQLITE_FULL'] : ['disk full', '53100'],
  down:
    testStoreKind() === 'sqlite'
      ? ['disk I/O error', 'SQLITE_IOERR']
      : ['connection refused', 'ECONNREFUSED'],
};

type Failure = keyof typeof outageErrors | 'none';

/** The store, with its writes (or everything) failing as the failure in force says. */
function faultyStore(store: Store, failure: () => Failure): Store {
  // Wraps the real store so that the server runs its usual code and only the chosen calls fail.
  return new Proxy(store, {
    get(target, key: keyof Store) {
      const method = target[key];
      if (typeof method !== 'function') return method;
      return (...args: unknown[]) => {
        // Read at each call, not when the store is wrapped, so a test can start or end an outage
        // while the server is running.
        const now = failure();
        const isWrite = (writes as readonly string[]).includes(key);
        // `close` is spared even when the database is down, so that shutting down still works.
        if ((now === 'full' && isWrite) || (now === 'down' && key !== 'close')) {
          const [message, code] = outageErrors[now];
          // Rejects instead of throwing, as an asynchronous store method would, and carries the
          // driver's `code` along with its message.
          return Promise.reject(Object.assign(new Error(message), { code }));
        }
        // Applied to the real store, so calls it makes to its own methods do not come back through
        // the proxy.
        return (method as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

let api: Api;
let failure: Failure = 'none';
let reader: Session;

beforeAll(async () => {
  const database = await createTestDatabase();
  // The closure reads the `failure` variable above, which is how an assignment inside a test
  // reaches a store opened long before.
  const openStore = () => faultyStore(database.openStore(), () => failure);
  api = await startApi({}, { database: { ...database, openStore } });
  // Signed up while nothing fails, so this session is stored; it is the first of the two rows
  // counted later.
  reader = await api.signUp('lectora');
});

afterAll(async () => {
  // The server is closed before the database it uses.
  await api.close();
  await api.database.close();
});

// Runs after a failed test too, so an outage never leaks into the next one.
afterEach(() => (failure = 'none'));

const list = { name: 'Lista', items: ['Por la paz'], is_public: true };

/**
 * Both kinds of failure must give this same answer. The body is compared in full, so the store's
 * own error text cannot slip into it.
 */
function expectOutage(reply: Awaited<ReturnType<Api['request']>>) {
  expect(reply.status).toBe(503);
  expect(reply.headers.get('retry-after')).toBe('5');
  expect(reply.body).toEqual({
    success: false,
    error: 'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
  });
}

describe('a store that cannot be written', () => {
  test('refuses writes as an outage, and keeps serving reads to a signed-in user', async () => {
    failure = 'full';
    expectOutage(await api.request('POST', '/api/share_list.php', { token: reader.token, body: list }));
    expectOutage(
      await api.request('POST', '/api/register.php', {
        body: { username: 'nueva', email: 'nueva@prueba.example', password: testPassword },
      }),
    );
    expect((await api.request('GET', '/api/community.php', { token: reader.token })).status).toBe(200);
    expect((await api.request('GET', '/api/my_lists.php', { token: reader.token })).status).toBe(200);
  });

  test('still signs people in; the session is written once the store takes writes again', async () => {
    failure = 'full';
    const login = await api.request<Session>('POST', '/api/login.php', {
      body: { login: 'lectora', password: testPassword },
    });
    expect(login.status).toBe(200);
    const { token } = login.body;
    // `createSession` is failing, so this token works without having been stored.
    expect((await api.request('GET', '/api/community.php', { token })).status).toBe(200);
    // Wrong passwords keep being counted meanwhile.
    const wrong = { login: 'lectora', password: 'no-es-esta' };
    const tries = [];
    for (let i = 0; i < 6; i++)
      tries.push((await api.request('POST', '/api/login.php', { body: wrong })).status);
    // Five wrong passwords are answered as such and the sixth is held back, even though `hitLimit`
    // is failing too. The tries run in sequence to keep that order certain.
    expect(tries).toEqual([401, 401, 401, 401, 401, 429]);

    failure = 'none';
    // The held session is written by a later use of any session, once the retry is due.
    const deadline = Date.now() + 10_000;
    // Waits for two rows: the reader's session and the one from the login above. The ten-second
    // deadline is shorter than the test's own fifteen, so a session that is never written shows as
    // a wrong row count and not as a timeout.
    while ((await api.query('SELECT user_id FROM sessions')).length < 2 && Date.now() < deadline) {
      await api.request('GET', '/api/my_lists.php', { token: reader.token });
    }
    expect(await api.query('SELECT user_id FROM sessions')).toHaveLength(2);
    // The token handed out during the outage stays valid and can now write.
    expect((await api.request('POST', '/api/share_list.php', { token, body: list })).status).toBe(200);
  }, 15_000);
});

test('a database that cannot be reached is an outage for every request, signed in or not', async () => {
  failure = 'down';
  // Even the feed, whose first page can come from memory, has to report the outage.
  expectOutage(await api.request('GET', '/api/community.php', { token: reader.token }));
  expectOutage(
    await api.request('POST', '/api/login.php', { body: { login: 'lectora', password: testPassword } }),
  );
  failure = 'none';
  // The same server and session recover without a restart.
  expect((await api.request('GET', '/api/community.php', { token: reader.token })).status).toBe(200);
});
