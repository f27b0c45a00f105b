import type { TypedAhead } from '../../../core/platform/first-screen/types';
import { StateHolder } from '../../../core/state/state-holder';
import { StateRecord } from '../../../core/state/state-record';

export type AuthStatus = 'checking' | 'authenticated' | 'unauthenticated' | 'error';

export type JsonObject = { readonly [key: string]: unknown };

const CONNECTION_LOST = 'No se pudo conectar con el servidor';
const SESSION_EXPIRED = 'Tu sesión ha caducado. Vuelve a entrar.';

export class AuthState extends StateRecord {
  readonly user: JsonObject | null;
  readonly status: AuthStatus;
  readonly errorMessage: string | null;

  constructor({
    user = null,
    status,
    errorMessage = null,
  }: {
    user?: JsonObject | null;
    status: AuthStatus;
    errorMessage?: string | null;
  }) {
    super();
    this.user = user;
    this.status = status;
    this.errorMessage = errorMessage;
  }

  protected get equalityFields() {
    return [this.user, this.status, this.errorMessage];
  }
}

/** The user name a user record carries, as the screens show it: empty where it has none. */
export function userNameOf(user: JsonObject | null): string {
  return typeof user?.username === 'string' ? user.username : '';
}

export type SignInMode = 'signIn' | 'register';

/** What the sign-in form held when it was last sent. The password is never kept. */
export type SignInDraft = { readonly mode: SignInMode; readonly identity: string; readonly email: string };

const EMPTY_DRAFT: SignInDraft = { mode: 'signIn', identity: '', email: '' };

/** What sign-in needs of the backend client. */
export type AuthApi = {
  readonly token: string | null;
  readonly user: JsonObject | null;
  readonly mayHaveSavedSession: boolean;
  restoreSession(): Promise<void>;
  login(login: string, password: string): Promise<void>;
  register(username: string, email: string, password: string): Promise<void>;
  clearSession(): Promise<void>;
  /** Calls `listener` when the backend no longer accepts the session held; answers how to stop. */
  onSessionRejected(listener: () => void): () => void;
};

/** Tells the backend this device's push token; never fails. */
export type PushTokenRegistrar = () => Promise<void>;

export type AuthCubitDeps = {
  api: AuthApi;
  registerPushToken: PushTokenRegistrar;
  /** Tells a backend refusal (shown as it came) from a lost connection. */
  isBackendRefusal: (error: unknown) => error is Error;
  /** What was typed into the page's drawing of the sign-in screen before the app took it over. */
  typedAhead?: () => TypedAhead | undefined;
};

// Sign-in, registration, the restored session and sign-out. Every operation ends in a state;
// nothing escapes to the screen.
export class AuthCubit extends StateHolder<AuthState> {
  readonly #deps: AuthCubitDeps;
  #draft: SignInDraft = EMPTY_DRAFT;

  constructor(deps: AuthCubitDeps) {
    // Where no session can be kept, the sign-in screen is the very first one drawn, with no
    // progress pass before it; the restore that follows still runs and finds anything kept.
    super(new AuthState({ status: deps.api.mayHaveSavedSession ? 'checking' : 'unauthenticated' }));
    this.#deps = deps;
    deps.api.onSessionRejected(() => void this.#sessionExpired());
  }

  async restoreSession(): Promise<void> {
    const { api } = this.#deps;
    await api.restoreSession();
    if (api.token !== null && api.user !== null) this.#signedIn(api.user);
    else this.emit(new AuthState({ status: 'unauthenticated' }));
  }

  /**
   * The sign-in screen is built anew after every answer: it starts from what was last sent, so a
   * refusal costs only the password. Once someone is signed in the form starts empty again.
   */
  get formDraft(): SignInDraft {
    return this.#draft;
  }

  keepFormDraft(draft: SignInDraft): void {
    this.#draft = draft;
  }

  /** What was typed before the app's sign-in screen was drawn, by field label; given once. */
  takeTypedAhead(): TypedAhead | undefined {
    return this.#deps.typedAhead?.();
  }

  login(login: string, password: string): Promise<void> {
    return this.#request(() => this.#deps.api.login(login, password));
  }

  register(username: string, email: string, password: string): Promise<void> {
    return this.#request(() => this.#deps.api.register(username, email, password));
  }

  /** Asked for by the main shell each time it opens; a failure stays with the push service. */
  registerPushToken(): Promise<void> {
    return this.#deps.registerPushToken().catch(() => undefined);
  }

  async logout(): Promise<void> {
    await this.#deps.api.clearSession();
    this.emit(new AuthState({ status: 'unauthenticated' }));
  }

  // Signed out on this device only: the credentials go, the account's data on the device stays
  // for when the user signs in again, and the sign-in screen says why, with the name filled in.
  async #sessionExpired(): Promise<void> {
    const { user } = this.current;
    if (user === null) return;
    await this.#deps.api.clearSession();
    this.#draft = { mode: 'signIn', identity: userNameOf(user), email: '' };
    this.emit(new AuthState({ status: 'error', errorMessage: SESSION_EXPIRED }));
  }

  async #request(send: () => Promise<void>): Promise<void> {
    this.emit(new AuthState({ status: 'checking' }));
    try {
      await send();
    } catch (error) {
      const message = this.#deps.isBackendRefusal(error) ? error.message : CONNECTION_LOST;
      this.emit(new AuthState({ status: 'error', errorMessage: message }));
      return;
    }
    const { user } = this.#deps.api;
    if (user === null) {
      this.emit(new AuthState({ status: 'error', errorMessage: CONNECTION_LOST }));
      return;
    }
    this.#signedIn(user);
  }

  #signedIn(user: JsonObject): void {
    this.#draft = EMPTY_DRAFT;
    this.emit(new AuthState({ status: 'authenticated', user }));
    // The push token follows the state; its failures are its own and never reach sign-in.
    void this.registerPushToken();
  }
}
