// What reaches the server below the API: stalled and malformed requests, too many connections,
// compression. Over raw sockets, since a client library would hide exactly these.
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { startApi, type Api, type Session } from '../testing/api-harness';

let api: Api;
let port: number;
let reader: Session;

beforeAll(async () => {
  api = await startApi(
    {},
    { http: { requestTimeoutMs: 1000, headersTimeoutMs: 1000, connectionsPerAddress: 4 } },
  );
  port = Number(new URL(api.base).port);
  reader = await api.signUp('lectora_http');
  const writer = await api.signUp('escritora_http');
  for (let i = 0; i < 20; i++) {
    await api.request('POST', '/api/share_list.php', {
      token: writer.token,
      body: { name: `Lista número ${i}`, items: ['Por la paz', 'Por la salud'], is_public: true },
    });
  }
});

afterAll(() => api.close());

type Exchange = { reply: string; closedAfterMs: number };

/** Writes `text` on a new connection and collects everything until the server closes it. */
function exchange(text: string, giveUpMs = 8000): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = performance.now();
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ reply, closedAfterMs: performance.now() - started }));
    socket.write(text);
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`connection still open after ${giveUpMs} ms; got ${JSON.stringify(reply)}`));
    }, giveUpMs).unref();
  });
}

function parse(reply: string) {
  const [head = '', body = ''] = reply.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) as unknown };
}

describe('requests Node refuses before the API sees them', () => {
  test.each([
    [
      'a body that stops arriving',
      'POST /api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"login":',
      408,
      'La petición tardó demasiado en llegar. Inténtalo de nuevo.',
    ],
    [
      'headers that stop arriving',
      'GET /api/community.php HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      408,
      'La petición tardó demasiado en llegar. Inténtalo de nuevo.',
    ],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'La petición no es válida.'],
    [
      'headers past the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Las cabeceras de la petición son demasiado grandes.',
    ],
  ])(
    '%s is answered in the envelope, and the connection closed',
    async (_label, text, status, error) => {
      const { reply, closedAfterMs } = await exchange(text);
      const parsed = parse(reply);
      expect(parsed.status).toBe(status);
      expect(parsed.body).toEqual({ success: false, error });
      expect(parsed.headers).toMatchObject({
        'cross-origin-embedder-policy': 'require-corp',
        'cross-origin-opener-policy': 'same-origin',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
      // Time-outs fire within a second of the limit (Node checks once a second); the others at once.
      if (status === 408) expect(closedAfterMs).toBeGreaterThanOrEqual(900);
      expect(closedAfterMs).toBeLessThan(4000);
    },
    15_000,
  );
});

describe('connections per address', () => {
  /** A kept-alive connection that has had one request answered, so the server surely counts it. */
  const held = () =>
    new Promise<net.Socket>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET /api/nada HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      socket.once('data', () => resolve(socket));
    });

  test('past the cap a new connection is turned away, and a freed place is taken again', async () => {
    const open = await Promise.all(Array.from({ length: 4 }, held));
    try {
      const refused = parse((await exchange('GET /api/nada HTTP/1.1\r\nHost: x\r\n\r\n')).reply);
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({
        success: false,
        error: 'Demasiadas conexiones abiertas desde esta dirección.',
      });
      open.pop()?.destroy();
      // The server learns of the close a moment later; until then it may still count the socket.
      let served = 0;
      for (let attempt = 0; attempt < 50 && served !== 404; attempt++) {
        served = parse(
          (await exchange('GET /api/nada HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).reply,
        ).status;
        if (served !== 404) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(served).toBe(404);
    } finally {
      for (const socket of open) socket.destroy();
    }
  });
});

describe('compression', () => {
  function getFeed(acceptEncoding?: string): Promise<{ encoding?: string; vary?: string; json: unknown }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { authorization: `Bearer ${reader.token}` };
      if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
      http
        .get({ host: '127.0.0.1', port, path: '/api/community.php', headers, agent: false }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const raw = Buffer.concat(chunks);
            const encoding = response.headers['content-encoding'];
            const body =
              encoding === 'br'
                ? zlib.brotliDecompressSync(raw)
                : encoding === 'gzip'
                  ? zlib.gunzipSync(raw)
                  : raw;
            resolve({ encoding, vary: response.headers.vary, json: JSON.parse(body.toString()) });
          });
        })
        .on('error', reject);
    });
  }

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s, and the same feed', async (accepted, encoding) => {
    const reply = await getFeed(accepted);
    expect(reply.encoding).toBe(encoding);
    expect(reply.vary).toBe('accept-encoding');
    const lists = (reply.json as { lists: { owner: string }[] }).lists;
    expect(lists.filter((list) => list.owner === 'escritora_http')).toHaveLength(20);
  });
});
