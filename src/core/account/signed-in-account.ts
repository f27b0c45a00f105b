import { preferences as platformPreferences } from '../platform/preferences';
import type { PreferencesStore } from '../platform/preferences/types';
import { ObservableValue } from '../state/observable-value';

/**
 * The account that took over what the device held before each account had data of its own: it
 * keeps the original file and key names, so nothing stored then is lost.
 */
export const LOCAL_DATA_OWNER_KEY = 'local_data_owner';

/** The user record as the backend sent it. */
export type UserRecord = { readonly [key: string]: unknown };

/** Where one account's own data lives on the device. */
export type AccountNames = {
  /** The file name of a database of the account's own, from the name it had on a one-account device. */
  file(name: string): string;
  /** The preferences key of a value of the account's own, from the key it had on a one-account device. */
  preference(key: string): string;
};

const ownerNames: AccountNames = { file: (name) => name, preference: (key) => key };

function namesFor(account: string): AccountNames {
  return {
    file(name) {
      const dot = name.lastIndexOf('.');
      return dot > 0 ? `${name.slice(0, dot)}_${account}${name.slice(dot)}` : `${name}_${account}`;
    },
    preference: (key) => `${key}_${account}`,
  };
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

// Two independent 32-bit lanes: only keeps long names apart that share their first bytes.
function digest(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (const byte of bytes) {
    a = Math.imul(a ^ byte, 0x01000193);
    b = Math.imul(b ^ byte, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return [a, b].map((lane) => (lane >>> 0).toString(16).padStart(8, '0')).join('');
}

const LONGEST_SPELLED_OUT = 48;

// Lower-case hex of the text's UTF-8 bytes: only [0-9a-f] reaches a file name, and two names that
// differ only in case stay apart on file systems that ignore case. Long texts keep a prefix and a
// digest of the whole, so that a file name stays short.
function fileSafe(text: string): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= LONGEST_SPELLED_OUT) return hex(bytes);
  return `${hex(bytes.subarray(0, 32))}x${digest(bytes)}`;
}

/**
 * A key for the user record the backend sent, safe inside a file name: its id when it has one,
 * else its user name, else its e-mail address. None when the record carries none of them.
 */
export function accountKey(user: UserRecord | null): string | null {
  if (user === null) return null;
  const { id, username, email } = user;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return `id${id}`;
  if (typeof id === 'string' && id !== '') return `ids${fileSafe(id)}`;
  if (typeof username === 'string' && username !== '') return `user${fileSafe(username)}`;
  if (typeof email === 'string' && email !== '') return `mail${fileSafe(email)}`;
  return null;
}

/** The part of the sign-in state holder the account follows. */
export type SignInSource = {
  readonly current: SignInSnapshot;
  subscribe(listener: (state: SignInSnapshot) => void): () => void;
};
type SignInSnapshot = { readonly status: string; readonly user: UserRecord | null };

export type SignedInAccountDeps = { preferences?: PreferencesStore };

// The key of the account signed in on this device, or none, and the names of that account's own
// files and preferences. Stores read it when each operation starts, and state holders that keep
// an account's data drop it when it changes.
export class SignedInAccount extends ObservableValue<string | null> {
  static #instance: SignedInAccount | undefined;

  static get instance(): SignedInAccount {
    return (SignedInAccount.#instance ??= new SignedInAccount());
  }

  readonly #preferences: PreferencesStore;
  #owner: string | undefined;
  // Claims take turns, so that two first uses cannot both find the original data unclaimed.
  #turn: Promise<unknown> = Promise.resolve();

  constructor({ preferences = platformPreferences }: SignedInAccountDeps = {}) {
    super(null);
    this.#preferences = preferences;
  }

  /** Signs in the account of this user record, or signs out with none. */
  switchTo(user: UserRecord | null): void {
    const key = accountKey(user);
    this.value = key;
    // The first account signed in takes over the device's earlier data at once, not at first use.
    if (key !== null) this.names(key).catch(() => undefined);
  }

  /** Keeps to the account of the signed-in user: any other status signs out. */
  follow(source: SignInSource): () => void {
    const apply = (state: SignInSnapshot) =>
      this.switchTo(state.status === 'authenticated' ? state.user : null);
    apply(source.current);
    return source.subscribe(apply);
  }

  /**
   * The names of that account's data. The first account asked for takes over the original names
   * for good; every other one gets names of its own. Fails when the claim cannot be read or kept,
   * so that no account is handed another's data on a guess.
   */
  names(account: string): Promise<AccountNames> {
    const result = this.#turn.then(() => this.#resolve(account));
    this.#turn = result.catch(() => undefined);
    return result;
  }

  async #resolve(account: string): Promise<AccountNames> {
    if (this.#owner === undefined) {
      const stored = await this.#preferences.getString(LOCAL_DATA_OWNER_KEY);
      if (stored === null) await this.#preferences.setString(LOCAL_DATA_OWNER_KEY, account);
      this.#owner = stored ?? account;
    }
    return this.#owner === account ? ownerNames : namesFor(account);
  }
}
