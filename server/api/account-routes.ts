import type { FastifyInstance } from 'fastify';
import {
  cleanEmail,
  cleanUsername,
  emailKey,
  identityKeys,
  isSingleScript,
  isValidEmail,
  isValidUsername,
  usernameKey,
} from '../accounts/identity';
import { HashGate, HashGateFull, type Lane } from '../accounts/hash-gate';
import { hashPassword, needsRehash, verifyPassword } from '../accounts/passwords';
import { clockWindow, type RateLimits } from '../accounts/rate-limits';
import type { SessionBook } from '../accounts/sessions';
import { hashSessionToken, newSessionToken } from '../accounts/tokens';
import type { ApiSettings } from '../settings';
import { unlessOutage } from '../store/outage';
import type { Store, UserRecord } from '../store/types';
import { callerSession } from './auth';
import { ApiRefusal, messages } from './errors';
import { textFault } from './text';

type RegisterBody = { username: string; email: string; password: string };
type LoginBody = { login: string; password: string };

const password = { type: 'string', maxLength: 200 } as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['username', 'email', 'password'],
    properties: {
      username: { type: 'string', maxLength: 60 },
      email: { type: 'string', maxLength: 254 },
      password,
    },
  },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['login', 'password'],
    properties: { login: { type: 'string', maxLength: 254 }, password },
  },
} as const;

export type AccountDeps = {
  store: Store;
  settings: ApiSettings;
  gate: HashGate;
  limits: RateLimits;
  sessions: SessionBook;
};

// A device is an account and an address it was signed in to from within this time. Its sign-ins
// get the hash line for returning users and pass the account's slow-down for guessing: a lane
// that an attacker's own account buys nothing in for anyone else's.
const knownDeviceMs = 30 * 24 * 60 * 60 * 1000;
const knownDevice = (userId: number, address: string) => `known-device:${userId}:${address}`;

// Sign-in writes nothing it cannot do without: its counters and its session fall back to memory
// while the store cannot be written, so a full disk still lets people in to read.
export function accountRoutes(
  app: FastifyInstance,
  { store, settings, gate, limits, sessions }: AccountDeps,
): void {
  // Unknown logins are checked against this hash too, so the reply time does not tell which names
  // exist. Made before the first request, at the cost new hashes get.
  let decoyHash = '';
  app.addHook('onReady', async () => {
    decoyHash = await hashPassword('decoy password, never valid', settings.scryptCost);
  });

  const hashed = async <T>(address: string, work: () => Promise<T>, lane: Lane = 'other'): Promise<T> => {
    try {
      return await gate.run(address, work, lane);
    } catch (error) {
      if (!(error instanceof HashGateFull)) throw error;
      throw error.reason === 'address'
        ? new ApiRefusal(429, messages.tooManyLogins, 60)
        : new ApiRefusal(503, messages.serverBusy, 5);
    }
  };

  /** Counts a try in `bucket`; refuses it once the window holds more than `allowed`. */
  const limit = async (bucket: string, allowed: number, windowMs: number, message: string) => {
    if ((await limits.hit(bucket, windowMs)) > allowed) {
      throw new ApiRefusal(429, message, Math.ceil(windowMs / 1000));
    }
  };

  const openSession = async (user: UserRecord, address: string) => {
    await limits.hit(knownDevice(user.id, address), knownDeviceMs);
    const token = newSessionToken();
    await sessions.open(user, hashSessionToken(token), settings.sessionsPerAccount);
    return { success: true, token, user: { id: user.id, username: user.username, email: user.email } };
  };

  app.post<{ Body: RegisterBody }>('/api/register.php', { schema: registerSchema }, async (request) => {
    const username = cleanUsername(request.body.username);
    const email = cleanEmail(request.body.email);
    const secret = request.body.password;
    if (!isValidUsername(username) || textFault(username) !== undefined) {
      throw new ApiRefusal(400, messages.badUsername);
    }
    if (!isSingleScript(username)) throw new ApiRefusal(400, messages.mixedScriptUsername);
    if (!isValidEmail(email)) throw new ApiRefusal(400, messages.badEmail);
    if ([...secret].length < 8) throw new ApiRefusal(400, messages.shortPassword);

    // Counted before the taken check too: a 409 tells that a name exists, so it costs a try as well.
    await limit(
      `register:${request.ip}`,
      settings.registerAttempts,
      settings.registerWindowMs,
      messages.tooManyRegistrations,
    );
    const keys = identityKeys(username, email);
    // Refuse a taken name (or one that looks like it) before paying for a hash; createUser checks again.
    const takenBefore = await store.findTakenIdentity(keys);
    if (takenBefore !== null) throw takenRefusal(takenBefore);
    const passwordHash = await hashed(request.ip, () => hashPassword(secret, settings.scryptCost));
    const created = await store.createUser({ username, email, passwordHash, ...keys });
    if (!created.ok) throw takenRefusal(created.taken);
    return openSession(created.user, request.ip);
  });

  app.post<{ Body: LoginBody }>('/api/login.php', { schema: loginSchema }, async (request) => {
    const login = request.body.login;
    if (textFault(login) === 'unreadable') throw new ApiRefusal(400, messages.unreadableLogin);
    const window = settings.loginWindowMs;
    // Per address first: spraying many accounts from one place is stopped even if each is tried once.
    await limit(`login-address:${request.ip}`, settings.loginAddressAttempts, window, messages.tooManyLogins);

    const nameKey = usernameKey(login);
    const user = nameKey === '' ? undefined : await store.findUserByLogin(nameKey, emailKey(login));
    // The account, not the text typed, so its name and its e-mail share one allowance; and the
    // address too, so failures from elsewhere never lock the owner out.
    const account = user === undefined ? `name:${nameKey}` : `user:${user.id}`;
    const accountBucket = `login:${account}:${request.ip}`;
    await limit(accountBucket, settings.loginAttempts, window, messages.tooManyLogins);
    const known = user !== undefined && (await limits.peek(knownDevice(user.id, request.ip))) > 0;
    // Guesses from everywhere else add up per account (or per unknown name, which answers alike).
    // Counted before the hash, so guesses sent all at once cannot all pass the count together.
    const guesses = guessWindow(account, settings.accountLoginWindowMs);
    if (
      !known &&
      (await limits.hit(guesses.bucket, settings.accountLoginWindowMs)) > settings.accountLoginFailures
    ) {
      throw new ApiRefusal(429, messages.accountGuessed(guesses.waitMinutes), guesses.waitSeconds);
    }

    const stored = user?.passwordHash ?? decoyHash;
    const matches = await hashed(
      request.ip,
      () => verifyPassword(request.body.password, stored),
      known ? 'known' : 'other',
    );
    if (user === undefined || !matches) throw new ApiRefusal(401, messages.badCredentials);
    await limits.clear(accountBucket);
    if (needsRehash(user.passwordHash, settings.scryptCost)) {
      await rehash(request.ip, user.id, user.passwordHash, request.body.password);
    }
    return openSession(user, request.ip);
  });

  // Keeps every account at the current cost, so an old account and the decoy take the same time.
  // Only when a slot is free: a busy server signs the user in now and re-hashes at a later sign-in.
  const rehash = async (address: string, userId: number, previous: string, secret: string) => {
    try {
      const next = await gate.runIfIdle(address, () => hashPassword(secret, settings.scryptCost));
      if (next !== undefined) await unlessOutage(() => store.replacePasswordHash(userId, previous, next));
    } catch (error) {
      if (!(error instanceof HashGateFull)) throw error;
    }
  };
}

/** Ends the session the request is signed in with; the token is refused from then on. */
export function signOutRoute(signedIn: FastifyInstance, sessions: SessionBook): void {
  signedIn.post('/api/logout.php', async (request) => {
    await sessions.end(callerSession(request));
    return { success: true };
  });
}

/** The account's current window of guesses, fixed by the clock so the wait to tell is known. */
function guessWindow(account: string, windowMs: number) {
  const { number, waitSeconds } = clockWindow(windowMs);
  return {
    bucket: `login-guesses:${account}:${number}`,
    waitSeconds,
    waitMinutes: Math.ceil(waitSeconds / 60),
  };
}

function takenRefusal(taken: 'username' | 'email'): ApiRefusal {
  return new ApiRefusal(409, taken === 'username' ? messages.usernameTaken : messages.emailTaken);
}
