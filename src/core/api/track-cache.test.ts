import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { files as nodeFiles } from '../platform/files/index.node';
import type { FileStore } from '../platform/files/types';
import { ApiException } from './api-exception';
import { TrackCache, type TrackCacheOptions } from './track-cache';
import { failure } from '../../test-support/failure';
import { cacheNameCases } from './cache-name-cases';

type Reply = (request: IncomingMessage, response: ServerResponse) => void;

// One local server for the file; each test scripts its answer and reads back what arrived.
const server = (() => {
  const seen: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];
  let reply: Reply = (_, response) => response.end();
  const http = createServer((request, response) => {
    seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    reply(request, response);
  });
  return {
    http,
    seen,
    url: '',
    answer(next: Reply) {
      reply = next;
    },
  };
})();

beforeAll(async () => {
  await new Promise<void>((resolve) => server.http.listen(0, '127.0.0.1', resolve));
  server.url = `http://127.0.0.1:${(server.http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.http.closeAllConnections();
  await new Promise((resolve) => server.http.close(resolve));
});

beforeEach(() => {
  server.seen.length = 0;
});

function cache(options: Partial<TrackCacheOptions> = {}) {
  const documents = join(mkdtempSync(join(tmpdir(), 'track-cache-')), 'documents');
  return {
    cache: new TrackCache({ documentsDir: async () => documents, ...options }),
    tracks: join(documents, 'tracks'),
  };
}

const audio = (response: ServerResponse, status: number, body: Buffer | string) => {
  response.writeHead(status, { 'Content-Type': 'audio/mp4' });
  response.end(body);
};

describe('cache names', () => {
  test.each(cacheNameCases)('id %j with %s is cached as %s', async (id, url, name) => {
    const { cache: tracksCache, tracks } = cache();
    expect(tracksCache._cacheNameFor(id, url)).toBe(name);
    expect(await tracksCache.expectedLocalPath(id, url)).toBe(`${tracks}/${name}`);
  });

  test('expectedLocalPath creates nothing; isDownloaded turns true once the file is there', async () => {
    const { cache: tracksCache, tracks } = cache();
    const url = `${server.url}/media/paz.m4a`;
    const path = await tracksCache.expectedLocalPath('paz', url);
    expect(existsSync(tracks)).toBe(false);
    expect(await tracksCache.isDownloaded('paz', url)).toBe(false);

    mkdirSync(tracks, { recursive: true });
    writeFileSync(path, '');
    expect(await tracksCache.isDownloaded('paz', url)).toBe(true);
  });
});

describe('download', () => {
  test('a plain GET that follows redirects and stores the whole body under the cache name only', async () => {
    const body = Buffer.from(Array.from({ length: 300_000 }, (_, i) => i % 251));
    server.answer((request, response) => {
      if (request.url === '/media/paz.m4a') response.writeHead(302, { Location: '/files/7' }).end();
      else audio(response, 200, body);
    });
    const { cache: tracksCache, tracks } = cache();

    const path = await tracksCache.download(`${server.url}/media/paz.m4a`, 'paz');
    expect(path).toBe(`${tracks}/track_paz.m4a`);
    expect(readFileSync(path).equals(body)).toBe(true);
    expect(readdirSync(tracks)).toEqual(['track_paz.m4a']);
    expect(server.seen.map(({ method, url }) => [method, url])).toEqual([
      ['GET', '/media/paz.m4a'],
      ['GET', '/files/7'],
    ]);
    for (const { headers } of server.seen) {
      expect(headers.authorization).toBeUndefined();
      expect(headers['content-type']).toBeUndefined();
    }
  });

  test('a track already cached is returned as it is, without any request', async () => {
    const { cache: tracksCache, tracks } = cache();
    mkdirSync(tracks, { recursive: true });
    writeFileSync(join(tracks, 'track_paz.m4a'), '');

    expect(await tracksCache.download(`${server.url}/media/paz.m4a`, 'paz')).toBe(
      join(tracks, 'track_paz.m4a'),
    );
    expect(server.seen).toEqual([]);
    expect(readFileSync(join(tracks, 'track_paz.m4a'), 'utf8')).toBe('');
  });

  test.each([404, 206])(
    'a final status %i raises "No se pudo descargar el audio" and keeps nothing',
    async (status) => {
      server.answer((_, response) => audio(response, status, 'partial audio'));
      const { cache: tracksCache, tracks } = cache();
      const error = await failure(tracksCache.download(`${server.url}/media/paz.m4a`, 'paz'));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('No se pudo descargar el audio');
      expect(readdirSync(tracks)).toEqual([]);
    },
  );

  test('a connection cut midway fails with the platform error and leaves no file', async () => {
    server.answer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/mp4', 'Content-Length': '10000' });
      response.write(Buffer.alloc(4_000), () => response.socket?.destroy());
    });
    const { cache: tracksCache, tracks } = cache();
    const url = `${server.url}/media/paz.m4a`;
    expect(await failure(tracksCache.download(url, 'paz'))).not.toBeInstanceOf(ApiException);
    expect(readdirSync(tracks)).toEqual([]);
    expect(await tracksCache.isDownloaded('paz', url)).toBe(false);
  });

  test('a download stalled midway times out on its own limit and leaves no file', async () => {
    server.answer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/mp4', 'Content-Length': '10000' });
      response.write(Buffer.alloc(100));
    });
    const { cache: tracksCache, tracks } = cache({ downloadTimeoutMs: 80 });
    const started = Date.now();
    const error = await failure(tracksCache.download(`${server.url}/media/paz.m4a`, 'paz'));
    expect(error).toMatchObject({ name: 'TimeoutError' });
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(readdirSync(tracks)).toEqual([]);
  });

  test('a rename that fails leaves neither a cached file nor a partial one', async () => {
    server.answer((_, response) => audio(response, 200, Buffer.alloc(8_000, 7)));
    const failingMove: FileStore = {
      ...nodeFiles,
      move: () => Promise.reject(new Error('ENOSPC: no space left on device')),
    };
    const { cache: tracksCache, tracks } = cache({ files: failingMove });
    const url = `${server.url}/media/paz.m4a`;

    expect(String(await failure(tracksCache.download(url, 'paz')))).toContain('ENOSPC');
    expect(readdirSync(tracks)).toEqual([]);
    expect(await tracksCache.isDownloaded('paz', url)).toBe(false);
  });

  test('two downloads of one track at once both finish with the one complete file', async () => {
    const body = Buffer.alloc(50_000, 3);
    server.answer((_, response) => setTimeout(() => audio(response, 200, body), 20));
    const { cache: tracksCache, tracks } = cache();
    const url = `${server.url}/media/paz.m4a`;

    const paths = await Promise.all([tracksCache.download(url, 'paz'), tracksCache.download(url, 'paz')]);
    expect(paths).toEqual([join(tracks, 'track_paz.m4a'), join(tracks, 'track_paz.m4a')]);
    expect(server.seen).toHaveLength(2);
    expect(readFileSync(paths[0] ?? '').equals(body)).toBe(true);
    expect(readdirSync(tracks)).toEqual(['track_paz.m4a']);
  });
});
