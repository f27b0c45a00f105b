import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb } from '../scripts/build-web';
import { buildServer } from '../server/app';
import { findChromium, missingChromiumMessage } from './chromium';
import { announcedUpdate } from './announced-update';
import { setRunningServer } from './running-server';

export default async function globalSetup(): Promise<void> {
  if (findChromium() === undefined) throw new Error(missingChromiumMessage);

  const root = path.resolve(__dirname, '..');
  await buildWeb({ root });

  // A fresh data folder per run, so journeys never see accounts or lists from an earlier one.
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-e2e-'));
  const dataDir = path.join(runDir, 'data');
  // The server gets its own copy of the export: another build writing dist/ during the run would
  // otherwise leave the page missing halfway through the journeys.
  const webDir = path.join(runDir, 'web');
  fs.cpSync(path.join(root, 'dist'), webDir, { recursive: true });
  // Every journey registers its own accounts: the lowest cost the server accepts keeps each sign-up quick.
  process.env.SCRYPT_N ??= '16384';
  // Every journey signs up and in from this one machine, so the per-address limits are opened wide.
  process.env.REGISTER_ATTEMPTS ??= '10000';
  process.env.LOGIN_ADDRESS_ATTEMPTS ??= '10000';
  process.env.HASHES_PER_ADDRESS ??= '16';
  const server = buildServer({ dataDir, webDir });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  // A second server announces an update, which every page of the first would otherwise show.
  const updating = buildServer({
    dataDir: path.join(runDir, 'data-update'),
    webDir,
    settings: { update: announcedUpdate },
  });
  const updateUrl = await updating.listen({ port: 0, host: '127.0.0.1' });
  // Workers start after this and inherit the runner's environment.
  process.env.E2E_BASE_URL = url;
  process.env.E2E_UPDATE_BASE_URL = updateUrl;
  // For journeys that need a server of their own with other settings.
  process.env.E2E_WEB_DIR = webDir;
  console.log(`Browser journeys against ${url} and, announcing an update, ${updateUrl} (data in ${runDir})`);

  setRunningServer(async () => {
    await Promise.all([server.close(), updating.close()]);
    fs.rmSync(runDir, { recursive: true, force: true });
  });
}
