import { memoryPreferences } from '../platform/preferences/index.node';
import type { PreferencesStore } from '../platform/preferences/types';
import { LOCAL_DATA_OWNER_KEY, SignedInAccount, accountKey, type UserRecord } from './signed-in-account';

describe('accountKey', () => {
  test.each<[string, UserRecord | null, string | null]>([
    ['a numeric id', { id: 7, username: 'ana' }, 'id7'],
    ['a text id, spelled out in hex', { id: 'a/b', username: 'ana' }, 'ids612f62'],
    ['the user name without an id', { username: 'Ana' }, 'user416e61'],
    ['the e-mail without id or name', { email: 'a@b' }, 'mail614062'],
    ['an id that is no whole number, then the name', { id: 1.5, username: 'a' }, 'user61'],
    ['nothing to go by', { id: null, username: '' }, null],
    ['no record', null, null],
  ])('takes %s', (_case, user, expected) => {
    expect(accountKey(user)).toBe(expected);
  });

  it('keeps every key to a short run of safe characters, and apart for names that differ only late or in case', () => {
    const long = 'ñ'.repeat(40);
    const keys = ['../../etc/passwd', 'Ana', 'ana', `${long}a`, `${long}b`, 'دعاء 🙏'].map((username) =>
      accountKey({ username }),
    );
    for (const key of keys) expect(key).toMatch(/^user[0-9a-fx]{1,96}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

const failingPreferences = (): PreferencesStore => ({
  ...memoryPreferences(),
  getString: async () => {
    throw new Error('storage unavailable');
  },
});

describe('SignedInAccount', () => {
  it('gives the first account the original names for good, and every other account names of its own', async () => {
    const preferences = memoryPreferences();
    const account = new SignedInAccount({ preferences });
    account.switchTo({ id: 1 });
    const [first, second] = await Promise.all([account.names('id2'), account.names('id1')]);
    // The first account signed in claims at sign-in, before anything asks for its names.
    expect([second.file('vellarin.db'), second.preference('selected_verse')]).toEqual([
      'vellarin.db',
      'selected_verse',
    ]);
    expect([first.file('vellarin.db'), first.preference('selected_verse')]).toEqual([
      'vellarin_id2.db',
      'selected_verse_id2',
    ]);

    // The claim outlives the process.
    const later = new SignedInAccount({ preferences });
    expect((await later.names('id2')).file('vellarin.db')).toBe('vellarin_id2.db');
    expect(await preferences.getString(LOCAL_DATA_OWNER_KEY)).toBe('id1');
  });

  it('lets only one of two accounts asking at once claim the original data', async () => {
    const account = new SignedInAccount({ preferences: memoryPreferences() });
    const names = await Promise.all(['id1', 'id2', 'id1'].map((key) => account.names(key)));
    expect(names.map((n) => n.file('vellarin.db'))).toEqual([
      'vellarin.db',
      'vellarin_id2.db',
      'vellarin.db',
    ]);
  });

  it('refuses names while the claim cannot be read, and claims once it can', async () => {
    const preferences = memoryPreferences();
    const flaky = { ...preferences, getString: jest.fn(failingPreferences().getString) };
    const account = new SignedInAccount({ preferences: flaky });
    await expect(account.names('id2')).rejects.toThrow('storage unavailable');
    flaky.getString.mockImplementation(preferences.getString);
    expect((await account.names('id2')).file('vellarin.db')).toBe('vellarin.db');
  });

  it('follows the sign-in state: a key only while a user is signed in', () => {
    const listeners: ((state: { status: string; user: UserRecord | null }) => void)[] = [];
    const auth = {
      current: { status: 'authenticated', user: { id: 3 } },
      subscribe: (listener: (typeof listeners)[number]) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    const account = new SignedInAccount({ preferences: memoryPreferences() });
    const seen: (string | null)[] = [];
    account.subscribe((key) => seen.push(key));
    account.follow(auth);
    for (const state of [
      { status: 'unauthenticated', user: null },
      { status: 'checking', user: null },
      { status: 'error', user: null },
      { status: 'authenticated', user: { username: 'bea' } },
    ]) {
      listeners.forEach((listener) => listener(state));
    }
    expect(seen).toEqual(['id3', null, 'user626561']);
  });
});
