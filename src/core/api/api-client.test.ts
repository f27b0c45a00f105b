/*
 * Drives ApiClient over real HTTP against a local server, so that headers, body bytes, status
 * codes and time limits go through the platform's own fetch. A test usually sets the server's
 * answer, makes a client with a fresh temporary folder, calls it, then checks the result, the
 * recorded requests or the credential store. The server and its record are shared by the whole
 * file and reset before each test, so tests must not overlap. The cases follow a reply from its
 * envelope, through error kinds and session handling, to the members unwrapped for callers.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DirectoryProvider, _AppDirectoryProvider } from '../directory-provider';
import { memoryCredentials } from '../platform/credentials/index.node';
import type { CredentialStore } from '../platform/credentials/types';
import { directoriesUnder } from '../platform/directories/index.node';
import { registry } from '../registry';
import { ApiClient, registerApiClient, type ApiClientOptions } from './api-client';
import { ApiException, failureKind } from './api-exception';
import { failure } from '../../test-support/failure';
import { until } from '../../test-support/until';

type Seen = { method: string; url: string; headers: IncomingHttpHeaders; body: string };
/**
 * A reply may leave the response open on purpose: the time-out and sign-out cases depend on a
 * request that gets no complete answer.
 */
type Reply = (request: IncomingMessage, response: ServerResponse) => void;

// One local server per file; each test scripts its answer and reads back what arrived.
const server = (() => {
  // The request handler and the returned object hold this same array, so it has to be emptied in
  // place; assigning a new one would part the two.
  const seen: Seen[] = [];
  // Read when a request has fully arrived, not when the server is created, so `answer` takes
  // effect for the next request without a restart.
  let reply: Reply = (_, response) => sendJson(response, 200, { success: true });
  const http = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before it is answered, so once a client call has settled on a reply
    // its entry is already in `seen`. The chunks are joined before decoding because a multi-byte
    // character may be split between two of them.
    request.on('end', () => {
      const { method = '', url = '', headers } = request;
      seen.push({ method, url, headers, body: Buffer.concat(chunks).toString('utf8') });
      reply(request, response);
    });
  });
  return {
    http,
    seen,
    url: '',
    answer(next: Reply) {
      reply = next;
    },
  };
})();

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  send(response, status, JSON.stringify(value));
}

/**
 * A string body goes out as UTF-8 and a Buffer goes out byte for byte, whatever charset `type`
 * names. The tests on body encoding need the two to disagree.
 */
function send(
  response: ServerResponse,
  status: number,
  body: string | Buffer,
  type = 'application/json',
): void {
  response.writeHead(status, { 'Content-Type': type });
  response.end(body);
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, which can be read only once listening has begun; hence
  // the wait before the address is built.
  await new Promise<void>((resolve) => server.http.listen(0, '127.0.0.1', resolve));
  // Filled in after the test tables have been built, so tables hold functions that take a client
  // rather than clients made in advance.
  server.url = `http://127.0.0.1:${(server.http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and the sign-out test leaves a request
  // unanswered under a limit of 60 seconds. Dropping the connections first keeps the teardown from
  // waiting for it.
  server.http.closeAllConnections();
  await new Promise((resolve) => server.http.close(resolve));
});

beforeEach(() => {
  server.seen.length = 0;
  server.answer((_, response) => sendJson(response, 200, { success: true }));
});

/**
 * `options` is spread last, so a given value wins over the local default, including `baseUrl:
 * null`, which reaches the constructor as null because a parameter default replaces only
 * undefined.
 */
function client(options: ApiClientOptions = {}) {
  const root = mkdtempSync(join(tmpdir(), 'api-client-'));
  const documents = join(root, 'documents');
  // Chosen here rather than inside the client so that a test can read what was stored. Passing one
  // store to two calls gives two clients that share a saved session, as after a restart.
  const credentials = options.credentials ?? memoryCredentials();
  const api = new ApiClient({
    baseUrl: server.url,
    credentials,
    directoryProvider: () => new _AppDirectoryProvider(directoriesUnder(root)),
    ...options,
  });
  return { api, credentials, tracks: join(documents, 'tracks') };
}

/**
 * The class is checked before the message, so a platform error with fitting words does not pass
 * for an ApiException.
 */
async function apiFailure(work: Promise<unknown>): Promise<string> {
  const error = await failure(work);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

/**
 * Every operation rejects, which shows that the session methods take a store failure upon
 * themselves instead of passing it to their caller.
 */
const brokenStore: CredentialStore = {
  getItem: () => Promise.reject(new Error('locked')),
  setItem: () => Promise.reject(new Error('locked')),
  deleteItem: () => Promise.reject(new Error('locked')),
};

describe('_decode: the response envelope', () => {
  // The rows follow the order of checks. The body must first decode to a JSON object, so an HTML
  // 500 reports an invalid response, not a server error. Then a status above 399 or `success:
  // false` is a refusal, whose message is `error` as text: 42 becomes "42", while null or absent
  // falls back to the general message. A 400 is refused even when it claims success.
  test.each([
    [
      'an HTML 500',
      500,
      '<html><body>Internal Server Error</body></html>',
      'Respuesta inválida del servidor',
    ],
    ['an empty 200', 200, '', 'Respuesta inválida del servidor'],
    ['an empty 503', 503, '', 'Respuesta inválida del servidor'],
    ['a JSON array', 200, '[{"success":true}]', 'Respuesta inválida del servidor'],
    ['a JSON text', 200, '"ok"', 'Respuesta inválida del servidor'],
    ['success false without error', 200, '{"success":false}', 'Error del servidor'],
    ['success false with a null error', 200, '{"success":false,"error":null}', 'Error del servidor'],
    ['a numeric error', 200, '{"success":false,"error":42}', '42'],
    ['a 500 with an error text', 500, '{"error":"La lista no existe"}', 'La lista no existe'],
    ['a 400 claiming success', 400, '{"success":true,"error":"Datos incompletos"}', 'Datos incompletos'],
    ['a 404 without error', 404, '{}', 'Error del servidor'],
  ])('%s raises ApiException', async (_case, status, body, message) => {
    server.answer((_, response) => send(response, status, body));
    expect(await apiFailure(client().api.getCommunity())).toBe(message);
  });

  // In Latin-1 the "ó" is the single byte F3, which in UTF-8 opens a four-byte sequence. The "n"
  // after it cannot continue that sequence, so the fatal decoder throws instead of putting in a
  // replacement character.
  test('bytes that are not UTF-8 are unreadable even when the headers name another charset', async () => {
    server.answer((_, response) =>
      send(
        response,
        200,
        Buffer.from('{"lists":"Oraci\xf3n"}', 'latin1'),
        'application/json; charset=iso-8859-1',
      ),
    );
    expect(await apiFailure(client().api.getCommunity())).toBe('Respuesta inválida del servidor');
  });

  // Only the boolean `false` marks a refusal. A test for falsiness would turn the 0 into a
  // failure, and a looser reading of text would do the same to "false".
  test.each([
    ['success 0', { success: 0, lists: [] }],
    ['no success member', { lists: [{ id: 1, name: 'Oración' }] }],
    ['success as the text "false"', { success: 'false', extra: { kept: true } }],
  ])('%s is a success and gives the whole object', async (_case, body) => {
    server.answer((_, response) => sendJson(response, 200, body));
    expect(await client().api.getCommunity()).toEqual(body);
  });

  // Here the "ó" travels as two UTF-8 bytes; obeying the header would turn it into two wrong
  // characters.
  test('the body is read as UTF-8 whatever the headers say', async () => {
    server.answer((_, response) =>
      send(response, 200, '{"name":"Oración"}', 'application/json; charset=iso-8859-1'),
    );
    expect(await client().api.getCommunity()).toEqual({ name: 'Oración' });
  });
});

describe('requests', () => {
  type Call = (api: ApiClient) => Promise<unknown>;
  // Bodies are compared as text, so the order of members counts: `JSON.stringify` writes them in
  // the order the client lists them. `replaces` appears only when an id is passed, and an omitted
  // list of items is still sent as an empty array.
  test.each<[string, string, string, string, Call]>([
    [
      'login',
      'POST',
      '/api/login.php',
      '{"login":"ana@correo.es","password":"clave"}',
      (api) => api.login('ana@correo.es', 'clave'),
    ],
    [
      'register',
      'POST',
      '/api/register.php',
      '{"username":"ana","email":"ana@correo.es","password":"clave"}',
      (api) => api.register('ana', 'ana@correo.es', 'clave'),
    ],
    ['getArticles', 'GET', '/api/articles.php', '', (api) => api.getArticles()],
    ['checkUpdate', 'GET', '/api/update_check.php', '', (api) => api.checkUpdate()],
    ['getMyLists', 'GET', '/api/my_lists.php', '', (api) => api.getMyLists()],
    ['getCommunity', 'GET', '/api/community.php', '', (api) => api.getCommunity()],
    ['getInstrumentals', 'GET', '/api/instrumentals.php', '', (api) => api.getInstrumentals()],
    ['getListDetail', 'GET', '/api/list_detail.php?list_id=17', '', (api) => api.getListDetail(17)],
    ['saveList', 'POST', '/api/save_list.php', '{"list_id":17}', (api) => api.saveList(17)],
    ['unsaveList', 'POST', '/api/unsave_list.php', '{"list_id":17}', (api) => api.unsaveList(17)],
    [
      'shareList',
      'POST',
      '/api/share_list.php',
      '{"name":"Familia","items":["Salud","Trabajo"],"is_public":true}',
      (api) => api.shareList('Familia', ['Salud', 'Trabajo']),
    ],
    [
      'shareList again',
      'POST',
      '/api/share_list.php',
      '{"name":"Familia","items":[],"is_public":true,"replaces":41}',
      (api) => api.shareList('Familia', [], 41),
    ],
    ['withdrawList', 'POST', '/api/withdraw_list.php', '{"list_id":17}', (api) => api.withdrawList(17)],
    [
      'createList',
      'POST',
      '/api/create_list.php',
      '{"name":"Amigos","items":[],"is_public":true}',
      (api) => api.createList('Amigos'),
    ],
  ])('%s sends %s %s with body %j', async (_name, method, url, body, call) => {
    // One answer serves every row: sign-in needs the token and user, `getArticles` and
    // `checkUpdate` accept their member being absent, and the others take any object that is not a
    // refusal.
    server.answer((_, response) => sendJson(response, 200, { token: 't', user: {} }));
    await call(client().api);
    // Comparing the whole array also proves that the call made exactly one request.
    expect(server.seen).toEqual([expect.objectContaining({ method, url, body })]);
  });

  test('headers: Content-Type on every request, the bearer token only while a session is held', async () => {
    const { api } = client();
    // Only the login reply carries a token, so a bearer header in a later request can have come
    // from nowhere but that sign-in.
    server.answer((request, response) =>
      sendJson(response, 200, request.url === '/api/login.php' ? { token: 'tok-1', user: {} } : {}),
    );
    await api.getMyLists();
    await api.login('ana', 'clave');
    await api.getMyLists();
    await api.saveList(3);
    await api.clearSession();
    await api.getMyLists();

    // The sign-out's own request carries the token it ends; it runs beside the next one.
    await until(() => server.seen.some(({ url }) => url === '/api/logout.php'));
    // The sign-out may arrive before or after the last `getMyLists`, so it is looked up by path
    // and left out of the ordered comparison below. Its token is the one `clearSession` took aside
    // before emptying memory.
    const signOut = server.seen.find(({ url }) => url === '/api/logout.php');
    expect(signOut?.headers.authorization).toBe('Bearer tok-1');
    const sent = server.seen
      .filter((request) => request !== signOut)
      .map(({ method, headers }) => [method, headers['content-type'], headers.authorization]);
    // The login row has no authorization because no token was held when it was sent; the two calls
    // after it do, and the call after `clearSession` has none again.
    expect(sent).toEqual([
      ['GET', 'application/json', undefined],
      ['POST', 'application/json', undefined],
      ['GET', 'application/json', 'Bearer tok-1'],
      ['POST', 'application/json', 'Bearer tok-1'],
      ['GET', 'application/json', undefined],
    ]);
  });

  // The call rejects before any fetch. It is a plain Error because nothing was answered:
  // ApiException stands for a reply that was refused or could not be read.
  test('without a configured backend address every request fails with a platform error naming the setting', async () => {
    const error = await failure(client({ baseUrl: null }).api.getCommunity());
    expect(error).not.toBeInstanceOf(ApiException);
    expect(String(error)).toContain('EXPO_PUBLIC_API_BASE_URL');
  });
});

describe('withdrawList', () => {
  // A 404 has two meanings here, told apart by `missing: true` in the body. Without it the route
  // itself is taken to be absent, whether the body is JSON, a page or empty, and the backend's own
  // text is not shown. A 403 goes through the ordinary envelope and keeps its message.
  test.each<[string, number, string, 'withdrawn' | 'missing' | Error]>([
    ['a withdrawal', 200, '{"success":true}', 'withdrawn'],
    [
      "the backend's 404 for a list that is not the user's",
      404,
      '{"success":false,"missing":true}',
      'missing',
    ],
    [
      'a backend without the route (JSON)',
      404,
      '{"success":false,"error":"Ruta no encontrada"}',
      new ApiException('El servidor no permite dejar de compartir listas'),
    ],
    [
      'a backend without the route (a page)',
      404,
      '<html>Not Found</html>',
      new ApiException('El servidor no permite dejar de compartir listas'),
    ],
    [
      'a method the backend refuses',
      405,
      '',
      new ApiException('El servidor no permite dejar de compartir listas'),
    ],
    ['any other refusal', 403, '{"success":false,"error":"Prohibido"}', new ApiException('Prohibido')],
  ])('%s', async (_label, status, body, outcome) => {
    server.answer((_, response) => send(response, status, body));
    const result = client().api.withdrawList(17);
    // An Error in the table stands for an expected rejection, and only its message is compared.
    // The call is left unawaited above so that either branch can take the promise.
    if (outcome instanceof Error) expect(await apiFailure(result)).toBe(outcome.message);
    else expect(await result).toBe(outcome);
  });
});

describe('time-outs', () => {
  // Promises 100 bytes but sends 11. Fetch resolves as soon as the headers arrive, so this case
  // passes only if the time limit also covers reading the body.
  const stallAfterHeaders: Reply = (_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    response.write('{"success":');
  };

  test.each<[string, Reply]>([
    ['no answer at all', () => undefined],
    ['headers but not the whole body', stallAfterHeaders],
  ])('%s gives the platform time-out error, not ApiException', async (_case, reply) => {
    server.answer(reply);
    const started = Date.now();
    const error = await failure(client({ requestTimeoutMs: 60 }).api.getCommunity());
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'TimeoutError' });
    // The bound is loose enough for a slow machine, yet far below the default limit of 20 seconds,
    // so it shows that the 60 ms option was the one applied.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});

describe('failure kinds', () => {
  // The kind is settled in the same order as the message: a 500 whose body is not JSON is
  // `bad-data`, since the status is looked at only after the body has been read.
  test.each([
    ['a refusal', 400, '{"success":false,"error":"Datos incompletos"}', 'refused'],
    ['a 401', 401, '{"success":false,"error":"Sesión no válida"}', 'unauthorized'],
    ['an unreadable answer', 500, '<html></html>', 'bad-data'],
  ])('%s is an ApiException of its kind', async (_case, status, body, kind) => {
    server.answer((_, response) => send(response, status, body));
    expect(await failure(client().api.getCommunity())).toMatchObject({ name: 'ApiException', kind });
  });

  // These failures do not come from the envelope, so they keep their original class, and
  // `failureKind` has to sort them without an ApiException to look at.
  test.each<[string, string, (api: ApiClient) => Promise<unknown>, ApiClientOptions]>([
    ['no answer in time', 'timeout', (api) => api.getCommunity(), { requestTimeoutMs: 30 }],
    ['no server', 'offline', (api) => api.getCommunity(), { baseUrl: 'http://127.0.0.1:9' }],
    ['a member of the wrong type', 'bad-data', (api) => api.getArticles(), {}],
  ])('%s keeps the platform error, of kind %s', async (_case, kind, call, options) => {
    // Every path but the articles one is left unanswered, which is what lets the 30 ms limit run
    // out. The articles reply passes the envelope and fails later, when its element 1 turns out
    // not to be an object.
    server.answer((request, response) => {
      if (request.url === '/api/articles.php') sendJson(response, 200, { articles: [1] });
    });
    const error = await failure(call(client(options).api));
    expect([error instanceof ApiException, failureKind(error)]).toEqual([false, kind]);
  });
});

describe('a session the backend refuses', () => {
  const refuseSession: Reply = (_, response) =>
    sendJson(response, 401, { success: false, error: 'Sesión no válida' });

  test('a 401 to a call carrying the session held is told, once per answer', async () => {
    server.answer(refuseSession);
    const { api } = client();
    // Puts a token in place without a request, so the 401 that follows can only belong to
    // `getMyLists`.
    await api.saveSession('tok', { username: 'ana' });
    const told = jest.fn();
    api.onSessionRejected(told);
    await failure(api.getMyLists());
    expect(told).toHaveBeenCalledTimes(1);
  });

  // A sign-in is marked as carrying no session, so its 401 is ignored even though a token is held.
  // In the second row `getMyLists` captures "tok" when called, and `saveSession` sets "new" before
  // its first await; when the 401 arrives the two differ and the listener stays silent.
  test.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['a refused sign-in, even with a token held', (api) => api.login('ana', 'mala')],
    [
      'a 401 for a session replaced meanwhile',
      (api) => Promise.all([api.getMyLists(), api.saveSession('new', {})]),
    ],
  ])('%s is not told', async (_case, call) => {
    server.answer(refuseSession);
    const { api } = client();
    await api.saveSession('tok', { username: 'ana' });
    const told = jest.fn();
    api.onSessionRejected(told);
    await failure(call(api));
    expect(told).not.toHaveBeenCalled();
  });
});

describe('session', () => {
  test('login keeps the token and the user exactly as received, in memory and in the credential store', async () => {
    // The nested member is one the client does not know. It must survive both the check of the
    // sign-in response and the trip through JSON in the store.
    const user = { id: 7, username: 'ana', email: 'ana@correo.es', extra: { nested: [1, 2] } };
    server.answer((_, response) => sendJson(response, 200, { success: true, token: 'tok-7', user }));
    const { api, credentials } = client();
    await api.login('ana', 'clave');

    expect([api.token, api.user]).toEqual(['tok-7', user]);
    expect(await credentials.getItem('auth_token')).toBe('tok-7');
    // The fallback makes a missing entry parse to null, which then fails the comparison with the
    // user.
    expect(JSON.parse((await credentials.getItem('auth_user')) ?? 'null')).toEqual(user);
  });

  test.each([
    ['no token', { user: { username: 'ana' } }],
    ['a numeric token', { token: 12, user: { username: 'ana' } }],
    ['no user', { token: 'tok' }],
    ['a null user', { token: 'tok', user: null }],
    ['a list as user', { token: 'tok', user: [{ username: 'ana' }] }],
  ])('a sign-in response with %s is a type error and saves no session', async (_case, body) => {
    server.answer((_, response) => sendJson(response, 200, body));
    const { api, credentials } = client();
    // Both ways of signing in share one check, which runs before anything is assigned or stored. A
    // good token with a bad user therefore leaves no trace of either.
    for (const signIn of [() => api.login('ana', 'clave'), () => api.register('ana', 'a@b.es', 'clave')]) {
      expect(await failure(signIn())).toBeInstanceOf(TypeError);
    }
    expect([api.token, api.user]).toEqual([null, null]);
    expect(await credentials.getItem('auth_token')).toBeNull();
  });

  // `saveSession` and `clearSession` change memory before they touch the store, so the rejection
  // comes too late to undo the change.
  test('a store that fails while saving or clearing is absorbed; memory follows the call', async () => {
    const { api } = client({ credentials: brokenStore });
    await api.saveSession('tok', { username: 'ana' });
    expect([api.token, api.user]).toEqual(['tok', { username: 'ana' }]);
    await api.clearSession();
    expect([api.token, api.user]).toEqual([null, null]);
  });

  test('signing out never waits on the backend, whether it never answers or lacks the route', async () => {
    for (const lateOrMissing of [
      () => undefined,
      (response: ServerResponse) => sendJson(response, 404, {}),
    ]) {
      server.answer((request, response) =>
        request.url === '/api/logout.php' ? lateOrMissing(response) : sendJson(response, 200, {}),
      );
      // With a limit of one minute, a `clearSession` that waited for the unanswered request would
      // hold this test up for that long instead of passing by way of a quick time-out.
      const { api } = client({ requestTimeoutMs: 60_000 });
      await api.saveSession('tok', { username: 'ana' });
      await api.clearSession();
      expect([api.token, api.user]).toEqual([null, null]);
    }
  });

  test('a session saved by one client is restored by the next, and clearSession removes it', async () => {
    const credentials = memoryCredentials();
    await client({ credentials }).api.saveSession('tok', { username: 'ana' });

    const next = client({ credentials }).api;
    // Asked before `restoreSession`, because the answer comes from the store without reading the
    // session into memory.
    expect(next.mayHaveSavedSession).toBe(true);
    await next.restoreSession();
    expect([next.token, next.user]).toEqual(['tok', { username: 'ana' }]);
    await next.clearSession();
    expect(client({ credentials }).api.mayHaveSavedSession).toBe(false);
    expect([await credentials.getItem('auth_token'), await credentials.getItem('auth_user')]).toEqual([
      null,
      null,
    ]);
  });

  test('with only the token stored, the token comes back and the user in memory is left as it was', async () => {
    const { api, credentials } = client();
    await api.saveSession('old', { username: 'ana' });
    // Writes to the store behind the client's back, so memory and store differ and the restore
    // shows which of the two each value comes from. The token is always taken from the store; the
    // user is replaced only when one is stored.
    await credentials.setItem('auth_token', 'new');
    await credentials.deleteItem('auth_user');
    await api.restoreSession();
    expect([api.token, api.user]).toEqual(['new', { username: 'ana' }]);
  });

  // The text "null" is a stored value, unlike an absent entry, so it is decoded and refused as not
  // being an object. By then the token has already been assigned, and the failure path has to take
  // it back along with the user.
  test.each([
    ['not JSON', '{"username":'],
    ['a JSON list', '[{"username":"ana"}]'],
    ['JSON null', 'null'],
  ])(
    'a stored user that is %s leaves neither token nor user, and the store untouched',
    async (_case, stored) => {
      const { api, credentials } = client();
      await api.saveSession('tok', { username: 'ana' });
      await credentials.setItem('auth_user', stored);
      await api.restoreSession();
      expect([api.token, api.user]).toEqual([null, null]);
      expect([await credentials.getItem('auth_token'), await credentials.getItem('auth_user')]).toEqual([
        'tok',
        stored,
      ]);
    },
  );

  test('an unreadable store while restoring signs out in memory without raising', async () => {
    const { api } = client({ credentials: brokenStore });
    // Memory is filled first, otherwise the nulls at the end would prove nothing.
    await api.saveSession('tok', { username: 'ana' });
    await api.restoreSession();
    expect([api.token, api.user]).toEqual([null, null]);
  });
});

describe('unwrapped members', () => {
  // Absent and null both mean no articles. The empty object in the last row shows that elements
  // need only be objects; their members are not checked here.
  test.each([
    ['absent', {}, []],
    ['null', { articles: null }, []],
    ['a list of objects', { articles: [{ title: 'Fe', url: 'u' }, {}] }, [{ title: 'Fe', url: 'u' }, {}]],
  ])('getArticles with articles %s', async (_case, body, expected) => {
    server.answer((_, response) => sendJson(response, 200, body));
    expect(await client().api.getArticles()).toEqual(expected);
  });

  test.each([
    ['absent', {}, null],
    ['null', { update: null }, null],
    ['an object', { update: { id: 3, version: '2.0.0' } }, { id: 3, version: '2.0.0' }],
  ])('checkUpdate with update %s', async (_case, body, expected) => {
    server.answer((_, response) => sendJson(response, 200, body));
    expect(await client().api.checkUpdate()).toEqual(expected);
  });

  // One bad element fails the whole list: the 3 is not dropped to keep the valid article before
  // it. A member of the wrong type is likewise an error, unlike an absent one, which counts as
  // empty.
  test.each<[string, (api: ApiClient) => Promise<unknown>, object]>([
    ['an article that is a number', (api) => api.getArticles(), { articles: [{ title: 'Fe' }, 3] }],
    ['articles as an object', (api) => api.getArticles(), { articles: { title: 'Fe' } }],
    ['update as a list', (api) => api.checkUpdate(), { update: [] }],
    ['update as a text', (api) => api.checkUpdate(), { update: '2.0.0' }],
  ])('%s is a type error', async (_case, call, body) => {
    server.answer((_, response) => sendJson(response, 200, body));
    expect(await failure(call(client().api))).toBeInstanceOf(TypeError);
  });
});

describe('registerApiClient', () => {
  // The registry outlives a test, so what is registered here must be removed before another test
  // relies on it.
  afterEach(() => registry.resetForTests());

  test('one client per process, finding its folder through the registry DirectoryProvider', async () => {
    const root = mkdtempSync(join(tmpdir(), 'api-registry-'));
    // The client asks the registry for its folder only when a path is needed, so this has to be in
    // place by the `expectedLocalPath` call, not before the client is registered.
    registry.register(DirectoryProvider, () => new _AppDirectoryProvider(directoriesUnder(root)));
    registerApiClient();

    const api = registry.get(ApiClient);
    expect(registry.get(ApiClient)).toBe(api);
    // Building a client does not read the credential store; a saved session comes back only
    // through `restoreSession`.
    expect([api.token, api.user]).toEqual([null, null]);
    // The file name joins the track id with the extension seen in the address: "paz" and "paz.mp3"
    // give "track_paz.mp3".
    expect(await api.expectedLocalPath('paz', 'https://media.example/paz.mp3')).toBe(
      join(root, 'documents', 'tracks', 'track_paz.mp3'),
    );
  });
});
