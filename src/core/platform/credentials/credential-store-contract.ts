import type { CredentialStore } from './types';

/** What every twin of the credentials port does with the session's keys. */
export function describeCredentialStore(store: () => CredentialStore): void {
  test('a value reads back until it is replaced or deleted; a missing one reads as null', async () => {
    const credentials = store();
    expect(await credentials.getItem('auth_token')).toBeNull();
    await credentials.setItem('auth_token', 'primera');
    await credentials.setItem('auth_token', 'segunda');
    await credentials.setItem('auth_user', JSON.stringify({ username: 'ana' }));
    expect(await credentials.getItem('auth_token')).toBe('segunda');
    await credentials.deleteItem('auth_token');
    await credentials.deleteItem('auth_token');
    expect([await credentials.getItem('auth_token'), await credentials.getItem('auth_user')]).toEqual([
      null,
      '{"username":"ana"}',
    ]);
  });
}
