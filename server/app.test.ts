import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, isolationHeaders } from './app';
import { appPolicy } from './http/headers';

const page = '<!doctype html><title>Vellarin</title>';

let root: string;
let server: FastifyInstance;
let base: string;

type Reply = { status: number; headers: Headers; body: string };

// Over a real socket rather than fastify.inject: inject's cookie parser ships only as an ES module,
// which this jest setup does not load, and a socket also exercises what a browser gets.
async function call(url: string, init: RequestInit = {}, origin = base): Promise<Reply> {
  const response = await fetch(origin + url, init);
  return { status: response.status, headers: response.headers, body: await response.text() };
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-app-test-'));
  const webDir = path.join(root, 'web');
  const files: Record<string, string> = {
    'index.html': page,
    '_expo/static/js/web/entry-abc.js': 'console.log(1);',
    'assets/fonts/Lato.ttf': 'ttf',
    'wa-sqlite.wasm': 'wasm',
    'assets/bible/rvr.db': 'SQLite format 3',
  };
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), body);
  }
  // The build's compressed copy beside the bundle.
  fs.writeFileSync(
    path.join(webDir, '_expo/static/js/web/entry-abc.js.br'),
    zlib.brotliCompressSync('console.log(1);'),
  );
  server = buildServer({ dataDir: path.join(root, 'data', 'nested'), webDir });
  base = await server.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe("the web app's files", () => {
  it("go out as the build's compressed copy to a browser that takes it, and as they are otherwise", async () => {
    const bundle = '/_expo/static/js/web/entry-abc.js';
    const packed = await call(bundle, { headers: { 'accept-encoding': 'br, gzip' } });
    expect([packed.status, packed.headers.get('content-encoding'), packed.body]).toEqual([
      200,
      'br',
      'console.log(1);',
    ]);
    expect(packed.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(packed.headers.get('content-type')).toMatch(/^application\/javascript/);
    const plain = await call(bundle, { headers: { 'accept-encoding': 'identity' } });
    expect([plain.status, plain.headers.get('content-encoding'), plain.body]).toEqual([
      200,
      null,
      'console.log(1);',
    ]);
  });
});

describe('headers on every reply', () => {
  test.each([
    ['the page', 'GET', '/', 200],
    ['a static asset', 'GET', '/_expo/static/js/web/entry-abc.js', 200],
    ['a page address served by fallback', 'GET', '/oracion/lista', 200],
    ['a missing asset', 'GET', '/_expo/static/js/web/missing.js', 404],
    ['an unknown API path', 'POST', '/api/nada', 404],
    ['an undecodable address', 'GET', '/%E0%A4%A', 400],
  ] as const)('are on %s', async (_label, method, url, status) => {
    const response = await call(url, { method });
    expect(response.status).toBe(status);
    for (const [name, value] of Object.entries(isolationHeaders)) {
      expect(response.headers.get(name)).toBe(value);
    }
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('content-security-policy')).toBe(appPolicy);
  });

  test.each([
    ['an unknown API path', 'GET', '/api/nada', 404],
    ['an API call without a session', 'GET', '/api/community.php', 401],
    ['a refused sign-in', 'POST', '/api/login.php', 400],
  ] as const)('API replies are never stored by a cache: %s', async (_label, method, url, status) => {
    const response = await call(url, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('static files', () => {
  test.each([
    ['/wa-sqlite.wasm', 'application/wasm'],
    ['/assets/fonts/Lato.ttf', 'font/ttf'],
    ['/assets/bible/rvr.db', 'application/vnd.sqlite3'],
    ['/_expo/static/js/web/entry-abc.js', 'application/javascript; charset=utf-8'],
    ['/', 'text/html; charset=utf-8'],
  ])('%s is served as %s', async (url, type) => {
    const response = await call(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });
});

describe('single-page fallback', () => {
  test.each([
    ['a nested page address', '/biblia/Juan/3', {}],
    ['an address with a query', '/oracion?lista=2.5', {}],
    ['a browser navigation to a dotted address', '/versiculo/Juan.3.16', { accept: 'text/html,*/*' }],
  ])('serves the page for %s', async (_label, url, headers) => {
    const response = await call(url, { headers });
    expect(response.status).toBe(200);
    expect(response.body).toBe(page);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-cache');
  });

  test('a missing file stays a 404 instead of turning into the page', async () => {
    const response = await call('/_expo/static/js/web/entry-old.js');
    expect(response.status).toBe(404);
    expect(response.body).not.toBe(page);
  });

  test('other methods on page addresses are not answered with the page', async () => {
    const response = await call('/oracion', { method: 'POST' });
    expect(response.status).toBe(404);
  });
});

describe('unknown API paths', () => {
  test.each([
    ['GET', '/api/nada', {}],
    ['GET', '/api', {}],
    ['DELETE', '/api/listas/7', {}],
    // The static wildcard route also matches /api/*: a browser navigation must not get the page.
    ['GET', '/api/nada', { accept: 'text/html' }],
  ] as const)('%s %s answers the JSON 404 envelope', async (method, url, headers) => {
    const response = await call(url, { method, headers });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(response.body)).toEqual({ success: false, error: 'Ruta no encontrada' });
  });
});

describe('without an exported web app', () => {
  test('pages explain how to build it while the API still answers', async () => {
    const bare = buildServer({ dataDir: path.join(root, 'bare-data'), webDir: path.join(root, 'absent') });
    try {
      const origin = await bare.listen({ port: 0, host: '127.0.0.1' });
      const pageResponse = await call('/', {}, origin);
      expect(pageResponse.status).toBe(503);
      expect(pageResponse.body).toContain('npm run build:web');
      expect(pageResponse.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      const apiResponse = await call('/api/nada', {}, origin);
      expect(JSON.parse(apiResponse.body)).toEqual({ success: false, error: 'Ruta no encontrada' });
    } finally {
      await bare.close();
    }
  });
});

test('the data folder is created when missing', () => {
  expect(fs.statSync(path.join(root, 'data', 'nested')).isDirectory()).toBe(true);
});
