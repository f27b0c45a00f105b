/*
 * Hashes passwords at low scrypt costs and checks which attempts `verifyPassword` accepts against
 * the resulting strings.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  test('verify against the cost stored with the hash, not the current setting', async () => {
    const cheap = await hashPassword('contraseña segura', 1024);
    const dearer = await hashPassword('contraseña segura', 4096);
    expect(cheap).not.toBe(dearer);
    await expect(verifyPassword('contraseña segura', cheap)).resolves.toBe(true);
    await expect(verifyPassword('contraseña segura', dearer)).resolves.toBe(true);
  });

  test('two hashes of one password differ, because each has its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('misma', 1024), hashPassword('misma', 1024)]);
    expect(a).not.toBe(b);
  });

  // A 64-byte key is 88 base64 characters. Cutting four leaves 63 bytes and 'AAA=' adds two, so
  // the altered key has 65: the length check answers false before `timingSafeEqual`, which throws
  // on unequal lengths.
  test.each([
    ['another password', 'contraseña segurA', (hash: string) => hash],
    ['a hash with its key altered', 'contraseña segura', (hash: string) => hash.slice(0, -4) + 'AAA='],
    ['a hash of an unknown scheme', 'contraseña segura', (hash: string) => hash.replace('scrypt', 'md5')],
  ])('refuse %s', async (_label, attempt, alter) => {
    const hash = await hashPassword('contraseña segura', 1024);
    await expect(verifyPassword(attempt, alter(hash))).resolves.toBe(false);
  });

  test('the same password typed with combining accents matches', async () => {
    const hash = await hashPassword('canción', 1024);
    // `derive` normalises to NFC before hashing, so o followed by U+0301 becomes the single letter
    // ó.
    await expect(verifyPassword('cancio\u0301n', hash)).resolves.toBe(true);
  });
});
