/*
 * Runs the prayer repository against real SQLite files in temporary folders, and the two record
 * readers on rows written by hand. The store tests act through the repository and then look at the
 * same file over a direct connection, which also lets them plant old schemas, fixed dates, a
 * damaged value or a failing trigger. The per-account tests keep one repository and switch the
 * account beneath it, since the repository picks its file from the account at the moment of each
 * call. Every test builds its own folder, so no rows carry over from one to the next.
 */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignedInAccount } from '../../../core/account/signed-in-account';
import { memoryPreferences } from '../../../core/platform/preferences/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import type { SqlEngine } from '../../../core/platform/sql/types';
import { PrayerItem, PrayerList } from './prayer-records';
import { PRAYER_DATABASE_FILE, PrayerRepository } from './prayer-repository';
import { signedInAccount } from '../../../test-support/signed-in';

/**
 * The engine can be replaced so that a test can count or fail opens; the folder is new on each
 * call.
 */
function freshStore(engine: SqlEngine = sqlEngine) {
  const root = mkdtempSync(join(tmpdir(), 'prayer-store-'));
  const repository = new PrayerRepository({
    sql: engine,
    directories: directoriesUnder(root),
    account: signedInAccount(),
  });
  // A second, direct connection to the same file, for arranging and inspecting rows.
  const file = join(root, 'databases', PRAYER_DATABASE_FILE);
  // A function rather than a ready connection: the tables exist only once the repository's first
  // operation has opened the file and applied the schema, so call this after one.
  const raw = () => new Database(file);
  return { repository, raw };
}

describe('PrayerRepository', () => {
  it('creates both tables on first use and starts empty', async () => {
    const { repository, raw } = freshStore();
    expect(await repository.getAllLists()).toEqual([]);
    expect(await repository.getActiveList()).toBeNull();
    // The pattern leaves out sync_tombstones and sync_state, which the same schema creates, and
    // the type condition leaves out the indexes.
    const tables = raw()
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'prayer_%' ORDER BY name")
      .all();
    expect(tables).toEqual([{ name: 'prayer_items' }, { name: 'prayer_lists' }]);
  });

  it('upgrades a first-version file in place: same rows, none shared, petitions read through the index, all adopted for sending', async () => {
    const root = mkdtempSync(join(tmpdir(), 'prayer-store-v1-'));
    const directories = directoriesUnder(root);
    const folder = await directories.databases();
    mkdirSync(folder, { recursive: true });
    const file = join(folder, PRAYER_DATABASE_FILE);
    const v1 = new Database(file);
    // Written out by hand because the schema's create statements describe the newest form. This
    // one has no shared_id, no sync columns and no index on list_id, so each upgrade step has
    // something to add.
    v1.exec(`CREATE TABLE prayer_lists (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
               is_active INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL DEFAULT (datetime('now')));
             CREATE TABLE prayer_items (id INTEGER PRIMARY KEY AUTOINCREMENT, list_id INTEGER NOT NULL,
               text TEXT NOT NULL, done INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL DEFAULT 0,
               FOREIGN KEY (list_id) REFERENCES prayer_lists(id) ON DELETE CASCADE);
             INSERT INTO prayer_lists (name, is_active) VALUES ('Familia', 1);
             INSERT INTO prayer_items (list_id, text, position) VALUES (1, 'Paz', 0), (1, 'Salud', 1);
             PRAGMA user_version = 1;`);
    v1.close();

    const repository = new PrayerRepository({ sql: sqlEngine, directories, account: signedInAccount() });
    // The first read is what opens the file and brings it up to date; the checks below depend on
    // it having run.
    const active = await repository.getActiveList();
    expect([active?.name, active?.items.map((item) => item.text), active?.sharedId]).toEqual([
      'Familia',
      ['Paz', 'Salud'],
      null,
    ]);

    const raw = new Database(file);
    // The file began at 1 and the schema lists three upgrade steps, so it ends at 4. Adding a step
    // to the schema raises this number.
    expect(raw.pragma('user_version', { simple: true })).toBe(4);
    // sync_dirty gets its 1 from the default of the added column, while the ids come from a
    // separate update over the existing rows.
    const adopted = raw.prepare('SELECT sync_id, sync_dirty FROM prayer_items').all() as {
      sync_id: string;
      sync_dirty: number;
    }[];
    // Sixteen random bytes written as lower-case hex give 32 characters.
    expect(adopted).toEqual([
      { sync_id: expect.stringMatching(/^[0-9a-f]{32}$/), sync_dirty: 1 },
      { sync_id: expect.stringMatching(/^[0-9a-f]{32}$/), sync_dirty: 1 },
    ]);
    // The random id has to be drawn per row: one value for all rows would also break the unique
    // index that the upgrade creates after filling the ids.
    expect(adopted[0]?.sync_id).not.toBe(adopted[1]?.sync_id);
    // The same query as the repository's own read of a list's petitions. The index covers list_id,
    // position and id in that order, so it serves both the filter and the sort; keep the two texts
    // alike, or this proves nothing about the real read.
    const plan = raw
      .prepare(
        'EXPLAIN QUERY PLAN SELECT * FROM prayer_items WHERE list_id = ? ORDER BY position ASC, id ASC',
      )
      .all(1) as { detail: string }[];
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING INDEX prayer_items_by_list/);
  });

  it('remembers the published copy of each list until it is forgotten', async () => {
    const { repository } = freshStore();
    const family = await repository.createList('Familia');
    const work = await repository.createList('Trabajo');
    await repository.setSharedId(family, 41);
    await repository.setSharedId(work, 42);
    expect(await repository.getSharedId(family)).toBe(41);

    // Takes the id of the published copy, not of the list: 41 clears the list that holds it and
    // leaves the one with 42 alone.
    await repository.forgetSharedCopy(41);
    const shared = (await repository.getAllLists()).map((list) => [list.name, list.sharedId]);
    expect(shared).toEqual(
      expect.arrayContaining([
        ['Familia', null],
        ['Trabajo', 42],
      ]),
    );
    await repository.setSharedId(work, null);
    expect(await repository.getSharedId(work)).toBeNull();
  });

  it('deletes a list with its petitions and never hands out an id twice', async () => {
    const { repository, raw } = freshStore();
    const first = await repository.createList('Familia');
    await repository.addItem(first, 'Salud de mamá');
    await repository.addItem(first, 'Trabajo de papá');
    await repository.deleteList(first);

    // deleteList removes only the list's own row and writes a tombstone. The petitions go through
    // ON DELETE CASCADE, which SQLite carries out only on a connection with foreign keys turned
    // on.
    expect(raw().prepare('SELECT COUNT(*) AS n FROM prayer_items').get()).toEqual({ n: 0 });
    const second = await repository.createList('Familia');
    // Without AUTOINCREMENT, SQLite would give id 1 again once the table is empty, and an id still
    // held elsewhere would then point at a different list.
    expect(second).toBeGreaterThan(first);
    const item = await repository.addItem(second, 'Paz');
    // The two deleted petitions had ids 1 and 2, so the next one must be at least 3.
    expect(item).toBeGreaterThan(2);
  });

  it('orders petitions by position then id, and places a new one after deletions by count', async () => {
    const { repository } = freshStore();
    const list = await repository.createList('Amigos');
    const a = await repository.addItem(list, 'a'); // position 0
    const b = await repository.addItem(list, 'b'); // position 1
    await repository.addItem(list, 'c'); // position 2
    await repository.deleteItem(a);
    await repository.deleteItem(b);
    await repository.addItem(list, 'd'); // one petition left, so position 1: before c

    expect((await repository.getItems(list)).map((item) => item.text)).toEqual(['d', 'c']);
  });

  it('keeps equal positions in the order the petitions were added', async () => {
    const { repository } = freshStore();
    const list = await repository.createList('Iglesia');
    // Overlapping adds read the same count and store the same position.
    await Promise.all([repository.addItem(list, 'uno'), repository.addItem(list, 'dos')]);
    // With both positions at 0, the id decides the order, and it follows the order of the inserts.
    expect((await repository.getItems(list)).map((item) => item.text)).toEqual(['uno', 'dos']);
  });

  it('lists newest first with their petitions and done flags', async () => {
    const { repository, raw } = freshStore();
    const older = await repository.createList('Antigua');
    const newer = await repository.createList('Nueva');
    // Creation times count whole seconds and the lists are made almost at once, so the dates are
    // set by hand to make the order certain.
    raw().prepare("UPDATE prayer_lists SET created_at = '2020-01-01 00:00:00' WHERE id = ?").run(older);
    const item = await repository.addItem(newer, 'Gratitud');
    await repository.updateItemDone(item, true);

    // Made within the same second: the later one still comes first.
    const third = await repository.createList('Tercera');
    // Both get the same time, which leaves the descending id to put the later list first.
    raw()
      .prepare("UPDATE prayer_lists SET created_at = '2030-01-01 00:00:00' WHERE id IN (?, ?)")
      .run(newer, third);

    const lists = await repository.getAllLists();
    expect(lists.map((list) => list.name)).toEqual(['Tercera', 'Nueva', 'Antigua']);
    expect(lists[1]?.items).toEqual([new PrayerItem(item, 'Gratitud', true)]);
    expect(lists[2]?.items).toEqual([]);
  });

  describe('active list', () => {
    it('is at most one list, and none after deleting it or activating an unknown id', async () => {
      const { repository } = freshStore();
      const a = await repository.createList('A');
      const b = await repository.createList('B');
      // Creating a list does not make it active; that takes a call of setActiveList.
      expect(await repository.getActiveList()).toBeNull();

      await repository.setActiveList(a);
      await repository.addItem(a, 'x');
      await repository.setActiveList(b);
      expect((await repository.getAllLists()).filter((list) => list.isActive).map((l) => l.id)).toEqual([b]);

      await repository.setActiveList(a);
      const active = await repository.getActiveList();
      expect([active?.id, active?.items.map((item) => item.text)]).toEqual([a, ['x']]);

      await repository.deleteList(a);
      expect(await repository.getActiveList()).toBeNull();
      await repository.setActiveList(b);
      // List b is active just before this. The first update clears every flag and the second
      // matches no row, so an unknown id ends with no active list instead of keeping b.
      await repository.setActiveList(9999);
      expect(await repository.getActiveList()).toBeNull();
    });

    it('stays on the previous list when setting the new one fails', async () => {
      const { repository, raw } = freshStore();
      const a = await repository.createList('A');
      const b = await repository.createList('B');
      await repository.setActiveList(a);
      // The trigger lets the update that clears the flags through, as it sets 0, and aborts the
      // one that sets b to 1. The failure therefore falls between the two steps, where a half-done
      // change would show.
      raw().exec(`CREATE TRIGGER refuse_b BEFORE UPDATE OF is_active ON prayer_lists
                  WHEN NEW.is_active = 1 AND NEW.id = ${b} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

      // SQLite's errors come from the one native binding, made in whichever test file loaded it
      // first, so they are matched by their message rather than by their class.
      await expect(repository.setActiveList(b)).rejects.toHaveProperty('message', 'disk full');
      // The transaction rolls the clearing back too. Run as separate statements, the updates would
      // leave a cleared and this would read null.
      expect((await repository.getActiveList())?.id).toBe(a);
    });
  });

  it('fails a read of a row of the wrong type, with a type error', async () => {
    const { repository, raw } = freshStore();
    const list = await repository.createList('Rota');
    // SQLite keeps text that is no number as it is, even in an INTEGER column, so such a value can
    // really come back from a read.
    raw().prepare("UPDATE prayer_lists SET is_active = 'sí' WHERE id = ?").run(list);
    await expect(repository.getAllLists()).rejects.toThrow(TypeError);
  });

  it('opens one connection for overlapping first uses, and opens again after a failed open', async () => {
    let opens = 0;
    let failNext = true;
    const counting: SqlEngine = {
      ...sqlEngine,
      // Only the first open fails, and it is counted before it throws, so the failed attempt is
      // included in the total.
      open: async (...args) => {
        opens += 1;
        if (failNext) {
          failNext = false;
          throw new Error('locked');
        }
        return sqlEngine.open(...args);
      },
    };
    const { repository } = freshStore(counting);
    await expect(repository.getAllLists()).rejects.toThrow('locked');

    await Promise.all([repository.createList('a'), repository.getAllLists(), repository.getActiveList()]);
    // One failed open and one shared by the three overlapping calls. Separate opens would make 4,
    // and remembering the failure would have rejected the calls above.
    expect(opens).toBe(2);
  });
});

describe('PrayerRepository per account', () => {
  // One device: one databases folder and one preferences store, two accounts taking turns.
  function sharedDevice() {
    const root = mkdtempSync(join(tmpdir(), 'prayer-accounts-'));
    const account = new SignedInAccount({ preferences: memoryPreferences() });
    const repository = new PrayerRepository({ sql: sqlEngine, directories: directoriesUnder(root), account });
    // The account is read on each call, so the same function gives the lists of whoever is signed
    // in then.
    const names = async () => (await repository.getAllLists()).map((list) => list.name);
    return { root, account, repository, names };
  }

  it('gives the earlier file to the first account, a fresh one to the next, and each its own lists back', async () => {
    const { root, account, repository, names } = sharedDevice();
    // A list kept before each account had a file of its own.
    const folder = join(root, 'databases');
    mkdirSync(folder, { recursive: true });
    const earlier = new Database(join(folder, PRAYER_DATABASE_FILE));
    earlier.exec(`CREATE TABLE prayer_lists (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
                    is_active INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL DEFAULT (datetime('now')));
                  CREATE TABLE prayer_items (id INTEGER PRIMARY KEY AUTOINCREMENT, list_id INTEGER NOT NULL,
                    text TEXT NOT NULL, done INTEGER NOT NULL DEFAULT 0, position INTEGER NOT NULL DEFAULT 0);
                  INSERT INTO prayer_lists (name) VALUES ('Familia de Ana');
                  PRAGMA user_version = 1;`);
    earlier.close();
    account.switchTo({ id: 1 });
    expect(await names()).toEqual(['Familia de Ana']);

    account.switchTo(null);
    // Signed out, the operation rejects before any file is chosen, rather than falling back to the
    // last account's lists.
    await expect(repository.getAllLists()).rejects.toThrow('no account is signed in');

    account.switchTo({ id: 2, username: 'bea' });
    expect(await names()).toEqual([]);
    await repository.setActiveList(await repository.createList('Amigos de Bea'));

    // The id is the same as before but a username now comes with it; the account must still get
    // its own file back.
    account.switchTo({ id: 1, username: 'ana' });
    expect(await names()).toEqual(['Familia de Ana']);
    // Bea's active list lives in her file, so it must not show up here.
    expect(await repository.getActiveList()).toBeNull();

    account.switchTo({ id: 2 });
    expect(await names()).toEqual(['Amigos de Bea']);
    // The filter passes over files SQLite may keep beside a database, and the sort is needed
    // because the order of a directory listing is not guaranteed.
    expect(
      readdirSync(folder)
        .filter((file) => file.endsWith('.db'))
        .sort(),
    ).toEqual([PRAYER_DATABASE_FILE, 'vellarin_id2.db']);
  });

  it('finishes work started before a switch on the account it started for', async () => {
    const { account, repository, names } = sharedDevice();
    account.switchTo({ id: 1 });
    const list = await repository.createList('De Ana');
    await repository.addItem(list, 'Paz');
    // Neither this call nor the next is awaited, on purpose: each runs up to its first await at
    // once and so takes the account before the switch below. Awaiting them here would leave no
    // work under way to test.
    const reading = repository.getAllLists();
    const adding = repository.addItem(list, 'Salud');
    account.switchTo({ id: 2 });
    // The petitions come from the file the lists were read from.
    expect((await reading).map((l) => [l.name, l.items[0]?.text])).toEqual([['De Ana', 'Paz']]);
    // The add must have finished before its effect is looked for in either file.
    await adding;
    // Had the add followed the switch, it would have gone to the second account's file; its lists
    // must still be empty.
    expect(await names()).toEqual([]);
    account.switchTo({ id: 1 });
    expect((await repository.getItems(list)).map((item) => item.text)).toEqual(['Paz', 'Salud']);
  });
});

describe('record reading', () => {
  // These rows pass the direct look at the columns, so the schema is not needed for them. A flag
  // of 2 is a whole number and is accepted, but only 1 counts as true; an absent id becomes null.
  test.each([
    ['flag 1 is true', { id: 1, name: 'L', is_active: 1 }, new PrayerList(1, 'L', [], true)],
    ['flag 2 is false', { id: 1, name: 'L', is_active: 2 }, new PrayerList(1, 'L', [], false)],
    ['null flag and id', { id: null, name: 'L', is_active: null }, new PrayerList(null, 'L', [], false)],
    ['missing flag and id', { name: 'L' }, new PrayerList(null, 'L', [], false)],
  ])('PrayerList: %s', (_case, row, expected) => {
    expect(PrayerList.fromMap(row)).toEqual(expected);
  });

  // Position is checked but not kept, so it may be null or absent and the expected petitions do
  // not mention it.
  test.each([
    [
      'done 2 reads open',
      { id: 3, list_id: 1, text: 't', done: 2, position: 0 },
      new PrayerItem(3, 't', false),
    ],
    [
      'null position',
      { id: 3, list_id: 1, text: 't', done: 1, position: null },
      new PrayerItem(3, 't', true),
    ],
    ['missing done and position', { id: 3, list_id: 1, text: 't' }, new PrayerItem(3, 't', false)],
  ])('PrayerItem: %s', (_case, row, expected) => {
    expect(PrayerItem.fromMap(row)).toEqual(expected);
  });

  // Each row has one column that fails the direct look, which sends it on to the schema for the
  // refusal. NaN is of type number but not an integer, and list_id, unlike id, position and done,
  // may not be null.
  test.each([
    ['list name as a number', () => PrayerList.fromMap({ id: 1, name: 5, is_active: 0 })],
    ['list id as a text', () => PrayerList.fromMap({ id: '1', name: 'L', is_active: 0 })],
    ['list flag as a fraction', () => PrayerList.fromMap({ id: 1, name: 'L', is_active: 0.5 })],
    ['petition id as a fraction', () => PrayerItem.fromMap({ id: 1.5, list_id: 1, text: 't', done: 0 })],
    ['petition list_id not a number', () => PrayerItem.fromMap({ id: 1, list_id: NaN, text: 't' })],
    ['petition text missing', () => PrayerItem.fromMap({ id: 1, list_id: 1, done: 0 })],
    ['petition without list_id', () => PrayerItem.fromMap({ id: 1, list_id: null, text: 't', done: 0 })],
    [
      'petition position as a text',
      () => PrayerItem.fromMap({ id: 1, list_id: 1, text: 't', position: 'x' }),
    ],
    [
      'petition done as a blob',
      () => PrayerItem.fromMap({ id: 1, list_id: 1, text: 't', done: Buffer.from([1]) }),
    ],
  ])('refuses %s', (_case, read) => {
    // The reads are wrapped in functions so that the error is thrown inside the expectation and
    // not while the table of cases is being built.
    expect(read).toThrow(TypeError);
  });
});
