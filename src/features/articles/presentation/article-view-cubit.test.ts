import { startApi } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { recordingLinks } from '../../../core/platform/links/index.node';
import { ArticleViewCubit } from './article-view-cubit';
import type { ArticlesSource } from './tips-cubit';

const refuse = (): ArticlesSource => ({
  getArticles: async (): Promise<never> => {
    throw new Error('sin red');
  },
});

describe('ArticleViewCubit', () => {
  it("loads only the backend's own articles, under their own title", async () => {
    const api = await startApi();
    try {
      const client = new ApiClient({ baseUrl: api.base, credentials: memoryCredentials() });
      await client.register('article_reader', 'article_reader@example.org', 'clave-segura-1');
      const url = `${api.base}/articles/empezar-a-orar-cada-dia.html`;

      const listed = new ArticleViewCubit(url, () => client);
      expect(listed.current.status).toBe('checking');
      await listed.check();
      expect([listed.current.status, listed.current.title]).toEqual([
        'listed',
        'Cómo empezar a orar cada día',
      ]);

      const other = new ArticleViewCubit('https://otro.example/inicio.html', () => client);
      await other.check();
      expect([other.current.status, other.current.title]).toEqual(['unlisted', 'Tip']);

      // Once listed in this run, the article opens without asking again.
      const again = new ArticleViewCubit(url, refuse);
      expect(again.current.status).toBe('listed');
      await again.check();
      expect(again.current.status).toBe('listed');
    } finally {
      await api.close();
    }
  });

  it('an unreachable backend can be asked again', async () => {
    const url = 'https://articulos.example/paz.html';
    let source: ArticlesSource = refuse();
    const cubit = new ArticleViewCubit(url, () => source);
    await cubit.check();
    expect(cubit.current.status).toBe('unreachable');

    source = { getArticles: async () => [{ title: 'Paz', url }] };
    await cubit.check();
    expect([cubit.current.status, cubit.current.title]).toEqual(['listed', 'Paz']);
  });

  describe('follows', () => {
    const article = 'https://articulos.example/paz.html';
    const listedCubit = async (url = article) => {
      const links = recordingLinks();
      const cubit = new ArticleViewCubit(
        url,
        () => ({ getArticles: async () => [{ title: 'Paz', url }] }),
        links,
      );
      await cubit.check();
      return { cubit, links };
    };

    test.each([
      ['another page of its site', 'https://articulos.example/gozo.html', true, true, []],
      ['its site in capitals', 'HTTPS://ARTICULOS.EXAMPLE/gozo.html', true, true, []],
      ['another site, from a link', 'https://otro.example/', true, false, ['https://otro.example/']],
      ['another site, from a frame in the page', 'https://otro.example/', false, false, []],
      [
        'its host without TLS',
        'http://articulos.example/paz.html',
        true,
        false,
        ['http://articulos.example/paz.html'],
      ],
      ['a script address', 'javascript:alert(1)', true, false, []],
      ['another app', 'intent://scan#Intent;scheme=zxing;end', true, false, []],
      ['a phone number', 'tel:+34600000000', true, false, []],
      ['a blank page for a frame', 'about:blank', false, false, []],
    ])('%s: %s stays %s', async (_case, url, topFrame, stays, opened) => {
      const { cubit, links } = await listedCubit();
      expect(cubit.follows(url, topFrame)).toBe(stays);
      expect(links.opened).toEqual(opened);
    });

    it('loads the checked address, and nothing at all for a listed one that is not a web address', async () => {
      expect((await listedCubit('https://Articulos.Example/paz.html')).cubit.current.address).toBe(
        'https://articulos.example/paz.html',
      );
      const { cubit } = await listedCubit('javascript:alert(1)');
      expect([cubit.current.status, cubit.current.address]).toEqual(['listed', null]);
      expect(cubit.follows('javascript:alert(2)', true)).toBe(false);
    });
  });
});
