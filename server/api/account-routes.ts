import type { FastifyInstance } from 'fastify';
import { cleanEmail, cleanUsername, identityKey, isValidEmail, isValidUsername } from '../accounts/identity';
import type { LoginLimiter } from '../accounts/login-limiter';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { hashSessionToken, newSessionToken } from '../accounts/tokens';
import type { ApiSettings } from '../settings';
import type { Store, UserRecord } from '../store/types';
import { ApiRefusal, messages } from './errors';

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

export type AccountDeps = { store: Store; settings: ApiSettings; limiter: LoginLimiter };

export function accountRoutes(app: FastifyInstance, { store, settings, limiter }: AccountDeps): void {
  // Unknown logins are checked against this hash too, so the reply time does not tell which names exist.
  let decoyHash: Promise<string> | undefined;
  const decoy = () => (decoyHash ??= hashPassword('decoy password, never valid', settings.scryptCost));

  const openSession = async (user: UserRecord) => {
    const token = newSessionToken();
    await store.createSession(user.id, hashSessionToken(token));
    return { success: true, token, user: { id: user.id, username: user.username, email: user.email } };
  };

  app.post<{ Body: RegisterBody }>('/api/register.php', { schema: registerSchema }, async (request) => {
    const username = cleanUsername(request.body.username);
    const email = cleanEmail(request.body.email);
    const secret = request.body.password;
    if (!isValidUsername(username)) throw new ApiRefusal(400, messages.badUsername);
    if (!isValidEmail(email)) throw new ApiRefusal(400, messages.badEmail);
    if ([...secret].length < 8) throw new ApiRefusal(400, messages.shortPassword);

    const usernameKey = identityKey(username);
    const emailKey = identityKey(email);
    // Refuse a taken name before paying for a hash; createUser checks again atomically.
    const takenBefore = await store.findTakenIdentity(usernameKey, emailKey);
    if (takenBefore !== null) throw takenRefusal(takenBefore);
    const passwordHash = await hashPassword(secret, settings.scryptCost);
    const created = await store.createUser({ username, usernameKey, email, emailKey, passwordHash });
    if (!created.ok) throw takenRefusal(created.taken);
    return openSession(created.user);
  });

  app.post<{ Body: LoginBody }>('/api/login.php', { schema: loginSchema }, async (request) => {
    const key = identityKey(request.body.login);
    if (!limiter.take(request.ip, key)) throw new ApiRefusal(429, messages.tooManyLogins);
    const user = key === '' ? undefined : await store.findUserByLogin(key);
    const matches = await verifyPassword(request.body.password, user?.passwordHash ?? (await decoy()));
    if (user === undefined || !matches) throw new ApiRefusal(401, messages.badCredentials);
    limiter.forget(request.ip, key);
    return openSession(user);
  });
}

function takenRefusal(taken: 'username' | 'email'): ApiRefusal {
  return new ApiRefusal(409, taken === 'username' ? messages.usernameTaken : messages.emailTaken);
}
