import { createHash, randomBytes } from 'node:crypto';

/** 256 random bits, in the URL-safe alphabet so the token travels in a header untouched. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

// A token has full entropy, so a plain fast hash is enough: there is nothing to guess at.
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const bearer = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** The token of an Authorization header, or undefined when the header cannot hold one of ours. */
export function tokenFromHeader(header: string | undefined): string | undefined {
  return header === undefined ? undefined : bearer.exec(header)?.[1];
}
