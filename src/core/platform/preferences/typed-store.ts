import type { PreferencesStore } from './types';

// Values are kept as tagged text so that an integer and a boolean under the same key never
// read back as each other; a value of another kind reads as absent.
export type RawTextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

type Tag = 's' | 'i' | 'b';

export function typedPreferences(raw: RawTextStore): PreferencesStore {
  async function read(key: string, tag: Tag): Promise<string | null> {
    const stored = await raw.getItem(key);
    if (stored === null || stored[0] !== tag || stored[1] !== ':') return null;
    return stored.slice(2);
  }
  const write = (key: string, tag: Tag, text: string) => raw.setItem(key, `${tag}:${text}`);

  return {
    getString: (key) => read(key, 's'),
    setString: (key, value) => write(key, 's', value),
    async getInt(key) {
      const text = await read(key, 'i');
      return text !== null && /^-?\d+$/.test(text) ? Number(text) : null;
    },
    setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
      return write(key, 'i', String(value));
    },
    async getBool(key) {
      const text = await read(key, 'b');
      return text === null ? null : text === '1';
    },
    setBool: (key, value) => write(key, 'b', value ? '1' : '0'),
    remove: (key) => raw.removeItem(key),
  };
}
