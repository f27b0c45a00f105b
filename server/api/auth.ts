import type { FastifyReply, FastifyRequest } from 'fastify';
import { hashSessionToken, tokenFromHeader } from '../accounts/tokens';
import type { Store, UserRecord } from '../store/types';
import { messages } from './errors';

const users = new WeakMap<FastifyRequest, UserRecord>();

/**
 * An onRequest hook: it runs before the body is read, so a caller without a session gets its 401
 * without the server parsing or validating anything it sent.
 */
export function requireSession(store: Store, maxIdleMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenFromHeader(request.headers.authorization);
    const user =
      token === undefined ? undefined : await store.findSessionUser(hashSessionToken(token), maxIdleMs);
    if (user === undefined) return reply.code(401).send({ success: false, error: messages.badSession });
    users.set(request, user);
  };
}

/** The signed-in caller of a route behind `requireSession`. */
export function caller(request: FastifyRequest): UserRecord {
  const user = users.get(request);
  if (user === undefined) throw new Error('route registered without requireSession');
  return user;
}
