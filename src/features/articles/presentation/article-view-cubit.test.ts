import { startApi } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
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
});
