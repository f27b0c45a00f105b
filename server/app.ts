import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerApi } from './api';
import { messages } from './api/errors';
import { demoSeed, demoUsernames } from './content/demo';
import { capConnectionsPerAddress } from './http/connection-cap';
import { compressReply } from './http/compression';
import { appPolicy, baseHeaders } from './http/headers';
import { pagePolicyOf } from './http/page-policy';
import { logOptions, OneLinePerRequest, type LogDestination } from './http/logging';
import { rawJsonReply } from './http/raw-reply';
import { readApiSettings, readHttpSettings, type ApiSettings, type HttpSettings } from './settings';
import { openPostgresStore } from './store/postgres-store';
import { databaseFileName, openSqliteStore } from './store/sqlite-store';
import type { Store } from './store/types';

export { isolationHeaders } from './http/headers';

export type ServerOptions = {
  /** Folder for the server's own files (database, uploads); created when missing. */
  dataDir: string;
  /** The exported web app (`expo export -p web` output). */
  webDir: string;
  /** Off by default; true logs JSON lines to stdout, or give a stream to receive them. */
  logger?: boolean | LogDestination;
  /** Overrides of the settings otherwise read from the environment. */
  settings?: Partial<ApiSettings>;
  http?: Partial<HttpSettings>;
  /** A PostgreSQL connection string; without one the data lives in a SQLite file in `dataDir`. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /** The data layer, when the caller made it; the server closes it when it closes. */
  store?: Store;
};

// The generic type table has no entry for SQLite files, and the app's own assets should not depend on
// whichever version of that table is installed.
const assetTypes: Readonly<Record<string, string>> = {
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.db': 'application/vnd.sqlite3',
};

export function buildServer({
  dataDir,
  webDir,
  logger = false,
  settings,
  http,
  databaseUrl,
  databasePoolSize,
  store,
}: ServerOptions): FastifyInstance {
  fs.mkdirSync(dataDir, { recursive: true });
  const httpSettings = { ...readHttpSettings(), ...http };
  const app = Fastify({
    ...logOptions(logger),
    logController: new OneLinePerRequest(),
    frameworkErrors: replyBadAddress,
    clientErrorHandler: replyClientError,
    // Coercion would turn {"name": 5} into "5" and {"items": "x"} into ["x"]; a wrong type must be refused.
    ajv: { customOptions: { coerceTypes: false } },
    // Only the named proxies' X-Forwarded-For is believed; without any, the socket's address is the client.
    trustProxy: httpSettings.trustProxy.length > 0 ? httpSettings.trustProxy : false,
    requestTimeout: httpSettings.requestTimeoutMs,
    keepAliveTimeout: httpSettings.keepAliveTimeoutMs,
    // Node's socket time-out counts writes only as they complete, and gives a write still queued
    // one more round if its queue moved since the last look: a reply its client stopped reading
    // runs into it within two rounds, hence half the setting for each.
    connectionTimeout: Math.ceil(httpSettings.stalledReplyMs / 2),
    http: {
      requestTimeout: httpSettings.requestTimeoutMs,
      headersTimeout: httpSettings.headersTimeoutMs,
      // Node looks for overdue requests on this beat; its default of 30 s would let a stalled body
      // outlive its time-out by as much again.
      connectionsCheckingInterval: Math.min(1000, httpSettings.headersTimeoutMs),
    },
  });
  capConnectionsPerAddress(app.server, httpSettings.connectionsPerAddress, httpSettings.trustProxy);
  app.server.on('timeout', dropStalledConnection);

  const apiSettings = { ...readApiSettings(), ...settings };
  const data =
    store ??
    (databaseUrl
      ? openPostgresStore(databaseUrl, {
          poolSize: databasePoolSize,
          onIdleError: (error) => app.log.warn({ err: error }, 'database connection lost while idle'),
        })
      : openSqliteStore(path.join(dataDir, databaseFileName)));
  app.addHook('onReady', async () => {
    await data.ready();
    if (!(await data.demoPending())) return;
    await data.seedDemo(await demoSeed(apiSettings.demoPassword, apiSettings.scryptCost));
    app.log.info(`demo accounts ready: ${demoUsernames.join(', ')} (password from DEMO_PASSWORD)`);
  });
  app.addHook('onClose', () => data.close());
  registerApi(app, data, apiSettings);

  const pagePolicy = pagePolicyOf(path.join(webDir, 'index.html'));
  // onSend rather than onRequest: it also runs for replies built by error and not-found handlers.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(baseHeaders);
    const html = String(reply.getHeader('content-type')).startsWith('text/html');
    // Pages with a policy of their own (the articles) keep it; the app's page runs its own inline
    // script, which draws the first screen before the bundle has arrived.
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', html ? pagePolicy() : appPolicy);
    const pathname = request.url.split('?')[0] ?? '';
    // Replies carry the caller's own data; no cache on the way may keep or replay one.
    if (pathname === '/api' || pathname.startsWith('/api/')) reply.header('cache-control', 'no-store');
    const type = assetTypes[path.extname(pathname).toLowerCase()];
    if (type !== undefined && reply.statusCode < 300) reply.type(type);
    // The page names hashed bundles; a cached page would keep loading the previous build.
    if (html) reply.header('cache-control', 'no-cache');
    // Files of the web app go out compressed from the build's own copies when the browser takes it.
    if (reply.hasHeader('content-encoding')) reply.header('vary', 'accept-encoding');
    return compressReply(request, reply, payload);
  });

  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      // The build writes .br and .gz beside each file; the smaller one a browser accepts is sent.
      preCompressed: true,
    });
  }

  app.setNotFoundHandler((request, reply) => sendPage(request, reply, hasWebApp));
  return app;
}

// One handler for every miss: the static wildcard route hands its misses here too, /api ones included.
// Replies to addresses the router cannot decode skip every hook, so they get the headers here.
function replyBadAddress(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  reply
    .code(error.statusCode ?? 400)
    .headers(baseHeaders)
    .header('content-security-policy', appPolicy)
    .send({ success: false, error: 'Dirección no válida' });
}

const clientErrors: Readonly<Record<string, { status: number; reason: string; error: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', error: messages.requestTimeout },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    reason: 'Request Header Fields Too Large',
    error: messages.headersTooLarge,
  },
};

// What Node itself refuses before fastify sees a request (a malformed request line, headers too large,
// a body that stalls past the time-out): answered in the app's envelope, then the connection closes.
function replyClientError(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const known = clientErrors[error.code ?? ''] ?? {
    status: 400,
    reason: 'Bad Request',
    error: messages.badRequest,
  };
  if (socket.writable) socket.write(rawJsonReply(known.status, known.reason, known.error));
  socket.destroy();
}

// A connection that made no progress: one with a reply still waiting to go out is reset, which
// also frees what the kernel holds for it; an idle one just closes.
function dropStalledConnection(socket: Socket) {
  if (socket.writableLength > 0) socket.resetAndDestroy();
  else socket.destroy();
}

function sendPage(request: FastifyRequest, reply: FastifyReply, hasWebApp: boolean) {
  const pathname = request.url.split('?')[0] ?? '';
  if (pathname === '/api' || pathname.startsWith('/api/')) {
    return reply.code(404).send({ success: false, error: 'Ruta no encontrada' });
  }
  if ((request.method !== 'GET' && request.method !== 'HEAD') || !isPageRequest(request, pathname)) {
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  }
  if (!hasWebApp) {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('La aplicación web no está construida: ejecute `npm run build:web`.');
  }
  // The app routes in the browser, so any page address is the same document.
  return reply.sendFile('index.html');
}

// A missing script or image must stay a 404: answering it with the page would hide the broken link
// behind a parse error in the browser.
function isPageRequest(request: FastifyRequest, pathname: string): boolean {
  if ((request.headers.accept ?? '').includes('text/html')) return true;
  return !(pathname.split('/').pop() ?? '').includes('.');
}
