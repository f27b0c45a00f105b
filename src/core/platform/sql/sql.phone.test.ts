import { dirname, join } from 'node:path';

import { Asset } from 'expo-asset';
import { Directory, File } from 'expo-file-system';

import { sqlEngine } from './index';

// The module the library hands the import to; the mock file system then holds what it "copied".
const nativeSqlite = jest.requireActual<{ default: { importAssetDatabaseAsync: jest.Mock } }>(
  join(dirname(require.resolve('expo-sqlite')), 'ExpoSQLite'),
).default;

// The library names its database directory by a plain path, as the phones do.
const DATABASES = '/mock/document/SQLite';
const fileAt = (name: string) => new File(`file://${DATABASES}/${name}`);

describe('installing a shipped database on phones', () => {
  beforeEach(() => {
    const shipped = { downloadAsync: async () => ({ localUri: 'file:///mock/bundle/rvr.db' }) };
    jest.spyOn(Asset, 'fromModule').mockReturnValue(shipped as unknown as Asset);
    new Directory(`file://${DATABASES}`).create({ intermediates: true, idempotent: true });
    for (const name of ['bible_rvr.db', '.bible_rvr.db.part']) if (fileAt(name).exists) fileAt(name).delete();
  });

  test('the copy appears under its name once complete, and is kept from then on', async () => {
    nativeSqlite.importAssetDatabaseAsync.mockImplementation(async (path: string) => {
      expect(fileAt('bible_rvr.db').exists).toBe(false);
      new File(`file://${path}`).write('SQLite format 3');
    });
    await sqlEngine.installAsset(DATABASES, 'bible_rvr.db', 7);
    expect([fileAt('bible_rvr.db').textSync(), fileAt('.bible_rvr.db.part').exists]).toEqual([
      'SQLite format 3',
      false,
    ]);

    nativeSqlite.importAssetDatabaseAsync.mockRejectedValue(new Error('not to be imported again'));
    await sqlEngine.installAsset(DATABASES, 'bible_rvr.db', 7);
  });

  test('a copy asked to be replaced gives way to the new one', async () => {
    fileAt('bible_rvr.db').write('earlier edition');
    nativeSqlite.importAssetDatabaseAsync.mockImplementation(async (path: string) => {
      expect(fileAt('bible_rvr.db').textSync()).toBe('earlier edition');
      new File(`file://${path}`).write('SQLite format 3');
    });
    await sqlEngine.installAsset(DATABASES, 'bible_rvr.db', 7, { replace: true });
    expect([fileAt('bible_rvr.db').textSync(), fileAt('.bible_rvr.db.part').exists]).toEqual([
      'SQLite format 3',
      false,
    ]);
  });

  test('an import that left no file fails the install instead of passing for one', async () => {
    nativeSqlite.importAssetDatabaseAsync.mockResolvedValue(undefined);
    await expect(sqlEngine.installAsset(DATABASES, 'bible_rvr.db', 7)).rejects.toThrow();
    expect(fileAt('bible_rvr.db').exists).toBe(false);
  });
});
