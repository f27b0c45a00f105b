import { createHash } from 'node:crypto';
import { startApi, testPassword, type Api, type Envelope, type Session } from '../testing/api-harness';

let api: Api;
let ana: Session;

beforeAll(async () => {
  api = await startApi();
  ana = await api.signUp('Ana_Núñez');
});

afterAll(() => api.close());

const login = (loginValue: string, password: string) =>
  api.request<Session & Envelope>('POST', '/api/login.php', { body: { login: loginValue, password } });

describe('register', () => {
  test('answers a session whose token opens the protected endpoints', async () => {
    expect(ana).toEqual({
      success: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { id: expect.any(Number), username: 'Ana_Núñez', email: 'Ana_Núñez@prueba.example' },
    });
    const reply = await api.request('GET', '/api/my_lists.php', { token: ana.token });
    expect(reply.status).toBe(200);
  });

  test.each([
    [
      'the same user name in other case',
      { username: 'ana_núñez', email: 'otra@prueba.example' },
      'Ese nombre de usuario ya está en uso',
    ],
    [
      'the same e-mail in other case',
      { username: 'otra_ana', email: 'ANA_NÚÑEZ@Prueba.Example' },
      'Ese email ya está registrado',
    ],
    [
      'the same e-mail with spaces around it',
      { username: 'otra_ana', email: ' ana_núñez@prueba.example ' },
      'Ese email ya está registrado',
    ],
  ])('refuses %s with 409', async (_label, identity, error) => {
    const before = await api.counts();
    const reply = await api.request('POST', '/api/register.php', {
      body: { ...identity, password: testPassword },
    });
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({ success: false, error });
    expect(await api.counts()).toEqual(before);
  });

  test('two registrations of one name at the same moment leave one account', async () => {
    const attempt = (email: string) =>
      api.request('POST', '/api/register.php', {
        body: { username: 'Gemela', email, password: testPassword },
      });
    const replies = await Promise.all([attempt('g1@prueba.example'), attempt('g2@prueba.example')]);
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(await api.query('SELECT id FROM users WHERE username_key = ?', 'gemela')).toHaveLength(1);
  });

  test('stores neither the password nor the token in the clear', async () => {
    const [row] = await api.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
      ana.user.id,
    );
    expect(row?.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(row?.password_hash).not.toContain(testPassword);
    const hashes = (
      await api.query<{ token_hash: string }>('SELECT token_hash FROM sessions WHERE user_id = ?', ana.user.id)
    ).map((session) => session.token_hash);
    expect(hashes).toContain(createHash('sha256').update(ana.token).digest('hex'));
    expect(hashes).not.toContain(ana.token);
  });
});

describe('login', () => {
  test.each([
    ['the user name', 'Ana_Núñez'],
    ['the user name in other case', 'ANA_NÚÑEZ'],
    ['the user name typed with combining accents', 'Ana_Nu\u0301n\u0303ez'],
    ['the e-mail in other case', 'ana_núñez@PRUEBA.example'],
  ])('accepts %s', async (_label, value) => {
    const reply = await login(value, testPassword);
    expect(reply.status).toBe(200);
    expect(reply.body.user).toEqual(ana.user);
    // Every login opens its own session, so signing in again elsewhere does not sign the first device out.
    expect(reply.body.token).not.toBe(ana.token);
    const community = await api.request('GET', '/api/community.php', { token: reply.body.token });
    expect(community.status).toBe(200);
  });

  test.each([
    ['a wrong password', 'Ana_Núñez', 'clave-equivocada'],
    ['the password in other case', 'Ana_Núñez', testPassword.toUpperCase()],
    ['an unknown user', 'nadie_conocido', testPassword],
    ['an empty login', '', testPassword],
  ])('refuses %s with 401', async (_label, value, password) => {
    const before = await api.counts();
    const reply = await login(value, password);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ success: false, error: 'Usuario o contraseña incorrectos' });
    expect(await api.counts()).toEqual(before);
  });

  test('after five tries a minute the same login is refused, even with the right password', async () => {
    await api.signUp('Limitada');
    for (let i = 0; i < 5; i++) expect((await login('limitada', 'mal-escrita')).status).toBe(401);
    const blocked = await login('Limitada', testPassword);
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({
      success: false,
      error: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
    });
    // The count belongs to that login value, so other accounts on the same address can still sign in.
    expect((await login('Ana_Núñez', testPassword)).status).toBe(200);
  });

  test('a good login clears the earlier failed tries', async () => {
    await api.signUp('Olvidadiza');
    for (let i = 0; i < 4; i++) await login('olvidadiza', 'mal-escrita');
    expect((await login('olvidadiza', testPassword)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login('olvidadiza', 'mal-escrita')).status).toBe(401);
  });
});
