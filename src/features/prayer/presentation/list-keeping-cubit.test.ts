import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApi, type Api } from '../../../../server/testing/api-harness';
import { ApiClient } from '../../../core/api/api-client';
import { isApiException } from '../../../core/api/api-exception';
import { memoryCredentials } from '../../../core/platform/credentials/index.node';
import { directoriesUnder } from '../../../core/platform/directories/index.node';
import { reconnectSignal, simulateReconnect } from '../../../core/platform/reconnect/index.node';
import { sqlEngine } from '../../../core/platform/sql/index.node';
import { signedInAccount } from '../../../test-support/signed-in';
import { until } from '../../../test-support/until';
import { ListSync } from '../data/list-sync';
import { PrayerRepository } from '../data/prayer-repository';
import { ListKeepingCubit } from './list-keeping-cubit';
import { keepingLine, ListKeepingState } from './list-keeping-state';

let api: Api;
beforeAll(async () => {
  api = await startApi();
});
afterAll(() => api.close());

async function keptDevice() {
  const client = new ApiClient({ baseUrl: api.base, credentials: memoryCredentials() });
  const name = `guarda_${Math.random().toString(36).slice(2, 10)}`;
  await client.register(name, `${name}@example.org`, 'clave-segura-1');
  const repository = new PrayerRepository({
    sql: sqlEngine,
    directories: directoriesUnder(mkdtempSync(join(tmpdir(), 'keeping-'))),
    account: signedInAccount(),
  });
  const network = { up: true };
  // A full disk or browser quota: the device's own file refuses writes while the network is fine.
  const disk = { full: false };
  const database = async () => {
    const db = await repository._database;
    return {
      ...db,
      batch: (statements: Parameters<typeof db.batch>[0]) =>
        disk.full ? Promise.reject(new Error('database or disk is full')) : db.batch(statements),
    };
  };
  const backend = {
    syncLists: (body: Parameters<ApiClient['syncLists']>[0]) =>
      network.up ? client.syncLists(body) : Promise.reject(new TypeError('Failed to fetch')),
    setListKeeping: (enabled: boolean) => client.setListKeeping(enabled),
  };
  const sync = new ListSync({ database, backend: () => backend });
  const cubit = new ListKeepingCubit({
    sync,
    repository,
    account: signedInAccount(),
    reconnect: reconnectSignal,
    onRemoteChange: () => undefined,
    isBackendRefusal: isApiException,
    debounceMs: 20,
    retryMs: 60_000,
  });
  return { repository, cubit, network, disk, client };
}

describe('ListKeepingCubit', () => {
  it('keeps after sign-in and shortly after each change; offline it says so and syncs when the network is back', async () => {
    const { repository, cubit, network, client } = await keptDevice();
    const stop = cubit.start();
    try {
      await until(() => cubit.current.status === 'kept');
      network.up = false;
      await repository.createList('Sin red');
      await until(() => cubit.current.status === 'offline');
      expect(keepingLine(cubit.current, Date.now())).toBe('Sin conexión: se guardará al volver');

      network.up = true;
      simulateReconnect();
      await until(() => cubit.current.status === 'kept');
      const held = await client.syncLists({ since: 0, changes: [] });
      expect(
        held !== 'off' && (held.reply.changes as { name?: string }[]).map((change) => change.name),
      ).toContain('Sin red');
    } finally {
      stop();
    }
  });

  it('a device that cannot write its own file says so, not that it is offline, and keeps trying', async () => {
    const { repository, cubit, disk } = await keptDevice();
    const stop = cubit.start();
    try {
      await until(() => cubit.current.status === 'kept');
      disk.full = true;
      await repository.createList('Sin espacio');
      await until(() => cubit.current.status === 'unstored');
      expect(keepingLine(cubit.current, Date.now())).toBe(
        'No se pudieron guardar tus listas en este dispositivo: se intentará de nuevo',
      );

      disk.full = false;
      await cubit.syncNow();
      expect(cubit.current.status).toBe('kept');
    } finally {
      stop();
    }
  });

  it('turning keeping off shows nothing more on the lists page', async () => {
    const { cubit } = await keptDevice();
    const stop = cubit.start();
    try {
      await until(() => cubit.current.status === 'kept');
      expect(await cubit.setEnabled(false)).toBe(true);
      expect(cubit.current.status).toBe('off');
      expect(keepingLine(cubit.current, Date.now())).toBeNull();
    } finally {
      stop();
    }
  });
});

describe('keepingLine', () => {
  test.each([
    [0, 'Guardado en tu cuenta · hace un momento'],
    [2 * 60_000 + 5, 'Guardado en tu cuenta · hace 2 min'],
    [3 * 3_600_000, 'Guardado en tu cuenta · hace 3 h'],
    [26 * 3_600_000, 'Guardado en tu cuenta · hace 1 día'],
  ])('%i ms after the last sync reads “%s”', (elapsed, line) => {
    expect(keepingLine(new ListKeepingState({ status: 'kept', keptAt: 1000 }), 1000 + elapsed)).toBe(line);
  });
});
