import { links as platformLinks } from '../../../core/platform/links';
import type { Links } from '../../../core/platform/links/types';
import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';
import {
  listedArticle,
  loadableAddress,
  rememberListed,
  TipsCubit,
  type ArticlesSource,
  type Tip,
} from './tips-cubit';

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
  /**
   * The listed article's address as the viewer loads it, once checked; null until then, and for a
   * listed article whose address is no absolute http(s) one.
   */
  readonly address: string | null;

  constructor({
    status,
    title = 'Tip',
    address = null,
  }: {
    status: ArticleStatus;
    title?: string;
    address?: string | null;
  }) {
    super();
    this.status = status;
    this.title = title;
    this.address = address;
  }

  protected get equalityFields() {
    return [this.status, this.title, this.address];
  }
}

const listedState = (article: Tip) =>
  new ArticleViewState({
    status: 'listed',
    title: article.viewerTitle,
    address: loadableAddress(article.url)?.href ?? null,
  });

// The article viewer's one question before it loads a page: is the address one of the backend's
// articles? The tip card's article is known at once; an address opened from outside or after a
// reload is looked up in the backend's list. Once loaded, the page stays inside its article's
// site: it could otherwise take the reader, inside the app, to any page or app it names.
export class ArticleViewCubit extends StateHolder<ArticleViewState> {
  readonly url: string;
  readonly #source: () => ArticlesSource;
  readonly #links: Links;

  constructor(
    url: string,
    source: () => ArticlesSource = TipsCubit.defaultSource,
    links: Links = platformLinks,
  ) {
    const known = listedArticle(url);
    super(known ? listedState(known) : new ArticleViewState({ status: 'checking' }));
    this.url = url;
    this.#source = source;
    this.#links = links;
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
    this.emit(article ? listedState(article) : new ArticleViewState({ status: 'unlisted' }));
  }

  /**
   * Whether the page may go to `url`: only within the article's own origin. A link the reader
   * follows to another web address opens in the system browser instead; every other address, and
   * anything a frame inside the page asks for elsewhere, goes nowhere.
   */
  follows(url: string, topFrame: boolean): boolean {
    const article = this.current.address === null ? null : loadableAddress(this.current.address);
    const next = loadableAddress(url);
    if (article === null || next === null) return false;
    if (next.origin === article.origin) return true;
    if (topFrame) void this.#links.open(next.href).catch(() => false);
    return false;
  }
}
