import os from 'node:os';
import { readApiSettings, readHttpSettings } from './settings';

describe('readApiSettings', () => {
  test('defaults: the full scrypt cost, bounded sign-ins and hashes, year-long sessions, no update', () => {
    expect(readApiSettings({})).toEqual({
      scryptCost: 2 ** 17,
      demoPassword: expect.any(String),
      loginAttempts: 5,
      loginWindowMs: 60_000,
      loginAddressAttempts: 30,
      accountLoginFailures: 20,
      accountLoginWindowMs: 900_000,
      registerAttempts: 10,
      registerWindowMs: 3_600_000,
      hashConcurrency: Math.max(1, Math.floor(os.availableParallelism() / 2)),
      hashQueue: 8,
      hashesPerAddress: 2,
      sessionMaxIdleMs: 365 * 24 * 60 * 60 * 1000,
      sessionsPerAccount: 20,
      listWritesPerMinute: 20,
      listsPerAccount: 500,
      petitionsPerAccount: 20_000,
      feedListsPerOwner: 5,
      update: null,
      publicUrl: '',
      instrumentals: true,
      accountLists: { lists: 1000, items: 50_000, exchangesPerMinute: 240 },
    });
    expect(readHttpSettings({})).toEqual({
      trustProxy: [],
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5_000,
      connectionsPerAddress: 100,
      stalledReplyMs: 60_000,
    });
  });

  test('TRUST_PROXY takes addresses and ranges of both families', () => {
    expect(readHttpSettings({ TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1,fd00::/8' }).trustProxy).toEqual([
      '10.0.0.1',
      '192.168.0.0/16',
      '::1',
      'fd00::/8',
    ]);
  });

  test('INSTRUMENTALS=off empties the track catalogue', () => {
    expect(readApiSettings({ INSTRUMENTALS: 'off' }).instrumentals).toBe(false);
  });

  test('an update is announced from its four settings', () => {
    const env = {
      UPDATE_ID: '12',
      UPDATE_VERSION: '2.0',
      UPDATE_MESSAGE: 'Novedades',
      UPDATE_APK_URL: 'https://d.example/a.apk',
    };
    expect(readApiSettings(env).update).toEqual({
      id: 12,
      version: '2.0',
      message: 'Novedades',
      apk_url: 'https://d.example/a.apk',
    });
  });

  test.each([
    ['SCRYPT_N that is no power of two', { SCRYPT_N: '100000' }, /SCRYPT_N/],
    ['SCRYPT_N too cheap to protect a hash', { SCRYPT_N: '1024' }, /SCRYPT_N/],
    ['a short DEMO_PASSWORD', { DEMO_PASSWORD: 'corta' }, /DEMO_PASSWORD/],
    ['LOGIN_ATTEMPTS of zero', { LOGIN_ATTEMPTS: '0' }, /LOGIN_ATTEMPTS/],
    [
      'an UPDATE_ID that is not whole',
      { UPDATE_ID: '1.5', UPDATE_VERSION: '2', UPDATE_APK_URL: 'https://d.example/a' },
      /UPDATE_ID/,
    ],
    ['an UPDATE_ID without a download address', { UPDATE_ID: '3', UPDATE_VERSION: '2' }, /UPDATE_APK_URL/],
    ['a PUBLIC_URL with a path', { PUBLIC_URL: 'https://oracion.example/app' }, /PUBLIC_URL/],
    ['SESSION_DAYS of zero', { SESSION_DAYS: '0' }, /SESSION_DAYS/],
    ['a TRUST_PROXY that names a host', { TRUST_PROXY: 'proxy.example' }, /TRUST_PROXY/],
    ['a TRUST_PROXY range past 32 bits', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [
      'a header time-out longer than the request time-out',
      { HEADERS_TIMEOUT_SECONDS: '40', REQUEST_TIMEOUT_SECONDS: '30' },
      /HEADERS_TIMEOUT_SECONDS/,
    ],
    ['an INSTRUMENTALS that is neither on nor off', { INSTRUMENTALS: 'no' }, /INSTRUMENTALS/],
  ])('refuses %s at start rather than misbehave later', (_label, env, message) => {
    expect(() => {
      readApiSettings(env);
      readHttpSettings(env);
    }).toThrow(message);
  });
});
