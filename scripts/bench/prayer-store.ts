import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SignedInAccount } from '../../src/core/account/signed-in-account';
import { directoriesUnder } from '../../src/core/platform/directories/index.node';
import { sqlEngine } from '../../src/core/platform/sql/index.node';
import { PRAYER_DATABASE_FILE, PrayerRepository } from '../../src/features/prayer/data/prayer-repository';
import { isApiException } from '../../src/core/api/api-exception';
import { memoryPreferences } from '../../src/core/platform/preferences/index.node';
import { PrayCubit } from '../../src/features/prayer/presentation/pray-cubit';
import { reportRatio, timePaired } from './measure';

const LISTS = 200;
const PETITIONS = 25;

/**
 * The prayer store's full reload, and the state holder's load on top of it, against the same
 * queries run directly on the same file.
 */
export async function benchPrayerStore(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-prayer-'));
  // The first account signed in on a device keeps the original file.
  const preferences = memoryPreferences();
  const account = new SignedInAccount({ preferences });
  account.switchTo({ id: 1 });
  const repository = new PrayerRepository({ sql: sqlEngine, directories: directoriesUnder(root), account });
  await repository.getAllLists();

  const file = join(root, 'databases', PRAYER_DATABASE_FILE);
  const direct = new Database(file);
  direct.transaction(() => {
    const addList = direct.prepare('INSERT INTO prayer_lists (name) VALUES (?)');
    const addItem = direct.prepare('INSERT INTO prayer_items (list_id, text, position) VALUES (?, ?, ?)');
    for (let l = 0; l < LISTS; l++) {
      const id = Number(addList.run(`Lista ${l}`).lastInsertRowid);
      for (let p = 0; p < PETITIONS; p++) addItem.run(id, `Petición ${p} de la lista ${l}`, p);
    }
  })();

  const listsQuery = direct.prepare('SELECT * FROM prayer_lists ORDER BY created_at DESC');
  const itemsQuery = direct.prepare(
    'SELECT * FROM prayer_items WHERE list_id = ? ORDER BY position ASC, id ASC',
  );
  const directReload = () => {
    const lists = listsQuery.all() as { id: number }[];
    return lists.map((list) => itemsQuery.all(list.id));
  };

  const loaded = await repository.getAllLists();
  if (loaded.length !== LISTS || loaded.some((list) => list.items.length !== PETITIONS)) {
    throw new Error('prayer store bench: unexpected data');
  }
  const { subject: app, reference } = await timePaired(() => repository.getAllLists(), directReload);
  reportRatio(`Prayer store getAllLists (${LISTS} lists x ${PETITIONS} petitions)`, app, reference, 1.5);

  direct.prepare('UPDATE prayer_lists SET is_active = 1 WHERE id = (SELECT MAX(id) FROM prayer_lists)').run();
  // The floor of a load: every list and every petition, each in one plain query.
  const allItemsQuery = direct.prepare('SELECT * FROM prayer_items ORDER BY list_id, position, id');
  const floorLoad = () => [listsQuery.all(), allItemsQuery.all()];
  const cubit = new PrayCubit({
    repository,
    preferences,
    account,
    backend: () => {
      throw new Error('no backend in this benchmark');
    },
    isBackendRefusal: isApiException,
  });
  const timings = await timePaired(() => cubit.load(), floorLoad);
  if (cubit.current.lists.length !== LISTS || !cubit.current.activeList)
    throw new Error('prayer load bench: no data');
  reportRatio(
    `PrayCubit.load (${LISTS} lists x ${PETITIONS} petitions) vs two plain queries`,
    timings.subject,
    timings.reference,
    1.5,
  );
}
