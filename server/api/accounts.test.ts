/*
 * Drives registration, sign-in and sign-out over HTTP and checks the status, the Spanish error
 * text and sometimes the database rows behind them. Most tests share one server and the account
 * `ana`, so the accounts and limit counts they leave behind carry over to the tests after them.
 * Tests that need small limits, another hash cost or a full hash line start a server of their own
 * and close it in `finally` or `afterAll`. Where a test has to speak for several clients, it sends
 * a forwarded address to a server that trusts this machine as its proxy.
 */
import { createHash } from 'node:crypto';
import { startApi, testPassword, type Api, type Envelope, type Session } from '../testing/api-harness';
import { createTestDatabase } from '../testing/test-database';

let api: Api;
/**
 * Signed up once and reused below. The capitals and accents in the name are deliberate: the case,
 * accent and full-width tests all need a name that folding changes.
 */
let ana: Session;

beforeAll(async () => {
  api = await startApi();
  ana = await api.signUp('Ana_Núñez');
});

afterAll(() => api.close());

/**
 * Sent without a forwarded address, so these sign-ins all count towards one address allowance. A
 * good sign-in clears the account's count but not that one, so new tests on the shared server use
 * it up too. The reply is typed as both session and envelope because callers read `token` and
 * `user` on success and `error` on refusal.
 */
const login = (loginValue: string, password: string) =>
  api.request<Session & Envelope>('POST', '/api/login.php', { body: { login: loginValue, password } });

describe('register', () => {
  test('answers a session whose token opens the protected endpoints', async () => {
    // `toEqual` also fails on extra fields, so a password hash slipping into the reply would show
    // here. Name and e-mail come back as typed, capitals included; the folded forms are only for
    // comparing.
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
    // Each case collides on one identity only: the first brings a new e-mail, the other two a new
    // user name. That way the error text shows which of the two was found taken. Equal counts
    // before and after show that the refusal left nothing behind.
    const before = await api.counts();
    const reply = await api.request('POST', '/api/register.php', {
      body: { ...identity, password: testPassword },
    });
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({ success: false, error });
    expect(await api.counts()).toEqual(before);
  });

  // Both requests can pass the early taken check, since neither account exists yet. The answer
  // from `createUser` then has to turn one of them away, and this test holds it to that. The
  // e-mails differ, so only the name can collide.
  test('two registrations of one name at the same moment leave one account', async () => {
    const attempt = (email: string) =>
      api.request('POST', '/api/register.php', {
        body: { username: 'Gemela', email, password: testPassword },
      });
    const replies = await Promise.all([attempt('g1@prueba.example'), attempt('g2@prueba.example')]);
    // Sorted because either request may win.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
    expect(await api.query('SELECT id FROM users WHERE username_key = ?', 'gemela')).toHaveLength(1);
  });

  test('stores neither the password nor the token in the clear', async () => {
    const [row] = await api.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
      ana.user.id,
    );
    // The number after `scrypt$` is the cost the hash was made at; the hash cost test below reads
    // the same field to see a re-hash happen.
    expect(row?.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(row?.password_hash).not.toContain(testPassword);
    const hashes = (
      await api.query<{ token_hash: string }>(
        'SELECT token_hash FROM sessions WHERE user_id = ?',
        ana.user.id,
      )
    ).map((session) => session.token_hash);
    // `toContain` rather than an exact list, because each sign-in as `ana` adds a session row. The
    // stored form is the SHA-256 of the token in hex, and the session tests below find their rows
    // by the same sum, so a change to it must be made there too.
    expect(hashes).toContain(createHash('sha256').update(ana.token).digest('hex'));
    expect(hashes).not.toContain(ana.token);
  });
});

describe('login', () => {
  // In the combining case the accents are separate code points after a plain u and n. It passes
  // only if the login is composed to the same key as the registered name. Each success clears the
  // account's count, so these four sign-ins never add up to a refusal.
  test.each([
    ['the user name', 'Ana_Núñez'],
    ['the user name in other case', 'ANA_NÚÑEZ'],
    ['the user name typed with combining accents', 'Ana_Nu\u0301n\u0303ez'],
    ['the e-mail in other case', 'ana_núñez@PRUEBA.example'],
  ])('accepts %s', async (_label, value) => {
    const reply = await login(value, testPassword);
    expect(reply.status).toBe(200);
    // The whole user is compared, so the reply must carry the name as registered and not as typed
    // here.
    expect(reply.body.user).toEqual(ana.user);
    // Every login opens its own session, so signing in again elsewhere does not sign the first device out.
    expect(reply.body.token).not.toBe(ana.token);
    const community = await api.request('GET', '/api/community.php', { token: reply.body.token });
    expect(community.status).toBe(200);
  });

  // An unknown or empty login is checked against the decoy hash and gets the same body as a wrong
  // password. The two cases that name `ana` leave her count at 2 of 5; her sign-in at the end of
  // the next test makes it 3, passes, and clears it.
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
    // Five failures bring the count to 5, which is not yet over the allowance. The next try makes
    // it 6 and is refused before its password is looked at, which is why the right one does not
    // help. The change of capitals makes no difference, as the count is kept by user id.
    for (let i = 0; i < 5; i++) expect((await login('limitada', 'mal-escrita')).status).toBe(401);
    const blocked = await login('Limitada', testPassword);
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({
      success: false,
      error: 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.',
    });
    // The count belongs to that account, so other accounts on the same address can still sign in.
    expect((await login('Ana_Núñez', testPassword)).status).toBe(200);
  });

  // Three tries by name and two by e-mail make 5, so the sixth is refused whichever is typed. With
  // a count per typed text the two would stand at 3 and 2, and the last sign-in would pass.
  test('the name and the e-mail of one account share its allowance', async () => {
    await api.signUp('Doble');
    for (let i = 0; i < 3; i++) expect((await login('doble', 'mal-escrita')).status).toBe(401);
    for (let i = 0; i < 2; i++) expect((await login('doble@prueba.example', 'mal-escrita')).status).toBe(401);
    expect((await login('DOBLE@prueba.example', testPassword)).status).toBe(429);
  });

  test('a good login clears the earlier failed tries', async () => {
    await api.signUp('Olvidadiza');
    for (let i = 0; i < 4; i++) await login('olvidadiza', 'mal-escrita');
    expect((await login('olvidadiza', testPassword)).status).toBe(200);
    // Without the clearing, the first of these would be the sixth try and get 429. With it they
    // count from 1 to 4 and all reach the password check.
    for (let i = 0; i < 4; i++) expect((await login('olvidadiza', 'mal-escrita')).status).toBe(401);
  });
});

describe('user names folded by compatibility', () => {
  test('a full-width copy of a name is taken, and signs in to the same account', async () => {
    // The e-mail is new, so the 409 can only come from the name. Full-width letters and the
    // full-width underscore fold to their plain forms, which gives the key `ana` already holds.
    const copy = await api.request('POST', '/api/register.php', {
      body: { username: 'Ａｎａ＿Ｎúñｅｚ', email: 'copia@prueba.example', password: testPassword },
    });
    expect(copy.status).toBe(409);
    expect(copy.body).toEqual({ success: false, error: 'Ese nombre de usuario ya está en uso' });
    const reply = await login('ａｎａ_núñez', testPassword);
    expect(reply.status).toBe(200);
    expect(reply.body.user).toEqual(ana.user);
  });
});

describe('names that look like another', () => {
  const taken = 'Ese nombre de usuario ya está en uso';
  const badName =
    'El nombre de usuario debe tener entre 3 y 30 caracteres: letras, números, punto, guion o guion bajo.';
  const mixed = 'El nombre de usuario no puede mezclar letras de alfabetos distintos.';
  // Against the demo account maria_oracion, and cacao registered here first.
  test.each([
    ['a Hangul choseong filler after it', 'maria_oracion\u115f', 400, badName],
    ['a Hangul jungseong filler after it', 'maria_oracion\u1160', 400, badName],
    ['a Hangul filler after it', 'maria_oracion\u3164', 400, badName],
    ['a half-width Hangul filler after it', 'maria_oracion\uffa0', 400, badName],
    ['a Cyrillic а among Latin letters', 'm\u0430ria_oracion', 400, mixed],
    ['a Greek ο among Latin letters', 'maria_\u03bfracion', 400, mixed],
    ['a dotless ı', 'mar\u0131a_oracion', 409, taken],
    ['a zero for an o', 'maria_oraci0n', 409, taken],
    ['all in Cyrillic letters', '\u0441\u0430\u0441\u0430\u043e', 409, taken],
  ])('%s is refused', async (_label, username, status, error) => {
    // Repeated for each case so that a case can run alone; after the first it is answered 409, and
    // the reply is ignored. Together the nine cases spend 12 registration tries of the shared
    // address: nine here, and three for the names that get as far as the taken check. The six
    // answered 400 are refused before they are counted.
    await api.request('POST', '/api/register.php', {
      body: { username: 'cacao', email: 'cacao@prueba.example', password: testPassword },
    });
    // The four filler names all produce the same e-mail, as do the dotless and zero cases. That
    // does no harm only because each case is refused and creates no account; a case expected to
    // succeed would need an e-mail of its own.
    const reply = await api.request('POST', '/api/register.php', {
      body: { username, email: `otra.${status}.${username.length}@prueba.example`, password: testPassword },
    });
    expect([reply.status, reply.body.error]).toEqual([status, error]);
  });

  test('names in one script, or an everyday mix such as Japanese, are taken as they are', async () => {
    // The e-mail is built from the name's length and first code point, which gives plain ASCII and
    // differs for these four, so only the name is being tested.
    for (const username of ['Ελπίδα', 'Надежда', 'のぞみ_望美', 'José_María']) {
      const reply = await api.request('POST', '/api/register.php', {
        body: {
          username,
          email: `${username.length}.${username.codePointAt(0)}@prueba.example`,
          password: testPassword,
        },
      });
      // The name is compared along with the status so that a failure inside the loop says which
      // one was refused.
      expect([username, reply.status]).toEqual([username, 200]);
    }
  });
});

describe('hash cost', () => {
  test('a hash at an older cost is redone at the current one on the next sign-in', async () => {
    // Created here and handed to both servers, so the account outlives the first one. The test
    // therefore closes the database itself, after the server that uses it.
    const database = await createTestDatabase();
    const cheap = await startApi({ scryptCost: 1024 }, { database });
    await cheap.signUp('Antigua');
    await cheap.close();
    const dearer = await startApi({ scryptCost: 2048 }, { database });
    try {
      const stored = async () =>
        (
          await dearer.query<{ password_hash: string }>(
            'SELECT password_hash FROM users WHERE username = ?',
            'Antigua',
          )
        )[0]?.password_hash;
      expect(await stored()).toMatch(/^scrypt\$1024\$/);
      const signIn = () =>
        dearer.request('POST', '/api/login.php', { body: { login: 'antigua', password: testPassword } });
      // The re-hash is awaited before the reply, so the new row can be read straight away. It is
      // made only when a hash slot is free, which holds here because nothing else is signing in to
      // this server.
      expect((await signIn()).status).toBe(200);
      expect(await stored()).toMatch(/^scrypt\$2048\$/);
      // A second sign-in proves that the replaced hash still matches the same password, not just
      // that its cost changed.
      expect((await signIn()).status).toBe(200);
    } finally {
      await dearer.close();
      await database.close();
    }
  });
});

describe('sessions', () => {
  const day = 24 * 60 * 60 * 1000;
  const myLists = (token: string) => api.request('GET', '/api/my_lists.php', { token });
  // Moves the session's last use into the past in the database instead of faking the clock, so the
  // server's own expiry check runs unchanged.
  const age = (token: string, days: number) =>
    api.query(
      'UPDATE sessions SET last_used_at = last_used_at - ? WHERE token_hash = ?',
      days * day,
      createHash('sha256').update(token).digest('hex'),
    );

  test("signing out ends that session only; the account's other sessions stay open", async () => {
    const leaving = await api.signUp('Saliente');
    const other = await login('Saliente', testPassword);
    expect(await api.request('POST', '/api/logout.php', { token: leaving.token, body: {} })).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect((await myLists(leaving.token)).status).toBe(401);
    // Signing out again with the ended token is a 401 like other protected calls, not a second
    // success.
    expect((await api.request('POST', '/api/logout.php', { token: leaving.token, body: {} })).status).toBe(
      401,
    );
    expect((await myLists(other.body.token)).status).toBe(200);
  });

  test('expire after a year without use, and each use starts the year again', async () => {
    const idle = await api.signUp('Ausente');
    const regular = (await login('ausente', testPassword)).body.token;
    // One day either side of the 365-day limit: 366 days must be refused and 364 accepted.
    await age(idle.token, 366);
    await age(regular, 364);
    expect((await myLists(idle.token)).status).toBe(401);
    expect((await myLists(regular)).status).toBe(200);
    const [row] = await api.query<{ last_used_at: number }>(
      'SELECT last_used_at FROM sessions WHERE token_hash = ?',
      createHash('sha256').update(regular).digest('hex'),
    );
    // The row stood at 364 days ago until the call above used it. A value under a minute old shows
    // that the use itself restarted the year.
    expect(Date.now() - Number(row?.last_used_at)).toBeLessThan(60_000);
  });

  test('past the cap per account, a new sign-in drops the least recently used session', async () => {
    const capped = await startApi({ sessionsPerAccount: 3 });
    try {
      const first = await capped.signUp('Muchas');
      const signIn = async () =>
        (
          await capped.request<Session & Envelope>('POST', '/api/login.php', {
            body: { login: 'muchas', password: testPassword },
          })
        ).body.token;
      // With the sign-up this makes four sessions against a cap of 3, so exactly one has to go,
      // and the sign-up's is the oldest. Checking a token counts as using it, so the checks wait
      // until the last sign-in; an earlier look at `first` could have saved it.
      const later = [await signIn(), await signIn(), await signIn()];
      const status = async (token: string) =>
        (await capped.request('GET', '/api/my_lists.php', { token })).status;
      expect(await status(first.token)).toBe(401);
      for (const token of later) expect(await status(token)).toBe(200);
    } finally {
      await capped.close();
    }
  });
});

describe('limits per client address', () => {
  let limited: Api;

  beforeAll(async () => {
    // Caps this low would refuse the tests on the shared server, hence a separate one. The tests
    // in this block share it, so each uses client addresses of its own to keep the counts apart.
    limited = await startApi(
      { loginAddressAttempts: 4, registerAttempts: 2 },
      // The tests speak for several clients through one proxy: this machine.
      { http: { trustProxy: ['127.0.0.1'] } },
    );
  });

  afterAll(() => limited.close());

  const from = (address: string) => ({ 'x-forwarded-for': address });
  const loginFrom = (address: string, value: string, password: string) =>
    limited.request('POST', '/api/login.php', { headers: from(address), body: { login: value, password } });
  const registerFrom = (address: string, username: string) =>
    limited.request('POST', '/api/register.php', {
      headers: from(address),
      body: { username, email: `${username}@prueba.example`, password: testPassword },
    });

  test("failures from one address never lock the account's owner out at another", async () => {
    expect((await registerFrom('10.0.0.1', 'Duena')).status).toBe(200);
    // The fifth try already exceeds the address cap of 4, so the 429 that follows is the address
    // being refused, before the account's own count is consulted. The owner's address has its own
    // counts and is known from registering.
    for (let i = 0; i < 5; i++) await loginFrom('10.0.0.66', 'duena', 'adivinando');
    expect((await loginFrom('10.0.0.66', 'duena', testPassword)).status).toBe(429);
    expect((await loginFrom('10.0.0.1', 'duena', testPassword)).status).toBe(200);
  });

  test('spraying many accounts from one address is stopped at the address cap', async () => {
    const replies = [];
    for (const name of ['uno', 'dos', 'tres', 'cuatro', 'cinco']) {
      replies.push((await loginFrom('10.0.0.77', name, 'adivinando')).status);
    }
    // Each name is tried once, so no count per name comes near its limit; the fifth try is refused
    // because the address count reaches 5. The same name from another address then gets the
    // ordinary 401.
    expect(replies).toEqual([401, 401, 401, 401, 429]);
    expect((await loginFrom('10.0.0.78', 'uno', 'adivinando')).status).toBe(401);
  });

  test('registrations are limited per address', async () => {
    expect((await registerFrom('10.0.0.90', 'Primera')).status).toBe(200);
    expect((await registerFrom('10.0.0.90', 'Segunda')).status).toBe(200);
    const third = await registerFrom('10.0.0.90', 'Tercera');
    expect(third.status).toBe(429);
    expect(third.body).toEqual({
      success: false,
      error: 'Demasiados registros desde esta conexión. Inténtalo de nuevo más tarde.',
    });
    // The wait told is the full length of the window, one hour in seconds, not the time left in
    // it.
    expect(third.headers.get('retry-after')).toBe('3600');
    // The name refused a moment ago is still free, so the refusal created no account, and another
    // address has its own allowance.
    expect((await registerFrom('10.0.0.91', 'Tercera')).status).toBe(200);
  });

  test('without the proxy trusted, a forwarded address is not believed', async () => {
    const direct = await startApi({ loginAddressAttempts: 2 });
    try {
      const statuses = [];
      for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3']) {
        const reply = await direct.request('POST', '/api/login.php', {
          headers: from(address),
          body: { login: `nadie${address}`, password: 'x' },
        });
        statuses.push(reply.status);
      }
      // The three forwarded addresses count as one client, the connection itself, so the third try
      // exceeds the cap of 2. Were the header believed, all three would be 401.
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await direct.close();
    }
  });
});

describe('guessing one account from many addresses', () => {
  test('slows down everywhere the account was never used, never where its owner signs in', async () => {
    const guarded = await startApi(
      // A long window, so the run never straddles two of them.
      { accountLoginFailures: 3, loginAttempts: 100, accountLoginWindowMs: 30 * 24 * 60 * 60 * 1000 },
      { http: { trustProxy: ['127.0.0.1'] } },
    );
    try {
      const attempt = (address: string, loginValue: string, password: string) =>
        guarded.request('POST', '/api/login.php', {
          headers: { 'x-forwarded-for': address },
          body: { login: loginValue, password },
        });
      // Registering opens a session, which marks this address as a known device of the account.
      // The last sign-in of the test depends on that.
      await guarded.request('POST', '/api/register.php', {
        headers: { 'x-forwarded-for': '10.5.9.9' },
        body: { username: 'Vigilada', email: 'vigilada@prueba.example', password: testPassword },
      });
      for (const target of ['vigilada', 'nadie_vigila']) {
        const statuses = [];
        // Each try comes from a new address, so only the count kept for the account or name as a
        // whole can stop them: the fourth makes 4, over the 3 allowed. `loginAttempts` is set to
        // 100 to keep the other limit out of the way.
        for (let i = 1; i <= 4; i++) statuses.push((await attempt(`10.5.${i}.1`, target, 'adivina')).status);
        // An unknown name answers as an account does, so the slow-down tells nobody which names exist.
        expect([target, statuses]).toEqual([target, [401, 401, 401, 429]]);
      }
      // Even the right password is refused here, because guesses are counted before the hash is
      // checked.
      const refused = await attempt('10.5.7.1', 'vigilada', testPassword);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toMatch(
        /^Demasiados intentos fallidos en esta cuenta\. Inténtalo de nuevo en \d+ minutos? o desde un dispositivo en el que ya hayas entrado\.$/,
      );
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // The guess count already stands at 5, but a known device skips it altogether and neither
      // adds to it nor is refused by it.
      expect((await attempt('10.5.9.9', 'vigilada', testPassword)).status).toBe(200);
    } finally {
      await guarded.close();
    }
  });
});

describe('password hashing under load', () => {
  // Habitual signed in from 10.3.0.1 before; Ajena never did from there.
  test.each([
    ['to the account it signed in to before', 'habitual', 200],
    ['to another account, which it never signed in to', 'ajena', 503],
  ])(
    'a returning address signing in %s while a flood fills the line: %i',
    async (_label, account, status) => {
      // One hash runs, one waits, and an address may have one at a time. The high cost keeps the
      // first hash busy long enough for the other requests to arrive while it runs.
      const busy = await startApi(
        { hashConcurrency: 1, hashQueue: 1, hashesPerAddress: 1, scryptCost: 2 ** 17 },
        { http: { trustProxy: ['127.0.0.1'] } },
      );
      try {
        const from = (address: string) => ({ 'x-forwarded-for': address });
        for (const [username, address] of [
          ['Habitual', '10.3.0.1'],
          ['Ajena', '10.3.0.9'],
        ] as const) {
          // Awaited one by one, since two registrations at once would compete for the single hash
          // slot. Each makes its own address known for its own account only.
          await busy.request('POST', '/api/register.php', {
            headers: from(address),
            body: { username, email: `${username}@prueba.example`, password: testPassword },
          });
        }
        let refused = 0;
        let lineFull = () => {};
        const full = new Promise<void>((resolve) => (lineFull = resolve));
        // Four different addresses, so none exceeds its own share and the refusals are the 503 of
        // a full line, not a 429.
        const flood = ['10.3.1.1', '10.3.1.2', '10.3.1.3', '10.3.1.4'].map(async (address) => {
          const reply = await busy.request('POST', '/api/login.php', {
            headers: from(address),
            body: { login: `x${address}`, password: 'x' },
          });
          if (reply.status === 503 && ++refused === 2) lineFull();
          return reply;
        });
        // Two turned away: one hash runs and one waits, so the line for new addresses is full.
        await Promise.race([full, Promise.all(flood)]);
        // The address is the same in both cases; what differs is the account. For `habitual` it is
        // a known device, so the hash goes to the lane for returning users, which still has room.
        // For `ajena` it is not, so the request joins the full line and gets 503.
        const real = await busy.request('POST', '/api/login.php', {
          headers: from('10.3.0.1'),
          body: { login: account, password: testPassword },
        });
        expect(real.status).toBe(status);
        // Lets the remaining sign-ins finish before the server closes under them.
        await Promise.all(flood);
      } finally {
        await busy.close();
      }
      // Every hash here is at the production cost, start-up's included, on a machine running other suites.
    },
    30_000,
  );

  test('past its share of hashes an address gets 429; past the full line, anyone gets 503', async () => {
    const busy = await startApi(
      { hashConcurrency: 1, hashQueue: 1, hashesPerAddress: 1, scryptCost: 2 ** 17 },
      { http: { trustProxy: ['127.0.0.1'] } },
    );
    try {
      const attempt = (address: string) =>
        busy.request('POST', '/api/login.php', {
          headers: { 'x-forwarded-for': address },
          body: { login: `nadie_${address}`, password: 'x' },
        });
      // Two requests share an address: one of them gets its hash and the other exceeds the share
      // of one, hence the 429. Of the other two addresses, one takes the single waiting place and
      // the other finds the line full, hence the 503.
      const replies = await Promise.all([
        attempt('10.2.0.1'),
        attempt('10.2.0.1'),
        attempt('10.2.0.2'),
        attempt('10.2.0.3'),
      ]);
      const byStatus = replies.map((reply) => [reply.status, reply.body.error]);
      // Which request gets which answer depends on arrival, so only the kinds are checked. One of
      // each here plus exactly two 401s below accounts for all four replies.
      expect(byStatus).toEqual(
        expect.arrayContaining([
          [401, 'Usuario o contraseña incorrectos'],
          [429, 'Demasiados intentos. Espera un minuto e inténtalo de nuevo.'],
          [503, 'El servidor está ocupado. Inténtalo de nuevo en unos segundos.'],
        ]),
      );
      // One from the busy address runs, one from another address waits its turn; the rest are turned away.
      expect(replies.filter((reply) => reply.status === 401)).toHaveLength(2);
    } finally {
      await busy.close();
    }
  }, 30_000);
});
