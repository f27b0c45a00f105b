import type { FastifyInstance } from 'fastify';
import type { ApiSettings } from '../settings';

/**
 * The origin links to this server are built on: PUBLIC_URL when set, else the address it listens
 * on (loopback by default, where the app and the server share one machine).
 */
export function publicOrigin(app: FastifyInstance, settings: Pick<ApiSettings, 'publicUrl'>): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://localhost';
  // Listening on every interface names none a client could use; PUBLIC_URL is the way to name one.
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
