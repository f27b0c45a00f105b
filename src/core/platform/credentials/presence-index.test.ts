import type { Sealed, SealedRecords } from './encrypted-store';
import { withPresenceIndex, type NameStorage } from './presence-index';

const sealed: Sealed = { iv: new Uint8Array(12), data: new ArrayBuffer(4) };

function fixture(existing: Record<string, Sealed> = {}, note?: string) {
  const stored = new Map(Object.entries(existing));
  const reads: string[] = [];
  const records: SealedRecords = {
    get: async (name) => (reads.push(name), stored.get(name)),
    put: async (name, value) => void stored.set(name, value),
    delete: async (name) => void stored.delete(name),
  };
  const plain = new Map<string, string>(note === undefined ? [] : [['vellarin-credential-names', note]]);
  const storage: NameStorage = {
    getItem: (key) => plain.get(key) ?? null,
    setItem: (key, value) => void plain.set(key, value),
  };
  const indexed = withPresenceIndex(records, async () => [...stored.keys()], storage);
  return { indexed, reads, stored, note: () => plain.get('vellarin-credential-names') };
}

describe('withPresenceIndex', () => {
  it('answers a name with no record without reading the records', async () => {
    const { indexed, reads } = fixture({}, '[]');
    expect(await indexed.get('auth_token')).toBeUndefined();
    expect(reads).toEqual([]);
  });

  it('builds the note once from the records of a browser that has none, keeping what was stored', async () => {
    const { indexed, reads, note } = fixture({ auth_token: sealed });
    expect(await indexed.get('auth_token')).toBe(sealed);
    expect(note()).toBe('["auth_token"]');
    expect(await indexed.get('auth_user')).toBeUndefined();
    expect(reads).toEqual(['auth_token']);
  });

  it('notes a name before its write and forgets it after its removal', async () => {
    const { indexed, note } = fixture({}, '[]');
    await indexed.put('auth_user', sealed);
    expect(note()).toBe('["auth_user"]');
    expect(await indexed.get('auth_user')).toBe(sealed);
    await indexed.delete('auth_user');
    expect(note()).toBe('[]');
    expect(await indexed.get('auth_user')).toBeUndefined();
  });

  it('asks the records whenever the note is unreadable', async () => {
    const { indexed, reads } = fixture({ auth_token: sealed }, '{broken');
    expect(await indexed.get('auth_token')).toBe(sealed);
    expect(reads).toEqual(['auth_token']);
  });

  test.each([
    ['the note lists it', '["auth_token"]', true],
    ['the note does not list it', '["auth_user"]', false],
    ['there is no note yet', undefined, false],
  ])('knows at once whether a name may be held: %s', (_case, note, held) => {
    const { indexed, reads } = fixture({}, note);
    expect(indexed.mayHold?.('auth_token')).toBe(held);
    expect(reads).toEqual([]);
  });

  it('without plain storage, any name may be held', () => {
    const indexed = withPresenceIndex(fixture().indexed, async () => [], undefined);
    expect(indexed.mayHold?.('auth_token')).toBe(true);
  });
});
