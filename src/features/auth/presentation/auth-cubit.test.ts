/*
 * Runs AuthCubit against an in-memory api and compares the sequence of states it announces.
 * cubitOver records states from the moment it subscribes, so the starting state is read from
 * cubit.current instead. signedOutCubit goes one step further: it finishes a restore and empties
 * the record, so a test sees only what its own calls caused. Work the cubit starts without
 * awaiting is given a turn of the event loop before the checks.
 */
import { AuthCubit, AuthState, type AuthApi, type JsonObject } from './auth-cubit';

class Refusal extends Error {}

// A backend client that answers as scripted; the real client is tested on its own against HTTP.
type ScriptedApi = AuthApi & {
  /**
   * Declared again without readonly, which makes both writable on the scripted client.
   */
  token: string | null;
  user: JsonObject | null;
  /** The backend refuses the session held, as a request's 401 would tell. */
  rejectSession(): void;
};

/**
 * The answer settles login and register: resolving signs ana in, rejecting is the failure under
 * test. The session is what a restore will find. By default the device may hold a session, so a
 * cubit built on this client starts at checking.
 */
function scriptedApi(
  answer: () => Promise<void>,
  session?: { token: string; user: JsonObject | null },
  mayHaveSavedSession = true,
) {
  const api: ScriptedApi = {
    token: null,
    user: null,
    mayHaveSavedSession,
    // With no session given, token and user stay null, which the cubit reads as signed out.
    restoreSession: async () => {
      if (session) Object.assign(api, session);
    },
    login: jest.fn(async () => {
      // Awaited before the credentials are set, so a rejected request leaves token and user as
      // they were.
      await answer();
      Object.assign(api, { token: 't', user: { username: 'ana' } });
    }),
    register: jest.fn(async () => {
      await answer();
      Object.assign(api, { token: 't', user: { username: 'ana' } });
    }),
    clearSession: async () => {
      Object.assign(api, { token: null, user: null });
    },
    onSessionRejected: (listener) => {
      rejected.add(listener);
      return () => void rejected.delete(listener);
    },
    rejectSession: () => rejected.forEach((listener) => listener()),
  };
  // May be declared after the object that uses it, because the listeners' set is touched only when
  // a cubit subscribes or a test rejects the session, both after this function has returned.
  const rejected = new Set<() => void>();
  return api;
}

function cubitOver(api: AuthApi, registerPushToken: jest.Mock = jest.fn(async () => undefined)) {
  const cubit = new AuthCubit({
    api,
    registerPushToken,
    // Only Refusal counts as the backend's own answer; other errors, such as a TypeError, are
    // treated as a lost connection.
    isBackendRefusal: (error): error is Error => error instanceof Refusal,
  });
  // Holds changes only, as subscribing does not replay the state the cubit already has.
  const seen: AuthState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return { cubit, seen, registerPushToken };
}

/** A cubit that has already found no saved session, so that its `checking` is announced. */
async function signedOutCubit(api: AuthApi, registerPushToken?: jest.Mock) {
  const setup = cubitOver(api, registerPushToken);
  await setup.cubit.restoreSession();
  // Emptied in place because the subscriber keeps pushing into this same array; a new array would
  // stay empty.
  setup.seen.length = 0;
  return setup;
}

/**
 * Reduces each state to status, user name and message, so a failed login ends in ['error', null,
 * 'No se pudo conectar con el servidor'].
 */
const summary = (states: AuthState[]) =>
  states.map((s) => [s.status, s.user?.username ?? null, s.errorMessage]);

describe('AuthCubit', () => {
  // A restore needs both token and user: the middle case has a token alone and still ends signed
  // out.
  test.each([
    ['a token and a user', { token: 't', user: { username: 'ana' } }, ['authenticated', 'ana', null]],
    ['a token without a user', { token: 't', user: null }, ['unauthenticated', null, null]],
    ['nothing', undefined, ['unauthenticated', null, null]],
  ])('restores %s', async (_case, session, expected) => {
    const { cubit, seen } = cubitOver(scriptedApi(async () => undefined, session));
    expect(cubit.current.status).toBe('checking');
    await cubit.restoreSession();
    expect(summary(seen)).toEqual([expected]);
  });

  // The first case expects no states at all: the cubit already starts unauthenticated, and
  // restoring to an equal state is not announced.
  test.each([
    ['nothing is found', undefined, []],
    [
      'a session is found after all',
      { token: 't', user: { username: 'ana' } },
      [['authenticated', 'ana', null]],
    ],
  ])(
    'on a device that surely keeps no session, starts signed out; then %s',
    async (_case, session, expected) => {
      const { cubit, seen } = cubitOver(scriptedApi(async () => undefined, session, false));
      expect(cubit.current.status).toBe('unauthenticated');
      await cubit.restoreSession();
      expect(summary(seen)).toEqual(expected);
    },
  );

  test.each([
    [
      'a backend refusal shows its message',
      new Refusal('Usuario o contraseña incorrectos'),
      'Usuario o contraseña incorrectos',
    ],
    [
      'any other failure is a lost connection',
      new TypeError('fetch failed'),
      'No se pudo conectar con el servidor',
    ],
  ])('login: %s', async (_case, failure, message) => {
    const { cubit, seen, registerPushToken } = await signedOutCubit(
      scriptedApi(() => Promise.reject(failure)),
    );
    await cubit.login('ana', 'x');
    expect(summary(seen)).toEqual([
      ['checking', null, null],
      ['error', null, message],
    ]);
    // Registration of the push token starts only once a user is signed in, so a failed login must
    // not reach it.
    expect(registerPushToken).not.toHaveBeenCalled();
  });

  it('signs in, then registers the push token; a failing registration, then or later, changes nothing', async () => {
    const registerPushToken = jest.fn(() => Promise.reject(new Error('push not configured')));
    const { cubit, seen } = await signedOutCubit(
      scriptedApi(async () => undefined),
      registerPushToken,
    );
    await cubit.register('ana', 'ana@example.org', 'secreto');
    // The cubit does not wait for the push registration, so this gives its rejection time to play
    // out before the states are compared.
    await new Promise((done) => setImmediate(done));
    expect(summary(seen)).toEqual([
      ['checking', null, null],
      ['authenticated', 'ana', null],
    ]);
    expect(registerPushToken).toHaveBeenCalledTimes(1);
    // Asking directly, as the main shell does, must swallow the failure too; it is the second
    // call, hence the count of 2 below.
    await expect(cubit.registerPushToken()).resolves.toBeUndefined();
    expect([registerPushToken.mock.calls.length, cubit.current.status]).toEqual([2, 'authenticated']);
  });

  it('signs out to unauthenticated', async () => {
    const api = scriptedApi(async () => undefined, { token: 't', user: { username: 'ana' } });
    const { cubit } = cubitOver(api);
    await cubit.restoreSession();
    await cubit.logout();
    expect([cubit.current.status, api.token]).toEqual(['unauthenticated', null]);
  });

  it('keeps the sign-in form through a refusal and forgets it once someone is signed in', async () => {
    // Read on each request, so flipping it lets the same cubit be refused first and accepted
    // afterwards.
    let refuse = true;
    const { cubit } = await signedOutCubit(
      scriptedApi(async () => {
        if (refuse) throw new Refusal('Ese email ya está registrado');
      }),
    );
    const draft = { mode: 'register', identity: 'ana', email: 'ana@example.org' } as const;
    cubit.keepFormDraft(draft);
    await cubit.register('ana', 'ana@example.org', 'secreto');
    expect(cubit.formDraft).toEqual(draft);

    refuse = false;
    await cubit.register('ana', 'ana@example.org', 'secreto');
    // Signing out does not touch the draft, so the empty form found next is the work of the
    // successful registration.
    await cubit.logout();
    expect(cubit.formDraft).toEqual({ mode: 'signIn', identity: '', email: '' });
  });

  describe('a session the backend no longer accepts', () => {
    test('signs out on the device, says so on the sign-in screen and fills in the name', async () => {
      const api = scriptedApi(async () => undefined, { token: 't', user: { username: 'ana' } });
      const { cubit, seen } = cubitOver(api);
      await cubit.restoreSession();
      api.rejectSession();
      // rejectSession returns while the cubit is still waiting for clearSession; this lets it
      // finish clearing and emit the expired message.
      await new Promise((resolve) => setImmediate(resolve));
      expect(summary(seen).at(-1)).toEqual(['error', null, 'Tu sesión ha caducado. Vuelve a entrar.']);
      expect([api.token, api.user]).toEqual([null, null]);
      // The name comes from the cubit's own state, read before the credentials are cleared, which
      // is why it is known although api.user is null by now.
      expect(cubit.formDraft).toEqual({ mode: 'signIn', identity: 'ana', email: '' });
    });

    test('changes nothing once nobody is signed in', async () => {
      const api = scriptedApi(async () => undefined);
      const { cubit, seen } = await signedOutCubit(api);
      // The cubit still listens when signed out, but with no user in its state it returns before
      // clearing or emitting anything. Without that check a late rejection would put an expiry
      // message on a plain sign-in screen.
      api.rejectSession();
      await new Promise((resolve) => setImmediate(resolve));
      expect([seen, cubit.current.status]).toEqual([[], 'unauthenticated']);
    });
  });
});
