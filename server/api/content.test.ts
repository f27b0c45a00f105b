import http from 'node:http';
import { startApi, type Api, type Session } from '../testing/api-harness';

type Article = { title: string; summary: string; url: string };

let api: Api;
let session: Session;

beforeAll(async () => {
  api = await startApi();
  session = await api.signUp('lectora');
});

afterAll(() => api.close());

describe('articles', () => {
  test('link to readable Spanish pages this server serves to anyone', async () => {
    const reply = await api.request<{ success: boolean; articles: Article[] }>('GET', '/api/articles.php', {
      token: session.token,
    });
    expect(reply.body.success).toBe(true);
    expect(reply.body.articles.length).toBeGreaterThanOrEqual(2);
    for (const article of reply.body.articles) {
      expect(article.title).not.toBe('');
      expect(article.summary).not.toBe('');
      expect(article.url.startsWith(`${api.base}/articles/`)).toBe(true);
      // The web view that opens the page sends no session.
      const page = await fetch(article.url);
      const html = await page.text();
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(page.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(html).toContain('<html lang="es">');
      expect(html).toContain('name="viewport"');
      expect(html).toContain(`<h1>${article.title}</h1>`);
      // The page has a policy of its own, stricter than the app's.
      expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    }
  });

  test('link under the address the server listens on, whatever Host the request names', async () => {
    const reply = await new Promise<string>((resolve, reject) => {
      const url = new URL('/api/articles.php', api.base);
      http
        .get(
          url,
          { headers: { host: 'atacante.example', authorization: `Bearer ${session.token}` } },
          (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve(body));
          },
        )
        .on('error', reject);
    });
    const { articles } = JSON.parse(reply) as { articles: Article[] };
    for (const article of articles) expect(article.url.startsWith(`${api.base}/articles/`)).toBe(true);
  });

  test.each([
    ['?tema=oscuro', ['color-scheme: dark;', 'background: #1a202c'], ['background: #f7f5f0']],
    ['?tema=claro', ['color-scheme: light;', 'background: #f7f5f0'], ['background: #1a202c']],
    ['', ['color-scheme: light dark;', '@media (prefers-color-scheme: dark)'], []],
    ['?tema=sepia', ['color-scheme: light dark;'], []],
  ])('an article asked for with "%s" is drawn in that theme', async (query, present, absent) => {
    const reply = await api.request<{ articles: Article[] }>('GET', '/api/articles.php', {
      token: session.token,
    });
    const page = await (await fetch(`${reply.body.articles[0]!.url}${query}`)).text();
    for (const text of present) expect(page).toContain(text);
    for (const text of absent) expect(page).not.toContain(text);
  });

  test('an unknown article is a 404 page, not the app', async () => {
    const page = await fetch(`${api.base}/articles/no-existe.html`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('Este artículo no existe');
  });

  test('links under the configured public address when one is set', async () => {
    const behindProxy = await startApi({ publicUrl: 'https://oracion.example' });
    try {
      const reader = await behindProxy.signUp('lectora');
      const reply = await behindProxy.request<{ articles: Article[] }>('GET', '/api/articles.php', {
        token: reader.token,
      });
      expect(reply.body.articles[0]?.url).toMatch(/^https:\/\/oracion\.example\/articles\/[a-z-]+\.html$/);
    } finally {
      await behindProxy.close();
    }
  });
});

describe('update check', () => {
  test('announces nothing unless configured', async () => {
    const reply = await api.request('GET', '/api/update_check.php', { token: session.token });
    expect(reply.body).toEqual({ success: true, update: null });
  });

  test('announces the configured update', async () => {
    const update = {
      id: 7,
      version: '1.4.0',
      message: 'Mejoras',
      apk_url: 'https://descargas.example/v.apk',
    };
    const announcing = await startApi({ update });
    try {
      const user = await announcing.signUp('lectora');
      const reply = await announcing.request('GET', '/api/update_check.php', { token: user.token });
      expect(reply.body).toEqual({ success: true, update });
    } finally {
      await announcing.close();
    }
  });
});

describe('instrumentals', () => {
  type Track = {
    id: number;
    url: string;
    title: string;
    category: string;
    icon_name: string;
    color_hex: string;
    duration_label: string;
  };
  const catalogue = async (from: Api = api, token = session.token) =>
    (
      await from.request<{ success: boolean; instrumentals: Track[] }>('GET', '/api/instrumentals.php', {
        token,
      })
    ).body;

  test('four tracks of their own, served to anyone as audio/mp4 under 1.5 MB', async () => {
    const { success, instrumentals } = await catalogue();
    expect(success).toBe(true);
    expect(instrumentals.map((track) => track.icon_name)).toEqual(['dawn', 'serene', 'grace', 'refuge']);
    expect(new Set(instrumentals.map((track) => track.color_hex)).size).toBe(4);
    for (const track of instrumentals) {
      expect(track).toEqual({
        id: expect.any(Number),
        url: expect.stringMatching(new RegExp(`^${api.base}/audio/[a-z-]+\\.m4a$`)),
        title: expect.any(String),
        category: expect.any(String),
        icon_name: expect.any(String),
        color_hex: expect.stringMatching(/^#[0-9A-F]{6}$/),
        duration_label: expect.stringMatching(/^0:[45]\d$/),
      });
      const response = await fetch(track.url);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mp4');
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(bytes.length).toBeLessThan(1.5 * 1024 * 1024);
    }
  });

  test.each([
    ['bytes=0-99', 'bytes 0-99/', 0, 100],
    ['bytes=100-', 'bytes 100-', 100, undefined],
    ['bytes=-10', 'bytes ', -10, undefined],
  ])('%s is answered 206 with that part of the file', async (range, contentRange, start, end) => {
    const [first] = (await catalogue()).instrumentals;
    const whole = Buffer.from(await (await fetch(first!.url)).arrayBuffer());
    const response = await fetch(first!.url, { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toContain(contentRange);
    expect(response.headers.get('content-range')).toMatch(new RegExp(`/${whole.length}$`));
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(start, end))).toBe(true);
  });

  test.each([
    ['a range past the end', '/audio/gracia.m4a', { range: 'bytes=99999999-' }, 416],
    ['a file the catalogue does not name', '/audio/otra.m4a', {}, 404],
    ['a way out of the folder', '/audio/..%2F..%2Fsettings.ts', {}, 404],
  ])('%s is refused (%s)', async (_case, url, headers, status) => {
    const response = await fetch(api.base + url, { headers });
    expect(response.status).toBe(status);
  });

  test('with INSTRUMENTALS off the catalogue is empty, so the app plays the track it ships', async () => {
    const silent = await startApi({ instrumentals: false });
    try {
      const listener = await silent.signUp('oyente');
      expect(await catalogue(silent, listener.token)).toEqual({ success: true, instrumentals: [] });
    } finally {
      await silent.close();
    }
  });
});

describe('push token registration', () => {
  const register = (who: Session, token: string) =>
    api.request('POST', '/api/register_fcm_token.php', { token: who.token, body: { fcm_token: token } });
  const owners = (token: string) =>
    api.query<{ user_id: number }>('SELECT user_id FROM push_tokens WHERE token = ?', token);

  test('keeps one row per device token, owned by whoever registered it last', async () => {
    const other = await api.signUp('otro_lector');
    expect((await register(session, 'dispositivo-1')).body).toEqual({ success: true });
    await register(session, 'dispositivo-1');
    expect(await owners('dispositivo-1')).toEqual([{ user_id: session.user.id }]);
    // A phone that changes hands must stop receiving the first user's notifications.
    await register(other, 'dispositivo-1');
    expect(await owners('dispositivo-1')).toEqual([{ user_id: other.user.id }]);
  });
});
