import { sharedAttempt } from '../../async/shared-attempt';
import { encryptedCredentials, newSealingKey, type Sealed } from './encrypted-store';
import { withPresenceIndex } from './presence-index';
import type { CredentialStore } from './types';

export type { CredentialStore };

// The browser has no keychain. Values are sealed with a non-extractable AES-GCM key; IndexedDB
// keeps the key object itself (structured clone keeps it non-extractable) beside the ciphertext.
const DATABASE = 'vellarin-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const SEALING_KEY = 'sealing-key';

// A refused open (private mode, storage off) is tried again on the next call.
const database = sharedAttempt(
  () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }),
);

// Settles when the transaction has committed, not when the request succeeded, so a write has
// reached storage before the caller goes on.
async function inStore<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = work(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(request.error ?? transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error(`${store} transaction aborted`));
  });
}

// Made once per page; a failure (storage refused) is tried again on the next call.
const sealingKey = sharedAttempt(async (): Promise<CryptoKey> => {
  const stored: unknown = await inStore(KEYS, 'readonly', (keys) => keys.get(SEALING_KEY));
  if (stored instanceof CryptoKey) return stored;
  const fresh = await newSealingKey();
  try {
    // `add`, not `put`: when two tabs start at once, the first key kept is the one both use.
    await inStore(KEYS, 'readwrite', (keys) => keys.add(fresh, SEALING_KEY));
    return fresh;
  } catch (error) {
    const kept: unknown = await inStore(KEYS, 'readonly', (keys) => keys.get(SEALING_KEY));
    if (kept instanceof CryptoKey) return kept;
    throw error;
  }
});

function asSealed(value: unknown): Sealed | undefined {
  if (value === undefined) return undefined;
  const record = value as Partial<Sealed> | null;
  if (record?.iv instanceof Uint8Array && record.data instanceof ArrayBuffer) return record as Sealed;
  throw new Error('Unreadable credential record');
}

// A browser that never kept a credential has no database yet: asking the list of databases does
// not make one, where opening it would.
async function storedNames(): Promise<string[]> {
  const existing = await indexedDB.databases?.();
  if (existing && !existing.some((db) => db.name === DATABASE)) return [];
  return (await inStore(VALUES, 'readonly', (values) => values.getAllKeys())).map(String);
}

function localStorageOrNone(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export const credentials = encryptedCredentials(
  withPresenceIndex(
    {
      get: async (name) => asSealed(await inStore(VALUES, 'readonly', (values) => values.get(name))),
      put: async (name, sealed) =>
        void (await inStore(VALUES, 'readwrite', (values) => values.put(sealed, name))),
      delete: async (name) => void (await inStore(VALUES, 'readwrite', (values) => values.delete(name))),
    },
    storedNames,
    localStorageOrNone(),
  ),
  sealingKey,
) satisfies CredentialStore;
