import type { CredentialStore } from './types';

// One stored value: AES-GCM ciphertext (tag included) and the nonce it was sealed with.
export type Sealed = { readonly iv: Uint8Array<ArrayBuffer>; readonly data: ArrayBuffer };

export type SealedRecords = {
  get(name: string): Promise<Sealed | undefined>;
  put(name: string, sealed: Sealed): Promise<void>;
  delete(name: string): Promise<void>;
  mayHold?(name: string): boolean;
};

export type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const encoder = new TextEncoder();

/**
 * A key the page can use but never read out: script that runs later (an injected one included)
 * can decrypt only while it runs in this origin, and cannot carry the key away.
 */
export function newSealingKey(webCrypto: WebCrypto = crypto): Promise<CryptoKey> {
  return webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * A credential store that keeps only ciphertext. Each value is bound to its key name as
 * additional data, so a record copied under another name fails to open instead of answering
 * with the wrong secret.
 */
export function encryptedCredentials(
  records: SealedRecords,
  sealingKey: () => Promise<CryptoKey>,
  webCrypto: WebCrypto = crypto,
): CredentialStore {
  const params = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    async getItem(name) {
      const sealed = await records.get(name);
      if (sealed === undefined) return null;
      const plain = await webCrypto.subtle.decrypt(params(name, sealed.iv), await sealingKey(), sealed.data);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
    async setItem(name, value) {
      // A fresh nonce for every write: GCM loses its secrecy if one is ever reused under a key.
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto.subtle.encrypt(
        params(name, iv),
        await sealingKey(),
        encoder.encode(value),
      );
      await records.put(name, { iv, data });
    },
    deleteItem: (name) => records.delete(name),
    mayHold: records.mayHold,
  };
}
