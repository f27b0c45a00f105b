import zlib from 'node:zlib';
import type { FeedHead, Store } from '../store/types';

/** A feed reply made once and sent to every viewer who sees the same page. */
export type RenderedFeed = { json: Buffer; encoded: Map<'br' | 'gzip', Buffer> };

const variantsKept = 500;

/**
 * The feed's first page, kept in memory while the database's feed version stays the same. The
 * version moves in the same transaction as any change to a list or its counts, so one small read
 * tells whether the copy holds, on every server of a shared database alike. What differs between
 * viewers (their own lists and the ones they saved, marked) is applied per request; each
 * distinct page is serialised and compressed once.
 */
export class FeedCache {
  private head: FeedHead | undefined;
  private loading: Promise<FeedHead> | undefined;
  private readonly variants = new Map<string, RenderedFeed>();

  constructor(
    private readonly store: Store,
    private readonly pageSize: number,
    private readonly perOwner: number,
  ) {}

  /** The viewer's first page of `limit` lists, or undefined when the copy cannot make it. */
  async page(viewerId: number, limit: number): Promise<RenderedFeed | undefined> {
    let head = this.head ?? (await this.reload());
    let state = await this.store.feedState(viewerId, oldestId(head));
    if (state.version !== head.version) {
      const before = oldestId(head);
      head = await this.reload();
      // Saves were read from the old copy's oldest list up; a newer copy rarely reaches further back.
      if (oldestId(head) < before) state = await this.store.feedState(viewerId, oldestId(head));
      if (state.version !== head.version) return undefined;
    }
    const saved = new Set(state.saved);
    const shown = head.lists.slice(0, limit);
    const own = shown.filter((list) => list.ownerId === viewerId).map((list) => list.id);
    const savedShown = shown.filter((list) => saved.has(list.id)).map((list) => list.id);
    const key = `${head.version}|${limit}|${own.join(',')}|${savedShown.join(',')}`;
    let rendered = this.variants.get(key);
    if (rendered === undefined) {
      const lists = shown.map(({ id, name, owner, item_count, saves_count, ownerId }) => ({
        id,
        name,
        owner,
        item_count,
        saves_count,
        already_saved: saved.has(id) ? 1 : 0,
        is_own: ownerId === viewerId ? 1 : 0,
      }));
      rendered = { json: Buffer.from(JSON.stringify({ success: true, lists })), encoded: new Map() };
      if (this.variants.size >= variantsKept) this.variants.delete(this.variants.keys().next().value ?? '');
    } else {
      // Map order is insertion order: taking it out and back in keeps the most used ones longest.
      this.variants.delete(key);
    }
    this.variants.set(key, rendered);
    return rendered;
  }

  private reload(): Promise<FeedHead> {
    this.loading ??= this.store
      .feedHead(this.pageSize, this.perOwner)
      .then((head) => {
        if (this.head === undefined || head.version >= this.head.version) {
          if (this.head?.version !== head.version) this.variants.clear();
          this.head = head;
        }
        return head;
      })
      .finally(() => (this.loading = undefined));
    return this.loading;
  }
}

function oldestId(head: FeedHead): number {
  return head.lists[head.lists.length - 1]?.id ?? 0;
}

/** The reply's bytes in the encoding asked for, compressed on first use and kept with the page. */
export function encodedFeed(rendered: RenderedFeed, encoding: 'br' | 'gzip' | undefined): Buffer {
  if (encoding === undefined) return rendered.json;
  let bytes = rendered.encoded.get(encoding);
  if (bytes === undefined) {
    bytes =
      encoding === 'br'
        ? zlib.brotliCompressSync(rendered.json, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: rendered.json.length,
            },
          })
        : zlib.gzipSync(rendered.json, { level: 6 });
    rendered.encoded.set(encoding, bytes);
  }
  return bytes;
}
