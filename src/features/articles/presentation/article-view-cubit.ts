import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';
import { listedArticle, rememberListed, TipsCubit, type ArticlesSource } from './tips-cubit';

/**
 * - `checking`: asking the backend whether it lists the address;
 * - `listed`: one of its articles, shown under its own title;
 * - `unlisted`: the backend lists no article there, so nothing is loaded;
 * - `unreachable`: the backend could not be asked.
 */
export type ArticleStatus = 'checking' | 'listed' | 'unlisted' | 'unreachable';

export class ArticleViewState extends StateRecord {
  readonly status: ArticleStatus;
  readonly title: string;

  constructor({ status, title = 'Tip' }: { status: ArticleStatus; title?: string }) {
    super();
    this.status = status;
    this.title = title;
  }

  protected get equalityFields() {
    return [this.status, this.title];
  }
}

// The article viewer's one question before it loads a page: is the address one of the backend's
// articles? The tip card's article is known at once; an address opened from outside or after a
// reload is looked up in the backend's list.
export class ArticleViewCubit extends StateHolder<ArticleViewState> {
  readonly url: string;
  readonly #source: () => ArticlesSource;

  constructor(url: string, source: () => ArticlesSource = TipsCubit.defaultSource) {
    const known = listedArticle(url);
    super(
      new ArticleViewState(known ? { status: 'listed', title: known.viewerTitle } : { status: 'checking' }),
    );
    this.url = url;
    this.#source = source;
  }

  async check(): Promise<void> {
    if (this.current.status === 'listed') return;
    this.emit(new ArticleViewState({ status: 'checking' }));
    try {
      rememberListed(await this.#source().getArticles());
    } catch {
      this.emit(new ArticleViewState({ status: 'unreachable' }));
      return;
    }
    const article = listedArticle(this.url);
    this.emit(
      new ArticleViewState(
        article ? { status: 'listed', title: article.viewerTitle } : { status: 'unlisted' },
      ),
    );
  }
}
