import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Below this, the headers the encoding adds cost about what it saves.
const minimumBytes = 1024;
// Past this, brotli's quality 1 makes a reply within a few per cent of quality 4's size at a third
// of its time (a restore of an account's lists: ~620 KB in 2.4 ms against 8 ms).
const largeBytes = 64 * 1024;
const compressible = /^(application\/(json|javascript|manifest\+json)|text\/|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip';

/**
 * Compresses a reply built in memory (API JSON, pages made here) for a client that accepts it.
 * Streamed files pass as they are. Synchronous on purpose: these bodies take a fraction of a
 * millisecond, and the asynchronous codec would queue behind password hashes in libuv's pool.
 */
export function compressReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  if (!compressible.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  // Measured without a copy: a reply that goes out as it is needs none.
  const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (length < minimumBytes) return payload;
  reply.header('vary', 'accept-encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const compressed =
    encoding === 'br'
      ? zlib.brotliCompressSync(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: body.length > largeBytes ? 1 : 4,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : zlib.gzipSync(body, { level: body.length > largeBytes ? 1 : 6 });
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return compressed;
}

/** br over gzip when both are accepted; an encoding with q=0 is refused. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}
