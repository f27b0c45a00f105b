// Settings of the backend itself (accounts, limits, demo content, update notice), read from the
// environment so a deployment changes them without touching code.
import { isIP } from 'node:net';
import os from 'node:os';
import type { AccountListSettings } from './api/account-list-routes';

export type UpdateNotice = { id: number; version: string; message: string; apk_url: string };

export type ApiSettings = {
  /** scrypt cost N for password hashes; a stored hash at another cost is redone at the next sign-in. */
  scryptCost: number;
  /** Password of the demo accounts created with a new database. */
  demoPassword: string;
  /** Sign-in tries allowed per account (or unknown login value) and client address within one window. */
  loginAttempts: number;
  loginWindowMs: number;
  /** Sign-in tries allowed per client address within the same window, whatever account they name. */
  loginAddressAttempts: number;
  /** Sign-in tries to one account allowed in its window from devices it was never signed in on. */
  accountLoginFailures: number;
  accountLoginWindowMs: number;
  /** Registrations allowed per client address within their own window. */
  registerAttempts: number;
  registerWindowMs: number;
  /**
   * Password hashes computed at once, each on a thread of its own: by default half the machine's
   * cores. The rest serve requests, the database and compression; a hash that has to share its
   * core takes longer for everyone, the real user signing in among a flood included.
   */
  hashConcurrency: number;
  /** Hashes allowed to wait for a free slot; beyond that a sign-in is refused at once. */
  hashQueue: number;
  /** Hashes one client address may have running or waiting at once. */
  hashesPerAddress: number;
  /** A session unused for this long is gone. */
  sessionMaxIdleMs: number;
  /** Sessions kept per account; a new sign-in past this drops the least recently used. */
  sessionsPerAccount: number;
  /** Lists one account may create or share per minute. */
  listWritesPerMinute: number;
  /** Lists (published or not, withdrawn ones aside) and petitions one account may hold. */
  listsPerAccount: number;
  petitionsPerAccount: number;
  /** Lists of one owner the feed's first page shows at most, so no account can fill it alone. */
  feedListsPerOwner: number;
  /** The update offered to every app, or null when none is announced. */
  update: UpdateNotice | null;
  /** Origin the articles and tracks are linked under; empty means the address the server listens on. */
  publicUrl: string;
  /** Whether the instrumental catalogue lists the demo tracks; off serves an empty one. */
  instrumentals: boolean;
  /** Bounds of each account's lists kept for its devices; unset ones take the defaults. */
  accountLists?: Partial<AccountListSettings>;
};

/** How the HTTP server itself treats connections, set when the server is built. */
export type HttpSettings = {
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges); empty trusts none. */
  trustProxy: string[];
  /** A whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /**
   * A connection on which nothing moves for this long is closed, whatever it is doing: above all a
   * reply its client reads at a byte a second, or never, which would hold the socket (and the file
   * being sent) for good.
   */
  stalledReplyMs: number;
  /** Open connections allowed per client socket address (trusted proxies are not counted). */
  connectionsPerAddress: number;
};

export const defaultScryptCost = 2 ** 17;

export function defaultHashConcurrency(): number {
  return Math.max(1, Math.floor(os.availableParallelism() / 2));
}

const day = 24 * 60 * 60 * 1000;

export type Environment = Readonly<Record<string, string | undefined>>;

export function readApiSettings(env: Environment = process.env): ApiSettings {
  return {
    scryptCost: readScryptCost(env.SCRYPT_N),
    demoPassword: readDemoPassword(env.DEMO_PASSWORD),
    loginAttempts: readPositiveInteger('LOGIN_ATTEMPTS', env.LOGIN_ATTEMPTS, 5),
    loginWindowMs: readPositiveInteger('LOGIN_WINDOW_SECONDS', env.LOGIN_WINDOW_SECONDS, 60) * 1000,
    loginAddressAttempts: readPositiveInteger('LOGIN_ADDRESS_ATTEMPTS', env.LOGIN_ADDRESS_ATTEMPTS, 30),
    accountLoginFailures: readPositiveInteger('ACCOUNT_LOGIN_FAILURES', env.ACCOUNT_LOGIN_FAILURES, 20),
    accountLoginWindowMs:
      readPositiveInteger('ACCOUNT_LOGIN_WINDOW_SECONDS', env.ACCOUNT_LOGIN_WINDOW_SECONDS, 900) * 1000,
    registerAttempts: readPositiveInteger('REGISTER_ATTEMPTS', env.REGISTER_ATTEMPTS, 10),
    registerWindowMs:
      readPositiveInteger('REGISTER_WINDOW_SECONDS', env.REGISTER_WINDOW_SECONDS, 3600) * 1000,
    hashConcurrency: readPositiveInteger('HASH_CONCURRENCY', env.HASH_CONCURRENCY, defaultHashConcurrency()),
    hashQueue: readWholeNumber('HASH_QUEUE', env.HASH_QUEUE, 8),
    hashesPerAddress: readPositiveInteger('HASHES_PER_ADDRESS', env.HASHES_PER_ADDRESS, 2),
    sessionMaxIdleMs: readPositiveInteger('SESSION_DAYS', env.SESSION_DAYS, 365) * day,
    sessionsPerAccount: readPositiveInteger('SESSIONS_PER_ACCOUNT', env.SESSIONS_PER_ACCOUNT, 20),
    listWritesPerMinute: readPositiveInteger('LIST_WRITES_PER_MINUTE', env.LIST_WRITES_PER_MINUTE, 20),
    listsPerAccount: readPositiveInteger('LISTS_PER_ACCOUNT', env.LISTS_PER_ACCOUNT, 500),
    petitionsPerAccount: readPositiveInteger('PETITIONS_PER_ACCOUNT', env.PETITIONS_PER_ACCOUNT, 20_000),
    feedListsPerOwner: readPositiveInteger('FEED_LISTS_PER_OWNER', env.FEED_LISTS_PER_OWNER, 5),
    update: readUpdate(env),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    instrumentals: readSwitch('INSTRUMENTALS', env.INSTRUMENTALS, true),
    accountLists: {
      lists: readPositiveInteger('ACCOUNT_LISTS', env.ACCOUNT_LISTS, 1000),
      items: readPositiveInteger('ACCOUNT_PETITIONS', env.ACCOUNT_PETITIONS, 50_000),
      exchangesPerMinute: readPositiveInteger('LIST_SYNCS_PER_MINUTE', env.LIST_SYNCS_PER_MINUTE, 240),
    },
  };
}

export function readHttpSettings(env: Environment = process.env): HttpSettings {
  const requestTimeoutMs =
    readPositiveInteger('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, 30) * 1000;
  const headersTimeoutMs =
    readPositiveInteger('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS, 10) * 1000;
  // Node refuses a header time-out longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
  return {
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs:
      readPositiveInteger('KEEP_ALIVE_TIMEOUT_SECONDS', env.KEEP_ALIVE_TIMEOUT_SECONDS, 5) * 1000,
    connectionsPerAddress: readPositiveInteger('CONNECTIONS_PER_ADDRESS', env.CONNECTIONS_PER_ADDRESS, 100),
    stalledReplyMs: readPositiveInteger('STALLED_REPLY_SECONDS', env.STALLED_REPLY_SECONDS, 60) * 1000,
  };
}

function readScryptCost(value: string | undefined): number {
  if (value === undefined || value === '') return defaultScryptCost;
  const cost = Number(value);
  // Below 2^14 a stolen hash is cheap to attack; above 2^20 one login needs a gigabyte of memory.
  const isPowerOfTwo = Number.isInteger(cost) && cost > 0 && (cost & (cost - 1)) === 0;
  if (!isPowerOfTwo || cost < 2 ** 14 || cost > 2 ** 20) {
    throw new Error(`SCRYPT_N must be a power of two from 16384 to 1048576, got "${value}"`);
  }
  return cost;
}

function readDemoPassword(value: string | undefined): string {
  if (value === undefined || value === '') return 'orar-juntos-2024';
  if (value.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters');
  return value;
}

function readPositiveInteger(name: string, value: string | undefined, fallback: number): number {
  const number = readWholeNumber(name, value, fallback);
  if (number < 1) throw new Error(`${name} must be a positive integer`);
  return number;
}

function readWholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 0) throw new Error(`${name} must be a whole number`);
  return number;
}

// Only named proxies: trusting every sender's X-Forwarded-For would let any client pick its own address.
function readTrustProxy(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return [];
  const entries = value.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || rest.length > 0) {
      throw new Error(`TRUST_PROXY must list proxy addresses or ranges separated by commas, got "${entry}"`);
    }
  }
  return entries;
}

function readSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be on or off, got "${value}"`);
}

function readUpdate(env: Environment): UpdateNotice | null {
  if (env.UPDATE_ID === undefined || env.UPDATE_ID === '') return null;
  const id = Number(env.UPDATE_ID);
  // The app remembers a dismissed update by this id, so it has to be a stable whole number.
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`UPDATE_ID must be a positive integer`);
  const version = env.UPDATE_VERSION ?? '';
  const apkUrl = env.UPDATE_APK_URL ?? '';
  if (version === '' || apkUrl === '') {
    throw new Error('UPDATE_ID needs UPDATE_VERSION and UPDATE_APK_URL as well');
  }
  if (!/^https?:\/\//.test(apkUrl)) throw new Error('UPDATE_APK_URL must be an http(s) address');
  return {
    id,
    version,
    message: env.UPDATE_MESSAGE || 'Hay una nueva versión de Vellarin con mejoras y correcciones.',
    apk_url: apkUrl,
  };
}

function readPublicUrl(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  if (!/^https?:\/\/[^/]+$/.test(value)) {
    throw new Error('PUBLIC_URL must be an origin such as https://host:port, without a path');
  }
  return value;
}
