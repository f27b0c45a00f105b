import { startApi } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { loadableAddress, tipOf, TipsCubit } from './tips-cubit';

describe('TipsCubit', () => {
  it("shows the reference backend's first article, and nothing when the request fails", async () => {
    const api = await startApi();
    try {
      const client = new ApiClient({ baseUrl: api.base, credentials: memoryCredentials() });
      await client.register('tip_reader', 'tip_reader@example.org', 'clave-segura-1');
      const cubit = new TipsCubit(() => client);
      await cubit.load();
      expect(cubit.current.loaded).toBe(true);
      expect(cubit.current.tip).toEqual({
        title: 'Cómo empezar a orar cada día',
        summary: 'Un lugar, un momento y unas pocas palabras sinceras bastan para empezar.',
        viewerTitle: 'Cómo empezar a orar cada día',
        url: `${api.base}/articles/empezar-a-orar-cada-dia.html`,
      });
    } finally {
      await api.close();
    }

    const offline = new TipsCubit(() => new ApiClient({ baseUrl: 'http://127.0.0.1:9' }));
    await offline.load();
    expect([offline.current.loaded, offline.current.tip]).toEqual([true, null]);
  });

  it('an empty list shows no card', async () => {
    const cubit = new TipsCubit(() => ({ getArticles: async () => [] }));
    await cubit.load();
    expect([cubit.current.loaded, cubit.current.tip]).toEqual([true, null]);
  });

  test.each([
    [
      'no summary',
      { title: 'Orar', url: 'https://a.example/1' },
      ['Orar', '', 'Orar', 'https://a.example/1'],
    ],
    ['no title', { summary: 'Breve' }, ['', 'Breve', 'Tip', '']],
    ['members that are not text', { title: 5, summary: ['x'], url: null }, ['', '', 'Tip', '']],
  ])('an article with %s', (_name, article, [title, summary, viewerTitle, url]) => {
    expect(tipOf(article)).toEqual({ title, summary, viewerTitle, url });
  });

  test.each([
    ['https://vellarin.example/a.html', 'https://vellarin.example/a.html'],
    ['HTTP://127.0.0.1:8080/articles/a b.html', 'http://127.0.0.1:8080/articles/a%20b.html'],
    ['javascript:alert(1)', null],
    ['/articles/a.html', null],
    ['', null],
  ])('%j is loaded as %j', (url, address) => expect(loadableAddress(url)?.href ?? null).toBe(address));
});
