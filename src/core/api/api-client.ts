import { nullish, object, string } from 'valibot';

import { withTimeLimit } from '../async/time-limit';
import { decode, decodeJson, jsonObject, jsonObjectList } from '../decode';
import { DirectoryProvider } from '../directory-provider';
import { credentials as platformCredentials } from '../platform/credentials';
import type { CredentialStore } from '../platform/credentials/types';
import type { FileStore } from '../platform/files/types';
import { registry } from '../registry';
import { ApiException } from './api-exception';
import { configuredBaseUrl } from './base-url';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { TrackCache } from './track-cache';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** A reply and the text it was read from, for a caller that hands a large reply on as it came. */
export type JsonReply = { reply: JsonObject; text: string };

export type ApiClientOptions = {
  /** Absolute, without a trailing slash; null makes every request fail with a clear error. */
  baseUrl?: string | null;
  credentials?: CredentialStore;
  files?: FileStore;
  fetch?: Fetch;
  directoryProvider?: () => DirectoryProvider;
  requestTimeoutMs?: number;
  downloadTimeoutMs?: number;
};

const TOKEN_KEY = 'auth_token';
const USER_KEY = 'auth_user';
const INVALID_RESPONSE = 'Respuesta inválida del servidor';
export const WITHDRAW_UNSUPPORTED = 'El servidor no permite dejar de compartir listas';
const SERVER_ERROR = 'Error del servidor';

const signInResponse = object({ token: string(), user: jsonObject });
const updateMember = nullish(jsonObject, null);

// A global fetch called as a method of another object throws in browsers ("Illegal invocation").
const globalFetch: Fetch = (url, init) => fetch(url, init);

// The backend client and the owner of the session: every request, its headers and time-outs,
// the response envelope; the downloaded track files through its track cache.
export class ApiClient {
  readonly #baseUrl: string | null;
  readonly #credentials: CredentialStore;
  readonly #tracks: TrackCache;
  readonly #fetch: Fetch;
  readonly #directoryProvider: () => DirectoryProvider;
  readonly #requestTimeoutMs: number;
  #token: string | null = null;
  #user: JsonObject | null = null;
  readonly #sessionRejectedListeners = new Set<() => void>();

  constructor({
    baseUrl = configuredBaseUrl(),
    credentials = platformCredentials,
    files,
    fetch = globalFetch,
    directoryProvider = () => registry.get(DirectoryProvider),
    requestTimeoutMs = 20_000,
    downloadTimeoutMs = 120_000,
  }: ApiClientOptions = {}) {
    this.#baseUrl = baseUrl;
    this.#credentials = credentials;
    this.#fetch = fetch;
    this.#directoryProvider = directoryProvider;
    this.#requestTimeoutMs = requestTimeoutMs;
    this.#tracks = new TrackCache({ documentsDir: () => this._appDir(), files, downloadTimeoutMs });
  }

  get token(): string | null {
    return this.#token;
  }

  /** Where the backend is; null when this build was made without the setting. */
  get baseUrl(): string | null {
    return this.#baseUrl;
  }

  get user(): JsonObject | null {
    return this.#user;
  }

  // Session

  /** False when the device surely keeps no session, known before `restoreSession` has run. */
  get mayHaveSavedSession(): boolean {
    return this.#credentials.mayHold?.(TOKEN_KEY) ?? true;
  }

  async login(login: string, password: string): Promise<void> {
    await this.#startSession(await this._post('/api/login.php', { login, password }, { signIn: true }));
  }

  async register(username: string, email: string, password: string): Promise<void> {
    await this.#startSession(
      await this._post('/api/register.php', { username, email, password }, { signIn: true }),
    );
  }

  /**
   * Calls `listener` when the backend no longer accepts the session a request carried (it expired,
   * was dropped for a newer one, or was signed out elsewhere) while that session is still the one
   * held. A refused sign-in is not one: it carries no session of its own.
   */
  onSessionRejected(listener: () => void): () => void {
    this.#sessionRejectedListeners.add(listener);
    return () => void this.#sessionRejectedListeners.delete(listener);
  }

  async #startSession(response: JsonObject): Promise<void> {
    const { token, user } = decode(signInResponse, response, 'sign-in response');
    await this.saveSession(token, user);
  }

  async saveSession(token: string, user: JsonObject): Promise<void> {
    this.#token = token;
    this.#user = user;
    try {
      await this.#credentials.setItem(TOKEN_KEY, token);
      await this.#credentials.setItem(USER_KEY, JSON.stringify(user));
    } catch {
      // The session still holds for this run; the user signs in again next time.
    }
  }

  async restoreSession(): Promise<void> {
    try {
      // Side by side: each read is a round trip to the device's store and an unsealing.
      const [token, storedUser] = await Promise.all([
        this.#credentials.getItem(TOKEN_KEY),
        this.#credentials.getItem(USER_KEY),
      ]);
      this.#token = token;
      if (storedUser !== null) this.#user = decodeJson(jsonObject, storedUser, USER_KEY);
    } catch {
      // Half a session is worse than none: the user signs in again, and the stored values are
      // left for the next successful sign-in to overwrite.
      this.#token = null;
      this.#user = null;
    }
  }

  /** Signs out here at once; the backend is told to end the session without being waited on. */
  async clearSession(): Promise<void> {
    const token = this.#token;
    this.#token = null;
    this.#user = null;
    // A backend without the route, or out of reach, leaves the session to expire there by itself.
    if (token !== null)
      this.#request('/api/logout.php', { method: 'POST', body: '{}' }, { token }).catch(() => undefined);
    try {
      await this.#credentials.deleteItem(TOKEN_KEY);
      await this.#credentials.deleteItem(USER_KEY);
    } catch {
      // Signed out in memory either way; a value left behind is replaced at the next sign-in.
    }
  }

  // Backend data

  async getArticles(): Promise<JsonObject[]> {
    const { articles } = await this._get('/api/articles.php');
    return decode(jsonObjectList, articles, 'articles');
  }

  async checkUpdate(): Promise<JsonObject | null> {
    const { update } = await this._get('/api/update_check.php');
    return decode(updateMember, update, 'update');
  }

  getMyLists(): Promise<JsonObject> {
    return this._get('/api/my_lists.php');
  }

  getCommunity(): Promise<JsonObject> {
    return this._get('/api/community.php');
  }

  getInstrumentals(): Promise<JsonObject> {
    return this._get('/api/instrumentals.php');
  }

  getListDetail(listId: number): Promise<JsonObject> {
    return this._get(`/api/list_detail.php?list_id=${decimal(listId)}`);
  }

  saveList(listId: number): Promise<JsonObject> {
    return this._post('/api/save_list.php', { list_id: listId });
  }

  unsaveList(listId: number): Promise<JsonObject> {
    return this._post('/api/unsave_list.php', { list_id: listId });
  }

  /** `replaces`: the copy published of the same list before, which the backend then replaces. */
  shareList(name: string, items: readonly string[], replaces?: number | null): Promise<JsonObject> {
    const body = { name, items, is_public: true };
    return this._post('/api/share_list.php', replaces == null ? body : { ...body, replaces });
  }

  /**
   * Takes one of the user's published lists out of the community. 'missing' when the backend has
   * no such list of theirs (already withdrawn); a backend without the route fails in words that say so.
   */
  withdrawList(listId: number): Promise<'withdrawn' | 'missing'> {
    return this.#request(
      '/api/withdraw_list.php',
      { method: 'POST', body: JSON.stringify({ list_id: listId }) },
      {
        read: async (response) => {
          if (response.status === 404 || response.status === 405 || response.status === 501) {
            const body: unknown = await response.json().catch(() => null);
            if (isJsonObject(body) && body.missing === true) return 'missing';
            throw new ApiException(WITHDRAW_UNSUPPORTED);
          }
          await this._decode(response);
          return 'withdrawn';
        },
      },
    );
  }

  createList(name: string): Promise<JsonObject> {
    return this._post('/api/create_list.php', { name, items: [], is_public: true });
  }

  /**
   * One exchange with the account's copy of its own lists: the changes go up, what changed after
   * `since` comes back. 'off' when keeping the lists on the account is turned off there.
   */
  syncLists(body: JsonObject): Promise<JsonReply | 'off'> {
    return this.#request(
      '/api/lists_sync.php',
      { method: 'POST', body: JSON.stringify(body) },
      {
        read: async (response) => {
          if (response.status === 409) {
            const reply: unknown = await response
              .clone()
              .json()
              .catch(() => null);
            if (isJsonObject(reply) && reply.keeping_off === true) return 'off';
          }
          return this.#read(response);
        },
      },
    );
  }

  /** Turns keeping the lists on the account on or off; off deletes the copy there. */
  setListKeeping(enabled: boolean): Promise<JsonObject> {
    return this._post('/api/lists_keeping.php', { enabled });
  }

  // Track files

  /** Resolves to the cached file's path, fetching the file only when it is not there yet. */
  downloadFile(url: string, trackId: string): Promise<string> {
    return this.#tracks.download(url, trackId);
  }

  expectedLocalPath(trackId: string, url: string): Promise<string> {
    return this.#tracks.expectedLocalPath(trackId, url);
  }

  isDownloaded(trackId: string, url: string): Promise<boolean> {
    return this.#tracks.isDownloaded(trackId, url);
  }

  // Internal steps

  _headers(token = this.#token): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  _get(path: string): Promise<JsonObject> {
    return this.#request(path, { method: 'GET' });
  }

  _post(path: string, body: JsonObject, { signIn = false } = {}): Promise<JsonObject> {
    return this.#request(path, { method: 'POST', body: JSON.stringify(body) }, { signIn });
  }

  #request<T = JsonObject>(
    path: string,
    init: { method: string; body?: string },
    {
      signIn = false,
      read = (response) => this._decode(response) as Promise<T>,
      token = this.#token,
    }: { signIn?: boolean; read?: (response: Response) => Promise<T>; token?: string | null } = {},
  ): Promise<T> {
    if (this.#baseUrl === null) {
      return Promise.reject(
        new Error('No backend address: build the app with EXPO_PUBLIC_API_BASE_URL set to the backend URL'),
      );
    }
    const url = this.#baseUrl + path;
    const session = signIn ? null : token;
    return withTimeLimit(this.#requestTimeoutMs, async (signal) => {
      try {
        return await read(await this.#fetch(url, { ...init, headers: this._headers(token), signal }));
      } catch (error) {
        // An answer for a session replaced meanwhile says nothing about the one held now.
        const rejected = error instanceof ApiException && error.kind === 'unauthorized';
        if (rejected && session !== null && session === this.#token) {
          for (const listener of [...this.#sessionRejectedListeners]) listener();
        }
        throw error;
      }
    });
  }

  async _decode(response: Response): Promise<JsonObject> {
    return (await this.#read(response)).reply;
  }

  async #read(response: Response): Promise<JsonReply> {
    const bytes = await response.arrayBuffer();
    let text: string;
    let reply: JsonObject;
    try {
      // The body is UTF-8 whatever the headers claim; a stray byte makes it unreadable.
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      reply = decodeJson(jsonObject, text, 'response');
    } catch {
      throw new ApiException(INVALID_RESPONSE, 'bad-data');
    }
    if (response.status > 399 || reply.success === false) {
      const kind = response.status === 401 ? 'unauthorized' : 'refused';
      throw new ApiException(asText(reply.error) ?? SERVER_ERROR, kind);
    }
    return { reply, text };
  }

  async _appDir(): Promise<string> {
    return this.#directoryProvider().documentsDir();
  }
}

export function registerApiClient(): void {
  registry.register(ApiClient, () => new ApiClient());
}

function decimal(listId: number): string {
  if (!Number.isSafeInteger(listId)) throw new TypeError(`${listId} is not a list id`);
  return String(listId);
}

// A number or any other JSON value is shown in its plain text form; absent or null has none.
function asText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
