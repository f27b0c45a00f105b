// Settings of the backend itself (accounts, demo content, update notice), read from the environment
// so a deployment changes them without touching code.

export type UpdateNotice = { id: number; version: string; message: string; apk_url: string };

export type ApiSettings = {
  /** scrypt cost N for new password hashes; stored hashes keep the cost they were made with. */
  scryptCost: number;
  /** Password of the demo accounts created with a new database. */
  demoPassword: string;
  /** Login tries allowed per client address and login value within one window. */
  loginAttempts: number;
  loginWindowMs: number;
  /** The update offered to every app, or null when none is announced. */
  update: UpdateNotice | null;
  /** Origin the articles and tracks are linked under; empty means the origin the request came to. */
  publicUrl: string;
  /** Whether the instrumental catalogue lists the demo tracks; off serves an empty one. */
  instrumentals: boolean;
};

export const defaultScryptCost = 2 ** 17;

export type Environment = Readonly<Record<string, string | undefined>>;

export function readApiSettings(env: Environment = process.env): ApiSettings {
  return {
    scryptCost: readScryptCost(env.SCRYPT_N),
    demoPassword: readDemoPassword(env.DEMO_PASSWORD),
    loginAttempts: readPositiveInteger('LOGIN_ATTEMPTS', env.LOGIN_ATTEMPTS, 5),
    loginWindowMs: readPositiveInteger('LOGIN_WINDOW_SECONDS', env.LOGIN_WINDOW_SECONDS, 60) * 1000,
    update: readUpdate(env),
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    instrumentals: readSwitch('INSTRUMENTALS', env.INSTRUMENTALS, true),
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
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a positive integer`);
  return number;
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
