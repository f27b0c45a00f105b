// What every endpoint refuses: callers without a session, and input it must not store.
import { startApi, type Api, type Session } from '../testing/api-harness';

let api: Api;
let session: Session;
let ownListId: number;

beforeAll(async () => {
  api = await startApi();
  session = await api.signUp('guardiana');
  const created = await api.request<{ list_id: number }>('POST', '/api/share_list.php', {
    token: session.token,
    body: { name: 'Propia', items: ['Una petición'], is_public: true },
  });
  ownListId = created.body.list_id;
});

afterAll(() => api.close());

const protectedEndpoints = [
  ['POST', '/api/create_list.php', { name: 'Lista', items: [], is_public: true }],
  ['POST', '/api/share_list.php', { name: 'Lista', items: ['Por la paz'], is_public: true }],
  ['GET', '/api/community.php', undefined],
  ['GET', '/api/list_detail.php?list_id=1', undefined],
  ['POST', '/api/save_list.php', { list_id: 1 }],
  ['POST', '/api/unsave_list.php', { list_id: 1 }],
  ['GET', '/api/my_lists.php', undefined],
  ['GET', '/api/instrumentals.php', undefined],
  ['GET', '/api/articles.php', undefined],
  ['GET', '/api/update_check.php', undefined],
  ['POST', '/api/register_fcm_token.php', { fcm_token: 'token-de-dispositivo' }],
  ['POST', '/api/logout.php', {}],
] as const;

describe('endpoints behind a session', () => {
  const wrongToken = 'A'.repeat(43);
  const callers = [
    ['no Authorization header', {}],
    ['a well-formed token nobody holds', { authorization: `Bearer ${wrongToken}` }],
    ['a token of the wrong shape', { authorization: 'Bearer abc' }],
    ['another scheme', { authorization: `Basic ${wrongToken}` }],
  ] as const;
  const cases = protectedEndpoints.flatMap(([method, url, body]) =>
    callers.map(([label, headers]) => [method, url, label, headers, body] as const),
  );

  test.each(cases)(
    '%s %s with %s answers 401 and writes nothing',
    async (method, url, _label, headers, body) => {
      const before = await api.counts();
      const reply = await api.request(method, url, { headers, body });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ success: false, error: 'Sesión no válida. Inicia sesión de nuevo.' });
      expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(await api.counts()).toEqual(before);
    },
  );

  test('a caller without a session is refused before its body is read', async () => {
    const reply = await api.request('POST', '/api/share_list.php', { raw: '{not json' });
    expect(reply.status).toBe(401);
  });
});

const long = (length: number) => 'a'.repeat(length);
const account = { username: 'valido', email: 'a@b.example', password: 'clave-larga' };
const list = { name: 'L', items: ['Por la paz'], is_public: true };
const badUsername =
  'El nombre de usuario debe tener entre 3 y 30 caracteres: letras, números, punto, guion o guion bajo.';
const badEmail = 'El email no es válido.';
const idNotValid = 'El identificador de la lista no es válido.';
const idNotInteger = 'El identificador de la lista debe ser un número entero.';
const missingList = 'Esa lista no existe.';

// Per endpoint: [what is wrong, body (or query after the address), status, error]. Sent signed in.
type BadInput = [label: string, body: unknown, status: number, error: string];
const badInputs: Record<string, BadInput[]> = {
  'POST /api/register.php': [
    ['no username', { ...account, username: undefined }, 400, 'Falta el nombre de usuario.'],
    ['a numeric username', { ...account, username: 7 }, 400, 'El nombre de usuario debe ser un texto.'],
    ['a two-letter username', { ...account, username: 'ab' }, 400, badUsername],
    ['a username with a space', { ...account, username: 'con espacio' }, 400, badUsername],
    ['a username with an @', { ...account, username: 'tiene@arroba' }, 400, badUsername],
    ['an e-mail without @', { ...account, email: 'sin-arroba' }, 400, badEmail],
    ['an e-mail domain without a dot', { ...account, email: 'a@b' }, 400, badEmail],
    [
      'a five-letter password',
      { ...account, password: 'corta' },
      400,
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    [
      'a 201-character password',
      { ...account, password: long(201) },
      400,
      'La contraseña no puede superar los 200 caracteres.',
    ],
    ['no password', { ...account, password: undefined }, 400, 'Falta la contraseña.'],
    ['half a surrogate pair in the username', { ...account, username: 'ana\ud800' }, 400, badUsername],
    ['a control character in the username', { ...account, username: 'ana\u0007x' }, 400, badUsername],
    ['a username of Hangul fillers', { ...account, username: '\u3164\u3164\u3164' }, 400, badUsername],
    ['a full-width @ in the username', { ...account, username: 'ana＠b' }, 400, badUsername],
    ['a control character in the e-mail', { ...account, email: 'a\u0000@b.example' }, 400, badEmail],
    ['half a surrogate pair in the e-mail', { ...account, email: 'a\udc00@b.example' }, 400, badEmail],
    ['an e-mail of invisible parts', { ...account, email: '\u200b@\u200b.\u2060' }, 400, badEmail],
  ],
  'POST /api/login.php': [
    ['no password', { login: 'guardiana' }, 400, 'Falta la contraseña.'],
    ['a numeric login', { login: 12, password: 'x' }, 400, 'El usuario o email debe ser un texto.'],
    [
      'a 201-character password',
      { login: 'guardiana', password: long(201) },
      400,
      'La contraseña no puede superar los 200 caracteres.',
    ],
    [
      'a control character in the login',
      { login: 'guardiana\u0000', password: 'x' },
      400,
      'El usuario o email contiene caracteres no válidos.',
    ],
  ],
  'POST /api/share_list.php': [
    ['no name', { ...list, name: undefined }, 400, 'Falta el nombre de la lista.'],
    ['a blank name', { ...list, name: '   ' }, 400, 'El nombre de la lista no puede estar vacío.'],
    [
      'a 121-character name',
      { ...list, name: long(121) },
      400,
      'El nombre de la lista no puede superar los 120 caracteres.',
    ],
    ['no items', { ...list, items: undefined }, 400, 'Falta la lista de peticiones.'],
    ['items as a text', { ...list, items: 'x' }, 400, 'La lista de peticiones debe ser una lista.'],
    ['a numeric petition', { ...list, items: ['ok', 5] }, 400, 'Cada petición debe ser un texto.'],
    [
      'a 501-character petition',
      { ...list, items: ['ok', long(501)] },
      400,
      'Cada petición no puede superar los 500 caracteres.',
    ],
    [
      '201 petitions',
      { ...list, items: Array(201).fill('x') },
      400,
      'Una lista admite como máximo 200 peticiones.',
    ],
    // The first petition is fine: the list must not be stored with only part of its petitions.
    [
      'a blank second petition',
      { ...list, items: ['ok', '  '] },
      400,
      'Las peticiones no pueden estar vacías.',
    ],
    [
      'a name of zero-width spaces',
      { ...list, name: '\u200b\u200b' },
      400,
      'El nombre de la lista no puede estar vacío.',
    ],
    [
      'a bell in the name',
      { ...list, name: 'Lista\u0007' },
      400,
      'El nombre de la lista contiene caracteres no válidos.',
    ],
    [
      'a petition of blank braille',
      { ...list, items: ['ok', '\u2800'] },
      400,
      'Las peticiones no pueden estar vacías.',
    ],
    [
      'half a surrogate pair in a petition',
      { ...list, items: ['ok', 'por \ud83d'] },
      400,
      'Las peticiones contienen caracteres no válidos.',
    ],
    [
      'a direction override in the name',
      { ...list, name: 'Lista \u202egnirts' },
      400,
      'El nombre de la lista contiene caracteres no válidos.',
    ],
    [
      'a direction isolate in a petition',
      { ...list, items: ['ok', 'por \u2067ti\u2069'] },
      400,
      'Las peticiones contienen caracteres no válidos.',
    ],
    [
      'is_public as a text',
      { ...list, is_public: 'true' },
      400,
      'El campo is_public debe ser verdadero o falso.',
    ],
  ],
  'POST /api/create_list.php': [
    ['a numeric name', { ...list, name: 5 }, 400, 'El nombre de la lista debe ser un texto.'],
    ['no is_public', { ...list, is_public: undefined }, 400, 'Falta el campo is_public.'],
  ],
  'GET /api/list_detail.php': [
    ['no list_id', '', 400, 'Falta el identificador de la lista.'],
    ['a non-numeric list_id', '?list_id=abc', 400, idNotValid],
    ['list_id 0', '?list_id=0', 400, idNotValid],
    ['a negative list_id', '?list_id=-3', 400, idNotValid],
    ['two list_id values', '?list_id=1&list_id=2', 400, 'El identificador de la lista debe ser un texto.'],
    ['an unknown list_id', '?list_id=999999', 404, missingList],
  ],
  'POST /api/save_list.php': [
    ['no list_id', {}, 400, 'Falta el identificador de la lista.'],
    ['list_id as a text', { list_id: '1' }, 400, idNotInteger],
    ['a fractional list_id', { list_id: 1.5 }, 400, idNotInteger],
    ['list_id 0', { list_id: 0 }, 400, idNotValid],
    ['an unknown list_id', { list_id: 999999 }, 404, missingList],
  ],
  'POST /api/unsave_list.php': [
    ['list_id null', { list_id: null }, 400, idNotInteger],
    ['an unknown list_id', { list_id: 999999 }, 404, missingList],
  ],
  'POST /api/register_fcm_token.php': [
    ['no token', {}, 400, 'Falta el token de notificaciones.'],
    ['a token in an array', { fcm_token: ['x'] }, 400, 'El token de notificaciones debe ser un texto.'],
    ['a blank token', { fcm_token: '  ' }, 400, 'El token de notificaciones no puede estar vacío.'],
    [
      'a token of joiners',
      { fcm_token: '\u200d\ufeff\u200d' },
      400,
      'El token de notificaciones no puede estar vacío.',
    ],
    [
      'a token with a line break',
      { fcm_token: 'abc\ndef' },
      400,
      'El token de notificaciones contiene caracteres no válidos.',
    ],
    [
      'a 4097-character token',
      { fcm_token: long(4097) },
      400,
      'El token de notificaciones no puede superar los 4096 caracteres.',
    ],
  ],
};

describe('bad input', () => {
  describe.each(Object.entries(badInputs))('%s', (endpoint, cases) => {
    const [method = '', url = ''] = endpoint.split(' ');
    test.each(cases)('with %s answers %i and writes nothing', async (_label, body, status, error) => {
      const before = await api.counts();
      const reply =
        method === 'GET'
          ? await api.request(method, url + String(body), { token: session.token })
          : await api.request(method, url, { token: session.token, body });
      expect(reply.status).toBe(status);
      expect(reply.body).toEqual({ success: false, error });
      expect(await api.counts()).toEqual(before);
    });
  });

  test('saving one of your own lists is refused', async () => {
    const before = await api.counts();
    const reply = await api.request('POST', '/api/save_list.php', {
      token: session.token,
      body: { list_id: ownListId },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ success: false, error: 'Esa lista ya es tuya: no hace falta guardarla.' });
    expect(await api.counts()).toEqual(before);
  });

  const unreadableBodies = [
    ['JSON with a syntax error', { raw: '{"name": "L",' }, 'El cuerpo de la petición no es JSON válido.'],
    ['an empty JSON body', { raw: '' }, 'Falta el cuerpo de la petición.'],
    [
      'bytes that are not UTF-8',
      { raw: Buffer.concat([Buffer.from('{"name": "L'), Buffer.from([0xff]), Buffer.from('"}')]) },
      'El cuerpo de la petición debe estar en UTF-8.',
    ],
    ['a JSON array', { raw: '[1, 2]' }, 'El cuerpo de la petición debe ser un objeto JSON.'],
    ['JSON null', { raw: 'null' }, 'El cuerpo de la petición debe ser un objeto JSON.'],
    [
      'a prototype-poisoning member',
      { raw: '{"__proto__": {"x": 1}}' },
      'El cuerpo de la petición no es JSON válido.',
    ],
    [
      'XML',
      { raw: '<lista/>', headers: { 'content-type': 'application/xml' } },
      'El cuerpo de la petición debe enviarse como application/json.',
    ],
    [
      'plain text',
      { raw: 'hola', headers: { 'content-type': 'text/plain' } },
      'El cuerpo de la petición debe ser un objeto JSON.',
    ],
  ] as const;

  describe.each(['/api/share_list.php', '/api/save_list.php', '/api/login.php', '/api/register.php'])(
    '%s',
    (url) => {
      test.each(unreadableBodies)('refuses %s with 400', async (_label, options, error) => {
        const before = await api.counts();
        const reply = await api.request('POST', url, { token: session.token, ...options });
        expect(reply.status).toBe(400);
        expect(reply.body).toEqual({ success: false, error });
        expect(await api.counts()).toEqual(before);
      });
    },
  );

  test('a body past the size limit gets 413 with a Spanish message', async () => {
    const reply = await api.request('POST', '/api/share_list.php', {
      token: session.token,
      raw: JSON.stringify({ name: 'L', items: [long(2_000_000)], is_public: true }),
    });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ success: false, error: 'La petición es demasiado grande.' });
  });
});
