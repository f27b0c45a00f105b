import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerApi } from './api';
import { demoSeed, demoUsernames } from './content/demo';
import { readApiSettings, type ApiSettings } from './settings';
import { databaseFileName, openSqliteStore } from './store/sqlite-store';
import type { Store } from './store/types';

export type ServerOptions = {
  /** Folder for the server's own files (database, uploads); created when missing. */
  dataDir: string;
  /** The exported web app (`expo export -p web` output). */
  webDir: string;
  logger?: boolean;
  /** Overrides of the settings otherwise read from the environment. */
  settings?: Partial<ApiSettings>;
  /** The data layer; by default a SQLite file in `dataDir`. The server closes it when it closes. */
  store?: Store;
};

// expo-sqlite's web worker needs SharedArrayBuffer, which the browser only grants to a cross-origin
// isolated page; isolation holds only if every response carries these, errors and 404s included.
export const isolationHeaders: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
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
  store,
}: ServerOptions): FastifyInstance {
  fs.mkdirSync(dataDir, { recursive: true });
  const app = Fastify({
    logger,
    frameworkErrors: replyBadAddress,
    // Coercion would turn {"name": 5} into "5" and {"items": "x"} into ["x"]; a wrong type must be refused.
    ajv: { customOptions: { coerceTypes: false } },
  });
  const apiSettings = { ...readApiSettings(), ...settings };
  const data = store ?? openSqliteStore(path.join(dataDir, databaseFileName));
  app.addHook('onReady', async () => {
    if (!(await data.demoPending())) return;
    await data.seedDemo(await demoSeed(apiSettings.demoPassword, apiSettings.scryptCost));
    app.log.info(`demo accounts created: ${demoUsernames.join(', ')} (password from DEMO_PASSWORD)`);
  });
  app.addHook('onClose', () => data.close());
  registerApi(app, data, apiSettings);

  // onSend rather than onRequest: it also runs for replies built by error and not-found handlers.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(isolationHeaders);
    const type = assetTypes[path.extname(request.url.split('?')[0] ?? '').toLowerCase()];
    if (type !== undefined && reply.statusCode < 300) reply.type(type);
    // The page names hashed bundles; a cached page would keep loading the previous build.
    if (String(reply.getHeader('content-type')).startsWith('text/html'))
      reply.header('cache-control', 'no-cache');
    return payload;
  });

  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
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
    .headers(isolationHeaders)
    .send({ success: false, error: 'Dirección no válida' });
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
