import type { FastifyInstance, FastifyRequest } from 'fastify';
import { articles, notFoundPage, renderArticle } from '../content/articles';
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

const articlePages = new Map(articles.map((article) => [`${article.slug}.html`, renderArticle(article)]));

// Only the text and layout of the page itself: the article needs no scripts, frames or outside resources.
const articlePolicy = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/** Pages anyone may read: the web view that opens them sends no session. */
export function articlePageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(
    '/articles/:file',
    { schema: { params: { type: 'object', properties: { file: { type: 'string', maxLength: 200 } } } } },
    async (request, reply) => {
      const page = articlePages.get(request.params.file);
      reply.type('text/html; charset=utf-8').header('content-security-policy', articlePolicy);
      return page === undefined ? reply.code(404).send(notFoundPage()) : reply.send(page);
    },
  );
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

  // The catalogue of remote tracks; empty until the server ships tracks of its own.
  app.get('/api/instrumentals.php', async () => ({ success: true, instrumentals: [] }));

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
