import type { FastifyInstance } from 'fastify';
import type { RateLimits } from '../accounts/rate-limits';
import type { ApiSettings } from '../settings';
import type { Store } from '../store/types';
import { caller } from './auth';
import { preferredEncoding } from '../http/compression';
import { ApiRefusal, messages } from './errors';
import { encodedFeed, FeedCache } from './feed-cache';
import { ListQuota } from './list-quota';
import { textFault } from './text';
import { LIST_NAME_MAX_LENGTH, PETITION_MAX_LENGTH } from '../../src/core/api/shared-list-limits';

type NewListBody = { name: string; items: string[]; is_public: boolean };
type ShareBody = NewListBody & { replaces?: number };
type ListIdBody = { list_id: number };
type ListIdQuery = { list_id: string };
type FeedQuery = { limit?: string; before?: string };

/** Lists per feed reply, unless the caller asks for fewer. */
export const feedPageSize = 100;

// Query values arrive as text and are not coerced, so ids are checked as digits and parsed here.
const idDigits = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;

const listId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

const newListProperties = {
  name: { type: 'string', maxLength: LIST_NAME_MAX_LENGTH },
  items: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: PETITION_MAX_LENGTH } },
  is_public: { type: 'boolean' },
} as const;

const newListSchema = {
  body: { type: 'object', required: ['name', 'items', 'is_public'], properties: newListProperties },
} as const;

// `replaces`: the id of the copy this device published of the same list before.
const shareSchema = {
  body: {
    type: 'object',
    required: ['name', 'items', 'is_public'],
    properties: { ...newListProperties, replaces: listId },
  },
} as const;

const listIdSchema = {
  body: { type: 'object', required: ['list_id'], properties: { list_id: listId } },
} as const;

const listSummary = {
  id: { type: 'integer' },
  name: { type: 'string' },
  owner: { type: 'string' },
  item_count: { type: 'integer' },
} as const;

// Response schemas let fastify serialise the feed with a compiled writer instead of JSON.stringify.
const communitySchema = {
  querystring: {
    type: 'object',
    properties: { limit: { type: 'string', pattern: '^([1-9][0-9]?|100)$' }, before: idDigits },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        success: { type: 'boolean' },
        lists: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              ...listSummary,
              saves_count: { type: 'integer' },
              already_saved: { type: 'integer' },
              is_own: { type: 'integer' },
            },
          },
        },
      },
    },
  },
} as const;

const myListsSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        success: { type: 'boolean' },
        saved_lists: { type: 'array', items: { type: 'object', properties: listSummary } },
      },
    },
  },
} as const;

const detailSchema = {
  querystring: { type: 'object', required: ['list_id'], properties: { list_id: idDigits } },
} as const;

export function listRoutes(
  app: FastifyInstance,
  store: Store,
  settings: ApiSettings,
  limits: RateLimits,
): void {
  const quota = new ListQuota(store, limits, settings);

  const readList = (body: NewListBody, ownerId: number) => {
    const name = body.name.trim();
    const items = body.items.map((text) => text.trim());
    const nameFault = textFault(name);
    if (nameFault === 'unreadable') throw new ApiRefusal(400, messages.unreadableListName);
    if (nameFault === 'blank') throw new ApiRefusal(400, messages.emptyListName);
    const itemFaults = items.map(textFault);
    if (itemFaults.includes('unreadable')) throw new ApiRefusal(400, messages.unreadablePetition);
    if (itemFaults.includes('blank')) throw new ApiRefusal(400, messages.emptyPetition);
    return { ownerId, name, isPublic: body.is_public, items };
  };

  app.post<{ Body: NewListBody }>('/api/create_list.php', { schema: newListSchema }, async (request) => {
    const list = readList(request.body, caller(request).id);
    await quota.admit(list);
    return { success: true, list_id: await store.createList(list) };
  });

  // One published copy per list: sharing again replaces the copy in place, so whoever saved it
  // keeps it. A copy that is gone, or is not the caller's, is not touched: a new one is made.
  app.post<{ Body: ShareBody }>('/api/share_list.php', { schema: shareSchema }, async (request) => {
    const list = readList(request.body, caller(request).id);
    const { replaces } = request.body;
    await quota.admit(list, replaces);
    if (replaces !== undefined && (await store.replaceList(replaces, list))) {
      return { success: true, list_id: replaces };
    }
    return { success: true, list_id: await store.createList(list) };
  });

  // Only the owner may withdraw a list; for anyone else it does not exist. `missing` tells this
  // refusal from a server that has no such route.
  app.post<{ Body: ListIdBody }>(
    '/api/withdraw_list.php',
    { schema: listIdSchema },
    async (request, reply) => {
      if (await store.withdrawList(caller(request).id, request.body.list_id)) return { success: true };
      return reply.code(404).send({ success: false, error: messages.listMissing, missing: true });
    },
  );

  const perOwner = settings.feedListsPerOwner;
  const feedCache = new FeedCache(store, feedPageSize, perOwner);

  // The newest page by default, which is all the app asks for; `before` (the last id seen) pages back.
  app.get<{ Querystring: FeedQuery }>(
    '/api/community.php',
    { schema: communitySchema },
    async (request, reply) => {
      const viewer = caller(request).id;
      const limit = request.query.limit === undefined ? feedPageSize : Number(request.query.limit);
      if (request.query.before === undefined) {
        const rendered = await feedCache.page(viewer, limit);
        if (rendered !== undefined) {
          const encoding = preferredEncoding(request.headers['accept-encoding']);
          reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
          if (encoding !== undefined) reply.header('content-encoding', encoding);
          return reply.send(encodedFeed(rendered, encoding));
        }
      }
      // Only the first page is capped per owner: pages further back show the lists as they come.
      if (request.query.before === undefined) {
        return { success: true, lists: await store.communityLists(viewer, { limit, perOwner }) };
      }
      const before = Number(request.query.before);
      return { success: true, lists: await store.communityLists(viewer, { limit, before }) };
    },
  );

  // Only what some feed shows: a private or empty list reads as missing, whoever asks and by whatever id.
  app.get<{ Querystring: ListIdQuery }>('/api/list_detail.php', { schema: detailSchema }, async (request) => {
    const detail = await store.listDetail(Number(request.query.list_id));
    if (detail === undefined) throw new ApiRefusal(404, messages.listMissing);
    return { success: true, ...detail };
  });

  app.post<{ Body: ListIdBody }>('/api/save_list.php', { schema: listIdSchema }, async (request) => {
    const result = await store.saveList(caller(request).id, request.body.list_id);
    if (result === 'missing') throw new ApiRefusal(404, messages.listMissing);
    // The feed never offers one's own lists; saving one would only count the owner among those praying.
    if (result === 'own') throw new ApiRefusal(400, messages.ownList);
    return { success: true };
  });

  app.post<{ Body: ListIdBody }>('/api/unsave_list.php', { schema: listIdSchema }, async (request) => {
    const result = await store.unsaveList(caller(request).id, request.body.list_id);
    if (result === 'missing') throw new ApiRefusal(404, messages.listMissing);
    return { success: true, removed: result === 'removed' };
  });

  app.get('/api/my_lists.php', { schema: myListsSchema }, async (request) => ({
    success: true,
    saved_lists: await store.savedLists(caller(request).id),
  }));
}
