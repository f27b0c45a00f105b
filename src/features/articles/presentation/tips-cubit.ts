import { ApiClient } from '../../../core/api/api-client';
import type { JsonObject } from '../../../core/api/json';
import { registry } from '../../../core/registry';
import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';

/** What the card and the viewer read of an article; members that are not text count as missing. */
export type Tip = {
  readonly title: string;
  readonly summary: string;
  readonly viewerTitle: string;
  readonly url: string;
};

export function tipOf(article: JsonObject): Tip {
  const title = typeof article.title === 'string' ? article.title : null;
  return {
    title: title ?? '',
    summary: typeof article.summary === 'string' ? article.summary : '',
    viewerTitle: title ?? 'Tip',
    url: typeof article.url === 'string' ? article.url : '',
  };
}

/** The address the viewer can load: an absolute http(s) one, nothing that runs script here. */
export function loadableAddress(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** One of the backend's article pages, asked for in the app's theme rather than the system's. */
export function articleInTheme(url: string, dark: boolean): string {
  const address = new URL(url);
  address.searchParams.set('tema', dark ? 'oscuro' : 'claro');
  return address.href;
}

// Every article the backend has listed in this run, by address. The viewer shows only these: its
// address can come from outside (a link, a deep link), and any other page would be framed in the
// app as if it were one of its articles.
const listed = new Map<string, Tip>();

/** Keeps the articles of a backend answer as listed ones and returns them as tips, in order. */
export function rememberListed(articles: readonly JsonObject[]): Tip[] {
  const tips = articles.map(tipOf);
  for (const tip of tips) if (!listed.has(tip.url)) listed.set(tip.url, tip);
  return tips;
}

export const listedArticle = (url: string): Tip | null => listed.get(url) ?? null;

export class TipsState extends StateRecord {
  readonly tip: Tip | null;
  readonly loaded: boolean;

  constructor({ tip = null, loaded = false }: { tip?: Tip | null; loaded?: boolean } = {}) {
    super();
    this.tip = tip;
    this.loaded = loaded;
  }

  protected get equalityFields() {
    return [this.tip, this.loaded];
  }
}

export type ArticlesSource = { getArticles(): Promise<JsonObject[]> };

// The tip of the day: the backend's first article, read once for the card's lifetime. No rotation:
// the backend's order decides.
export class TipsCubit extends StateHolder<TipsState> {
  readonly #source: () => ArticlesSource;

  static readonly defaultSource = (): ArticlesSource => registry.get(ApiClient);

  constructor(source: () => ArticlesSource = TipsCubit.defaultSource) {
    super(new TipsState());
    this.#source = source;
  }

  async load(): Promise<void> {
    try {
      const [first] = rememberListed(await this.#source().getArticles());
      this.emit(new TipsState({ tip: first ?? null, loaded: true }));
    } catch {
      // No card; nothing is said.
      this.emit(new TipsState({ loaded: true }));
    }
  }
}
