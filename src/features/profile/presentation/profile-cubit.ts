import { ApiClient } from '../../../core/api/api-client';
import type { JsonObject } from '../../../core/api/json';
import { appInfo as platformAppInfo } from '../../../core/platform/app-info';
import type { AppInfo } from '../../../core/platform/app-info/types';
import { links as platformLinks } from '../../../core/platform/links';
import type { Links } from '../../../core/platform/links/types';
import { registry } from '../../../core/registry';
import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';

export class ProfileState extends StateRecord {
  readonly version: string;
  readonly build: string;
  readonly user: JsonObject | null;

  constructor({
    version = '…',
    build = '',
    user = null,
  }: Partial<Pick<ProfileState, 'version' | 'build' | 'user'>> = {}) {
    super();
    this.version = version;
    this.build = build;
    this.user = user;
  }

  copyWith(changes: Partial<Pick<ProfileState, 'version' | 'build' | 'user'>>): ProfileState {
    return new ProfileState({ ...this, ...changes });
  }

  protected get equalityFields() {
    return [this.version, this.build, this.user];
  }
}

export type ProfileDeps = {
  appInfo?: AppInfo;
  links?: Links;
  sessionUser?: () => JsonObject | null;
};

// What the profile page shows about the app and the account, read once when the page opens, and
// the web links it opens.
export class ProfileCubit extends StateHolder<ProfileState> {
  readonly #appInfo: AppInfo;
  readonly #links: Links;

  constructor({
    appInfo = platformAppInfo,
    links = platformLinks,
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
  }

  async load(): Promise<void> {
    try {
      const { version, build } = await this.#appInfo.details();
      this.emit(this.current.copyWith({ version, build }));
    } catch {
      // The line keeps "…" and an empty build.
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
