import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { articles, notFoundPage, renderArticle, type ArticleTheme } from '../content/articles';
import { instrumentals, instrumentalsDir } from '../content/instrumentals';
import type { ApiSettings } from '../settings';
import type { Store } from '../store/types';
import { caller } from './auth';
import { ApiRefusal, messages } from './errors';
import { publicOrigin } from './public-origin';
import { textFault } from './text';

type PushTokenBody = { fcm_token: string };

const pushTokenSchema = {
  body: {
    type: 'object',
    required: ['fcm_token'],
    properties: { fcm_token: { type: 'string', maxLength: 4096 } },
  },
} as const;

// The app asks for its own theme with `tema`; any other value, or none, follows the system.
const articleThemes = { claro: 'light', oscuro: 'dark' } as const satisfies Record<string, ArticleTheme>;
const themeFrom = (tema: string | undefined): ArticleTheme =>
  tema !== undefined && Object.hasOwn(articleThemes, tema)
    ? articleThemes[tema as keyof typeof articleThemes]
    : 'system';

const articlePages = new Map(
  articles.map((article) => [
    `${article.slug}.html`,
    {
      light: renderArticle(article, 'light'),
      dark: renderArticle(article, 'dark'),
      system: renderArticle(article, 'system'),
    },
  ]),
);

// Only the text and layout of the page itself: the article needs no scripts, frames or outside resources.
const articlePolicy = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/** Pages anyone may read: the web view that opens them sends no session. */
export function articlePageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string }; Querystring: { tema?: string } }>(
    '/articles/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', maxLength: 200 } } },
        querystring: { type: 'object', properties: { tema: { type: 'string', maxLength: 20 } } },
      },
    },
    async (request, reply) => {
      const pages = articlePages.get(request.params.file);
      reply.type('text/html; charset=utf-8').header('content-security-policy', articlePolicy);
      if (pages === undefined) return reply.code(404).send(notFoundPage());
      return reply.send(pages[themeFrom(request.query.tema)]);
    },
  );
}

const audioFiles = new Set(instrumentals.map((track) => track.file));

/**
 * The tracks' sound files, to anyone: the app downloads them with a plain request that carries no
 * session. Byte ranges let a player start before the whole file is there.
 */
export function instrumentalAudioRoutes(app: FastifyInstance, directory = instrumentalsDir): void {
  app.get<{ Params: { file: string } }>(
    '/audio/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      const { file } = request.params;
      // Only the catalogue's own names: nothing in the address can reach another file.
      const stats = audioFiles.has(file) ? await statFile(path.join(directory, file)) : null;
      if (stats === null) {
        return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      }
      reply
        .type('audio/mp4')
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'public, max-age=86400')
        .header('last-modified', stats.mtime.toUTCString());
      return sendRange(request, reply, path.join(directory, file), stats.size);
    },
  );
}

async function statFile(file: string): Promise<fs.Stats | null> {
  try {
    const stats = await fs.promises.stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function sendRange(request: FastifyRequest, reply: FastifyReply, file: string, size: number) {
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (range === null) {
    return reply.header('content-length', size).send(fs.createReadStream(file));
  }
  const { start, end } = range;
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .header('content-length', end - start + 1)
    .send(fs.createReadStream(file, { start, end }));
}

/** One range of `bytes=first-last`, `bytes=first-` or `bytes=-suffix`; anything else is the whole file. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

export function contentRoutes(app: FastifyInstance, store: Store, settings: ApiSettings): void {
  // The app's web view needs an absolute address. Not the request's Host header: anyone can send one,
  // and a cache in between would hand their address to everyone.
  const origin = (_request: FastifyRequest) => publicOrigin(app, settings);

  app.get('/api/articles.php', async (request) => ({
    success: true,
    articles: articles.map((article) => ({
      title: article.title,
      summary: article.summary,
      url: `${origin(request)}/articles/${article.slug}.html`,
    })),
  }));

  // With the catalogue switched off the app falls back to the track it ships.
  app.get('/api/instrumentals.php', async (request) => ({
    success: true,
    instrumentals: settings.instrumentals
      ? instrumentals.map((track) => ({
          id: track.id,
          url: `${origin(request)}/audio/${track.file}`,
          title: track.title,
          category: track.category,
          icon_name: track.iconName,
          color_hex: track.colorHex,
          duration_label: track.durationLabel,
        }))
      : [],
  }));

  app.get('/api/update_check.php', async () => ({ success: true, update: settings.update }));

  app.post<{ Body: PushTokenBody }>(
    '/api/register_fcm_token.php',
    { schema: pushTokenSchema },
    async (request) => {
      const token = request.body.fcm_token.trim();
      const fault = textFault(token);
      if (fault === 'unreadable') throw new ApiRefusal(400, messages.unreadablePushToken);
      if (fault === 'blank') throw new ApiRefusal(400, messages.emptyPushToken);
      await store.upsertPushToken(caller(request).id, token);
      return { success: true };
    },
  );
}
