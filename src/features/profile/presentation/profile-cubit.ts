import { ApiClient } from '../../../core/api/api-client';
import type { JsonObject } from '../../../core/api/json';
import { appInfo as platformAppInfo } from '../../../core/platform/app-info';
import type { AppInfo } from '../../../core/platform/app-info/types';
import { links as platformLinks } from '../../../core/platform/links';
import type { Links } from '../../../core/platform/links/types';
import { registry } from '../../../core/registry';
import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';
import { BibleRepository } from '../../prayer/data/bible-repository';

export class ProfileState extends StateRecord {
  readonly version: string;
  readonly build: string;
  readonly user: JsonObject | null;
  /** "66 libros · 31,102 versículos", from the shipped Bible; empty until it has been read. */
  readonly bibleCounts: string;

  constructor({
    version = '…',
    build = '',
    user = null,
    bibleCounts = '',
  }: Partial<Pick<ProfileState, 'version' | 'build' | 'user' | 'bibleCounts'>> = {}) {
    super();
    this.version = version;
    this.build = build;
    this.user = user;
    this.bibleCounts = bibleCounts;
  }

  copyWith(changes: Partial<Pick<ProfileState, 'version' | 'build' | 'user' | 'bibleCounts'>>): ProfileState {
    return new ProfileState({ ...this, ...changes });
  }

  protected get equalityFields() {
    return [this.version, this.build, this.user, this.bibleCounts];
  }
}

/** 31102 as "31,102": digits in groups of three, as the app's one locale writes them. */
export function groupedDigits(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export type ProfileDeps = {
  appInfo?: AppInfo;
  links?: Links;
  bible?: Pick<BibleRepository, 'counts'>;
  sessionUser?: () => JsonObject | null;
};

// What the profile page shows about the app and the account, read once when the page opens, and
// the web links it opens.
export class ProfileCubit extends StateHolder<ProfileState> {
  readonly #appInfo: AppInfo;
  readonly #links: Links;
  readonly #bible: Pick<BibleRepository, 'counts'>;

  constructor({
    appInfo = platformAppInfo,
    links = platformLinks,
    bible = BibleRepository.instance,
    sessionUser = () => registry.get(ApiClient).user,
  }: ProfileDeps = {}) {
    let user: JsonObject | null = null;
    try {
      user = sessionUser();
    } catch {
      // No session to show: a guest.
    }
    super(new ProfileState({ user }));
    this.#appInfo = appInfo;
    this.#links = links;
    this.#bible = bible;
  }

  async load(): Promise<void> {
    await Promise.all([this.#loadVersion(), this.#loadBibleCounts()]);
  }

  async #loadVersion(): Promise<void> {
    try {
      const { version, build } = await this.#appInfo.details();
      this.emit(this.current.copyWith({ version, build }));
    } catch {
      // The line keeps "…" and an empty build.
    }
  }

  async #loadBibleCounts(): Promise<void> {
    try {
      const { books, verses } = await this.#bible.counts();
      this.emit(
        this.current.copyWith({ bibleCounts: `${books} libros · ${groupedDigits(verses)} versículos` }),
      );
    } catch {
      // The row keeps its title alone.
    }
  }

  /** True once the system took the address; false when it would not or could not open it. */
  async openUrl(url: string): Promise<boolean> {
    try {
      return await this.#links.open(url);
    } catch {
      return false;
    }
  }
}
