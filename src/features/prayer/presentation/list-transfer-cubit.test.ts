import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { directoriesUnder } from '../../../core/platform/directories/index.node';
import type { PickedDocument } from '../../../core/platform/document-picker/types';
import { files } from '../../../core/platform/files/index.node';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import { signedInAccount } from '../../../test-support/signed-in';
import { listFileMessages } from '../data/list-file';
import { PrayerRepository } from '../data/prayer-repository';
import { ListTransferCubit } from './list-transfer-cubit';

/**
 * Each call makes its own folder, repository and cubit, so two accounts in one test share nothing
 * but the bytes handed from one to the other.
 */
function account() {
  const directories = directoriesUnder(mkdtempSync(join(tmpdir(), 'list-transfer-')));
  const repository = new PrayerRepository({ sql: sqlEngine, directories, account: signedInAccount() });
  const shared: string[] = [];
  // What the picker answers next. It starts as null, which the cubit treats as a cancel, so a test
  // that wants a file must call `pick` before importing.
  let next: PickedDocument | null = null;
  const imported = jest.fn();
  const cubit = new ListTransferCubit({
    repository,
    directories,
    files,
    share: { shareFile: async ({ path }) => void shared.push(path), shareText: async () => 'shared' },
    picker: { pick: async () => next },
    onImported: imported,
    // Fixed, because the date becomes part of the exported file's name, which the test matches as
    // 2026-03-04.
    now: () => new Date('2026-03-04T05:06:07Z'),
  });
  return { repository, cubit, shared, imported, pick: (doc: PickedDocument | null) => void (next = doc) };
}

/**
 * Reduces lists to names, texts and done marks, leaving out ids, which need not agree between two
 * accounts.
 */
const shown = async (repository: PrayerRepository) =>
  (await repository.getAllLists()).map((list) => [
    list.name,
    list.items.map((item) => [item.text, item.done]),
  ]);

const bytes = (text: string) => new TextEncoder().encode(text);

describe('ListTransferCubit', () => {
  it('exports every list to a file that a fresh account imports as the same lists, beside its own', async () => {
    const from = account();
    const family = await from.repository.createList('Familia');
    await from.repository.addItem(family, 'Salud de mamá');
    const done = await from.repository.addItem(family, 'Trabajo de papá');
    await from.repository.updateItemDone(done, true);
    // A list with no petitions, and quotes in its name: both must survive the trip through JSON.
    await from.repository.createList('Vacía "con comillas"');
    expect(await from.cubit.exportLists()).toEqual({ ok: true, message: 'Listas exportadas' });
    expect(from.shared).toEqual([expect.stringMatching(/vellarin-listas-2026-03-04\.json$/)]);

    const to = account();
    await to.repository.createList('Ya estaba');
    to.pick({ name: 'copia.json', bytes: readFileSync(from.shared[0]!) });
    expect(await to.cubit.importLists()).toEqual({ ok: true, message: 'Se importaron 2 listas' });
    expect(to.imported).toHaveBeenCalledTimes(1);
    const after = await shown(to.repository);
    // The order of the lists is left open here, and extra lists would pass too; the length check
    // after it, two imported plus one of its own, rules those out.
    expect(after).toEqual(expect.arrayContaining([...(await shown(from.repository)), ['Ya estaba', []]]));
    expect(after).toHaveLength(3);
  });

  // In the last row a good list "B" follows the nameless one, so an import that kept whatever it
  // could read would show up as a changed account.
  test.each([
    ['text that is not JSON', bytes('Familia, Salud'), listFileMessages.foreign],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x00]), listFileMessages.foreign],
    ['JSON of something else', bytes('{"lists": []}'), listFileMessages.foreign],
    [
      'a newer version',
      bytes('{"format": "vellarin.lists", "version": 2, "lists": []}'),
      listFileMessages.newer,
    ],
    [
      'a petition that is not text',
      bytes('{"format": "vellarin.lists", "version": 1, "lists": [{"name": "A", "items": [{"text": 5}]}]}'),
      listFileMessages.damaged,
    ],
    [
      'a list without a name',
      bytes(
        '{"format": "vellarin.lists", "version": 1, "lists": [{"name": " ", "items": []}, {"name": "B", "items": []}]}',
      ),
      listFileMessages.damaged,
    ],
  ])('refuses %s with a clear message and changes nothing', async (_, content, message) => {
    const to = account();
    await to.repository.createList('Ya estaba');
    to.pick({ name: 'x.json', bytes: content });
    expect(await to.cubit.importLists()).toEqual({ ok: false, message });
    expect(await shown(to.repository)).toEqual([['Ya estaba', []]]);
    // The callback makes the screen read its lists again, which has no point after a refusal.
    expect(to.imported).not.toHaveBeenCalled();
  });

  it('says nothing when the user cancels the picker', async () => {
    const to = account();
    expect(await to.cubit.importLists()).toEqual({ ok: false, message: null });
  });
});
