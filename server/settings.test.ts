import { readApiSettings } from './settings';

describe('readApiSettings', () => {
  test('defaults: the full scrypt cost, five logins a minute, no update, request origin', () => {
    expect(readApiSettings({})).toEqual({
      scryptCost: 2 ** 17,
      demoPassword: expect.any(String),
      loginAttempts: 5,
      loginWindowMs: 60_000,
      update: null,
      publicUrl: '',
      instrumentals: true,
    });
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
    ['an INSTRUMENTALS that is neither on nor off', { INSTRUMENTALS: 'no' }, /INSTRUMENTALS/],
  ])('refuses %s at start rather than misbehave later', (_label, env, message) => {
    expect(() => readApiSettings(env)).toThrow(message);
  });
});
