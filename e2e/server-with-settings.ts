import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import type { ApiSettings } from '../server/settings';
import { test } from './fixtures';

/**
 * For the journeys of the describe block it is called in: a server of their own on the run's build,
 * with data of its own and `settings` over the usual ones. Its address is known once the block starts.
 */
export function serverWithSettings(name: string, settings: Partial<ApiSettings>): { readonly url: string } {
  let server: FastifyInstance;
  let dataDir: string;
  const started = { url: '' };
  test.beforeAll(async () => {
    const webDir = process.env.E2E_WEB_DIR;
    if (!webDir) throw new Error('E2E_WEB_DIR is not set: run the journeys through playwright.config.ts');
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `vellarin-e2e-${name}-`));
    server = buildServer({ dataDir, webDir, settings });
    started.url = await server.listen({ port: 0, host: '127.0.0.1' });
  });
  test.afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return started;
}
