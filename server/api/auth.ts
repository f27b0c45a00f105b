import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashSessionToken, tokenFromHeader } from '../accounts/tokens';
import type { SessionBook } from '../accounts/sessions';
import type { UserRecord } from '../store/types';
import { messages } from './errors';

type Caller = { user: UserRecord; tokenHash: string };

const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * An onRequest hook: it runs before the body is read, so a caller without a session gets its 401
 * without the server parsing or validating anything it sent.
 */
export function requireSession(sessions: SessionBook) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenFromHeader(request.headers.authorization);
    const tokenHash = token === undefined ? undefined : hashSessionToken(token);
    const user = tokenHash === undefined ? undefined : await sessions.find(tokenHash);
    if (tokenHash === undefined || user === undefined) {
      return reply.code(401).send({ success: false, error: messages.badSession });
    }
    callers.set(request, { user, tokenHash });
  };
}

function callerOf(request: FastifyRequest): Caller {
  const known = callers.get(request);
  if (known === undefined) throw new Error('route registered without requireSession');
  return known;
}

/** The signed-in caller of a route behind `requireSession`. */
export function caller(request: FastifyRequest): UserRecord {
  return callerOf(request).user;
}

/** The hash of the token the caller's request was signed in with. */
export function callerSession(request: FastifyRequest): string {
  return callerOf(request).tokenHash;
}
