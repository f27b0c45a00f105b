/*
 * Runs simulated devices through `ListSync`, most of them against one API server shared by all the
 * tests here, and checks that their lists end up equal. A device is a repository on its own
 * temporary file plus a sync, both reading one hand-moved clock. Tests edit through the
 * repositories, run the syncs in a chosen order, then compare what each device shows. The
 * compact-form tests go lower: they compare stored rows between the two reply forms and feed
 * hand-written replies to the decoder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApi, type Api } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import { signedInAccount } from '../../../test-support/signed-in';
import { ListSync, type ListSyncBackend, type ListSyncDeps } from './list-sync';
import { PrayerRepository } from './prayer-repository';

let api: Api;
/**
 * The tests share one server, so the counter keeps account names apart: varios_1, then varios_2.
 */
let accounts = 0;

beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

type Device = { repository: PrayerRepository; sync: ListSync; tick(ms: number): void };

// Each device has its own file and its own clock, which tests move forward to order edits.
function device(client: ListSyncBackend, options: Partial<ListSyncDeps> = {}): Device {
  // The repository and the sync read this same variable, so one `tick` moves both. Every device
  // starts at 1,000,000, so edits on two devices carry equal times until a test ticks one of them.
  let clock = 1_000_000;
  const repository = new PrayerRepository({
    sql: sqlEngine,
    directories: directoriesUnder(mkdtempSync(join(tmpdir(), 'list-sync-'))),
    account: signedInAccount(),
    now: () => clock,
  });
  // `options` is spread last, so a test can override any default here. The batch of 7 is small on
  // purpose: a handful of records is enough to need more than one.
  const sync = new ListSync({
    database: () => repository._database,
    backend: () => client,
    now: () => clock,
    batchSize: 7,
    ...options,
  });
  return { repository, sync, tick: (ms) => void (clock += ms) };
}

async function newAccount(): Promise<ApiClient> {
  const client = new ApiClient({ baseUrl: api.base, credentials: memoryCredentials() });
  const name = `varios_${++accounts}`;
  await client.register(name, `${name}@example.org`, 'clave-segura-1');
  return client;
}

/**
 * Both devices share one client and so one account; only their files and clocks differ.
 */
async function twoDevices(): Promise<[Device, Device]> {
  const client = await newAccount();
  return [device(client), device(client)];
}

/** What a device shows: each list with its petitions and done flags, and the active list. */
async function shown(d: Device) {
  const lists = await d.repository.getAllLists();
  const active = await d.repository.getActiveList();
  // Lists and petitions are sorted and local ids left out, so two devices compare equal even when
  // their files number or order the records differently.
  return {
    lists: lists
      .map((list) => ({
        name: list.name,
        items: list.items.map((item) => `${item.text}${item.done ? ' ✓' : ''}`).sort(),
      }))
      .sort((a, b) => a.name.localeCompare(b.name)),
    active: active?.name ?? null,
  };
}

const listNamed = async (d: Device, name: string) => {
  const list = (await d.repository.getAllLists()).find((candidate) => candidate.name === name);
  if (!list?.id) throw new Error(`no list ${name}`);
  return list;
};

/** Both devices sync until neither has anything left to send or take. */
async function settle(a: Device, b: Device) {
  // The third run is needed because a's first one came before b had sent anything; it brings b's
  // changes back to a.
  await a.sync.run();
  await b.sync.run();
  await a.sync.run();
}

describe('ListSync', () => {
  it('restores every list, petition, done flag and the active list on a new device, across many exchanges', async () => {
    const [phone, browser] = await twoDevices();
    // Three lists, fifteen petitions and the active choice make 19 changes, more than two batches
    // of 7 can hold.
    for (const name of ['Familia', 'Salud', 'Trabajo']) {
      const id = await phone.repository.createList(name);
      for (let n = 0; n < 5; n++) await phone.repository.addItem(id, `${name} ${n}`);
    }
    const salud = await listNamed(phone, 'Salud');
    await phone.repository.updateItemDone(salud.items[2]!.id!, true);
    await phone.repository.setActiveList(salud.id!);
    // `changed` tells whether the run altered this device's lists: the phone only sends, so false,
    // while the empty browser takes everything in, so true.
    expect(await phone.sync.run()).toMatchObject({ kind: 'kept', changed: false });

    expect(await browser.sync.run()).toMatchObject({ kind: 'kept', changed: true });
    expect(await shown(browser)).toEqual(await shown(phone));
    expect((await shown(browser)).active).toBe('Salud');
  });

  test.each<[string, (a: Device, b: Device) => Promise<void>, Awaited<ReturnType<typeof shown>>['lists']]>([
    [
      'the same list edited on both keeps both sets of petitions',
      async (a, b) => {
        await a.repository.addItem((await listNamed(a, 'Común')).id!, 'De A');
        await b.repository.addItem((await listNamed(b, 'Común')).id!, 'De B');
      },
      [{ name: 'Común', items: ['Base', 'De A', 'De B'] }],
    ],
    [
      'the newer rename wins, whichever device syncs first',
      async (a, b) => {
        // B renames at 1,000,000 and A at 1,005,000. `settle` syncs A first, so B's older name
        // reaches the server after the newer one and still has to lose.
        await b.repository.renameList((await listNamed(b, 'Común')).id!, 'Nombre de B');
        a.tick(5000);
        await a.repository.renameList((await listNamed(a, 'Común')).id!, 'Nombre de A, más tarde');
      },
      [{ name: 'Nombre de A, más tarde', items: ['Base'] }],
    ],
    [
      'the newer done flag wins',
      async (a, b) => {
        // Ids are looked up on each device because a petition's local id belongs to that device's
        // file.
        const base = (device: Device) => listNamed(device, 'Común').then((list) => list.items[0]!.id!);
        a.tick(10);
        await a.repository.updateItemDone(await base(a), true);
        b.tick(5000);
        await b.repository.updateItemDone(await base(b), false);
        b.tick(10);
        await b.repository.updateItemDone(await base(b), true);
      },
      [{ name: 'Común', items: ['Base ✓'] }],
    ],
    [
      'a deletion wins over an older edit, and takes the other device’s new petitions with it',
      async (a, b) => {
        // B's petition and rename are made at 1,000,000 and A's deletion at 1,005,000, so the list
        // must vanish from both devices with the petition A never saw.
        await b.repository.addItem((await listNamed(b, 'Común')).id!, 'Llega tarde');
        await b.repository.renameList((await listNamed(b, 'Común')).id!, 'Renombrada');
        a.tick(5000);
        await a.repository.deleteList((await listNamed(a, 'Común')).id!);
      },
      [],
    ],
    [
      'a deleted petition stays deleted while the other device marks another',
      async (a, b) => {
        const list = await listNamed(a, 'Común');
        const other = await a.repository.addItem(list.id!, 'Otra');
        // These two runs put 'Otra' on both devices first, so the deletion concerns a petition B
        // really holds.
        await a.sync.run();
        await b.sync.run();
        await a.repository.deleteItem(other);
        await b.repository.updateItemDone((await listNamed(b, 'Común')).items[0]!.id!, true);
      },
      [{ name: 'Común', items: ['Base ✓'] }],
    ],
  ])('offline on both, then synced: %s', async (_, edit, expected) => {
    const [a, b] = await twoDevices();
    await a.repository.addItem(await a.repository.createList('Común'), 'Base');
    // Gives both devices the same 'Común' with 'Base' before they part ways.
    await settle(a, b);
    await edit(a, b);
    await settle(a, b);
    // `settle` ends on a, so whatever a sent in that last run reaches b only through this one.
    await b.sync.run();
    expect((await shown(a)).lists).toEqual(expected);
    expect(await shown(b)).toEqual(await shown(a));
  });

  it('merges a device that already had lists instead of replacing them', async () => {
    const [a, b] = await twoDevices();
    await a.repository.createList('Del teléfono');
    await b.repository.createList('Del navegador');
    await settle(a, b);
    expect((await shown(a)).lists.map((list) => list.name)).toEqual(['Del navegador', 'Del teléfono']);
    expect(await shown(b)).toEqual(await shown(a));
  });

  it('a change made while a sync is under way is kept and sent by the next one', async () => {
    const [a, b] = await twoDevices();
    const id = await a.repository.createList('Antes');
    // Not awaited, so the rename below is made while this run is still going.
    const running = a.sync.run();
    a.tick(10);
    await a.repository.renameList(id, 'Después');
    // The first run has to finish here, so that the next call starts a run of its own.
    await running;
    await a.sync.run();
    await b.sync.run();
    expect((await shown(b)).lists.map((list) => list.name)).toEqual(['Después']);
  });

  it('turned off, the copy is gone and nothing is sent; turned on, the device sends everything again', async () => {
    const [a, b] = await twoDevices();
    await a.repository.createList('Guardada');
    await a.sync.run();
    await a.sync.setKeeping(false);
    expect(await a.sync.run()).toEqual({ kind: 'off' });
    // The other device learns it on its next exchange and stops too, keeping its own lists.
    expect(await b.sync.run()).toEqual({ kind: 'off' });
    expect((await shown(a)).lists).toHaveLength(1);

    await a.sync.setKeeping(true);
    await a.sync.run();
    await b.sync.setKeeping(true);
    await b.sync.run();
    // B's first run answered 'off' and B made no list itself, so 'Guardada' can only come from A
    // sending it again.
    expect((await shown(b)).lists.map((list) => list.name)).toEqual(['Guardada']);
  });

  describe('restoring from the compact form', () => {
    /** Every row the device's file holds for its lists, as the file has it. */
    async function stored(d: Device) {
      // All columns are compared, local ids and sync marks included, so both forms must insert in
      // the same order. The time kept matches as well, since neither restoring device ticks its
      // clock.
      const db = await d.repository._database;
      const tables = ['prayer_lists', 'prayer_items', 'sync_tombstones', 'sync_state'];
      return Promise.all(tables.map((table) => db.query(`SELECT * FROM ${table} ORDER BY 1, 2`)));
    }

    // A backend that answers as one that knows only the record form.
    const recordsOnly = (client: ApiClient): ListSyncBackend => ({
      // With `form` dropped from the request, the server answers with `changes`, which `apply`
      // merges record by record instead of taking the restore path.
      syncLists: ({ form: _, ...body }) => client.syncLists(body),
      setListKeeping: (enabled) => client.setListKeeping(enabled),
    });

    test.each([
      ['one page', undefined],
      ['pages of four', 4],
    ])('writes what the record form writes, in %s', async (_, pageSize) => {
      const client = await newAccount();
      const phone = device(client);
      for (const name of ['Familia', 'Salud', 'Trabajo', 'Amigos']) {
        const id = await phone.repository.createList(name);
        for (let n = 0; n < 3; n++) await phone.repository.addItem(id, `${name} ${n}`);
      }
      const salud = await listNamed(phone, 'Salud');
      await phone.repository.updateItemDone(salud.items[1]!.id!, true);
      await phone.repository.deleteItem(salud.items[0]!.id!);
      // Three lists, eight petitions and the active choice remain: 12 records, so a page size of
      // four cannot hold them all at once.
      await phone.repository.deleteList((await listNamed(phone, 'Amigos')).id!);
      await phone.repository.setActiveList(salud.id!);
      await phone.sync.run();

      const compact = device(client, { pageSize });
      const records = device(recordsOnly(client), { pageSize });
      expect(await compact.sync.run()).toMatchObject({ kind: 'kept', changed: true });
      await records.sync.run();
      expect(await stored(compact)).toEqual(await stored(records));
      expect(await shown(compact)).toEqual(await shown(phone));
    });

    test('a repeated record is kept once; a damaged page is refused whole and stores nothing', async () => {
      const answering = (rows: unknown[]): ListSyncBackend => ({
        syncLists: async () => {
          const reply = { success: true, epoch: 1, cursor: rows.length, more: false, rows };
          // The text must hold the same rows as the reply, because a restore from a lone page
          // inserts its petitions from the text and its lists from the decoded rows.
          return { reply, text: JSON.stringify(reply) } as never;
        },
        setListKeeping: async () => ({}),
      });
      const list = ['list', 'a', 1, 'Uno', '2026-01-01 10:00:00'];
      const petitions = ['items', 'a', ['p', 2, 'Pan', 0, false]];
      // `compact()` passes a lone page on as it came, so the repeats reach the inserts, where `ON
      // CONFLICT DO NOTHING` drops the second of each.
      const repeated = device(answering([list, list, petitions, petitions, ['active', 3, 'a']]));
      await repeated.sync.run();
      expect(await shown(repeated)).toEqual({ lists: [{ name: 'Uno', items: ['Pan'] }], active: 'Uno' });

      // In turn: a version that is text, after a sound petition; four fields instead of five; a
      // run with no petitions; a null list id; and 'item', a kind compact rows do not have.
      for (const damage of [
        ['items', 'a', ['p', 2, 'Pan', 0, false], ['q', 'tres', 'Sal', 1, false]],
        ['items', 'a', ['p', 2, 'Pan', 0]],
        ['items', 'a'],
        ['items', null, ['p', 2, 'Pan', 0, false]],
        ['item', 'p', 2, 'a', 'Pan', 0, false],
      ]) {
        const damaged = device(answering([list, damage]));
        await expect(damaged.sync.run()).rejects.toThrow(TypeError);
        expect((await shown(damaged)).lists).toEqual([]);
        // Decoding fails before `apply` writes anything, so even the sound list row is left out
        // and the cursor stays at the start for the next run.
        expect(await damaged.sync.state()).toMatchObject({ cursor: 0, epoch: null });
      }
    });
  });
});
