import fs from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';

import { startServerProcess } from '../../server/testing/server-process';
import { SignedInAccount } from '../../src/core/account/signed-in-account';
import { ApiClient } from '../../src/core/api/api-client';
import { isApiException } from '../../src/core/api/api-exception';
import { memoryCredentials } from '../../src/core/platform/credentials/index.node';
import { directoriesUnder } from '../../src/core/platform/directories/index.node';
import { memoryPreferences } from '../../src/core/platform/preferences/index.node';
import { sqlEngine } from '../../src/core/platform/sql/index.node';
import { ListSync } from '../../src/features/prayer/data/list-sync';
import { PrayerRepository } from '../../src/features/prayer/data/prayer-repository';
import { PrayCubit } from '../../src/features/prayer/presentation/pray-cubit';
import { median, reportRatio, timePaired } from './measure';

const LISTS = 200;
const PETITIONS = 25;

/** A device: its own folder, so its first use opens (and creates) its file as a fresh install does. */
function device(client: ApiClient, root = mkdtempSync(join(tmpdir(), 'bench-sync-device-'))) {
  const preferences = memoryPreferences();
  const account = new SignedInAccount({ preferences });
  account.switchTo({ id: 1 });
  const repository = new PrayerRepository({ sql: sqlEngine, directories: directoriesUnder(root), account });
  const sync = new ListSync({ database: () => repository._database, backend: () => client });
  const cubit = new PrayCubit({
    repository,
    preferences,
    account,
    backend: () => client,
    isBackendRefusal: isApiException,
  });
  return { root, repository, sync, cubit };
}

/**
 * A new device signing in to an account with 200 lists × 25 petitions, until the lists are in the
 * state the lists page draws, against a device opening the same lists from its own store; and the
 * sync of one change against a bare request to the same server. The server runs in a process of
 * its own, as it would on another machine.
 */
export async function benchAccountLists(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-sync-server-'));
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    SCRYPT_N: '16384',
    LIST_SYNCS_PER_MINUTE: '100000',
    LOGIN_ATTEMPTS: '1000',
  });
  try {
    const client = new ApiClient({ baseUrl: server.base, credentials: memoryCredentials() });
    await client.register('banco_listas', 'banco_listas@example.org', 'clave-de-banco-1');

    const first = device(client);
    for (let l = 0; l < LISTS; l++) {
      const id = await first.repository.createList(`Lista ${l}`);
      for (let p = 0; p < PETITIONS; p++)
        await first.repository.addItem(id, `Petición ${p} de la lista ${l}`);
    }
    await first.sync.run();

    // Both sides start from nothing in memory: a new store object on a new or existing file.
    const restore = async () => {
      const fresh = device(client);
      await fresh.sync.run();
      await fresh.cubit.load();
      if (fresh.cubit.current.lists.length !== LISTS) throw new Error('restore bench: lists missing');
      fs.rmSync(fresh.root, { recursive: true, force: true });
    };
    const reopen = async () => {
      const same = device(client, first.root);
      await same.cubit.load();
      if (same.cubit.current.lists.length !== LISTS) throw new Error('restore bench: lists missing');
    };
    const restored = await timePaired(restore, reopen, { warmup: 2, runs: 11 });
    reportRatio(
      `First restore of ${LISTS} lists x ${PETITIONS} petitions on a new device vs opening them from the local store`,
      restored.subject,
      restored.reference,
      3,
    );

    const list = (await first.repository.getAllLists())[0];
    if (list?.id == null) throw new Error('restore bench: no list');
    // The change itself is a local write made before each timed sync, not part of it.
    const syncTimes: number[] = [];
    const bareTimes: number[] = [];
    const timed = async (work: () => Promise<unknown>) => {
      const start = process.hrtime.bigint();
      await work();
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    for (let n = 0; n < 56; n++) {
      await first.repository.renameList(list.id, `Renombrada ${n}`);
      const syncMs = await timed(async () => {
        if ((await first.sync.run()).kind !== 'kept') throw new Error('sync bench: not kept');
      });
      const bareMs = await timed(() => client.checkUpdate());
      if (n < 5) continue;
      syncTimes.push(syncMs);
      bareTimes.push(bareMs);
    }
    reportRatio(
      'Sync of one change vs a bare signed-in request to the same server',
      { medianMs: median(syncTimes), runs: syncTimes.length },
      { medianMs: median(bareTimes), runs: bareTimes.length },
      1.5,
    );
    fs.rmSync(path.join(first.root), { recursive: true, force: true });
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
