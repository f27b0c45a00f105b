import { encryptedCredentials, newSealingKey, type Sealed, type SealedRecords } from './encrypted-store';

// The browser store's sealing, run on Node's WebCrypto over a plain map in place of IndexedDB.
function recordsIn(map: Map<string, Sealed>): SealedRecords {
  return {
    get: async (name) => map.get(name),
    put: async (name, sealed) => void map.set(name, sealed),
    delete: async (name) => void map.delete(name),
  };
}

async function sealedStore() {
  const map = new Map<string, Sealed>();
  const key = await newSealingKey();
  return { map, key, store: encryptedCredentials(recordsIn(map), async () => key) };
}

const storedBytes = (sealed: Sealed | undefined) => Buffer.from(sealed?.data ?? new ArrayBuffer(0));

describe('encryptedCredentials', () => {
  test('keeps only ciphertext, with a fresh nonce per write, and reads the text back', async () => {
    const { map, store } = await sealedStore();
    const token = 'tok-ñ-7f3a9c';
    await store.setItem('auth_token', token);
    const first = map.get('auth_token');
    await store.setItem('auth_token', token);
    const second = map.get('auth_token');

    expect(storedBytes(second).includes(Buffer.from(token))).toBe(false);
    expect(Buffer.from(second?.iv ?? []).equals(Buffer.from(first?.iv ?? []))).toBe(false);
    expect(storedBytes(second).equals(storedBytes(first))).toBe(false);
    expect(await store.getItem('auth_token')).toBe(token);
    await store.deleteItem('auth_token');
    expect(await store.getItem('auth_token')).toBeNull();
  });

  test('the key cannot be read out', async () => {
    const key = await newSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('a record copied under another name, or opened with another key, fails instead of answering', async () => {
    const { map, store } = await sealedStore();
    await store.setItem('auth_token', 'tok');
    map.set('auth_user', map.get('auth_token') as Sealed);
    await expect(store.getItem('auth_user')).rejects.toThrow();

    const otherKey = await newSealingKey();
    const reopened = encryptedCredentials(recordsIn(map), async () => otherKey);
    await expect(reopened.getItem('auth_token')).rejects.toThrow();
  });
});
