import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { scryptOnThread } from './hash-threads';

const blockSize = 8;
const parallelism = 1;
const saltBytes = 16;
const keyBytes = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; node's default ceiling (32 MiB) stops at N = 2^15.
  const maxmem = 256 * (options.N ?? 0) * (options.r ?? blockSize) + 1024 * 1024;
  return scryptOnThread(password.normalize('NFC'), salt, keyBytes, { ...options, maxmem });
}

/** A self-describing hash: the cost travels with it, so raising the setting keeps old accounts working. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(saltBytes);
  const key = await derive(password, salt, { N: cost, r: blockSize, p: parallelism });
  return ['scrypt', cost, blockSize, parallelism, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether a stored hash was made with other parameters than a new one would be. */
export function needsRehash(stored: string, cost: number): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) !== cost || Number(r) !== blockSize || Number(p) !== parallelism;
}
