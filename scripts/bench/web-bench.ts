// What the benches that drive the exported web app in a browser share: a scratch folder, the app's
// own server over each exported folder, Debian's chromium, and all of it tidied away at the end.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { buildServer } from '../../server/app';
import { buildWeb } from '../build-web';

export const repoRoot = resolve(__dirname, '..', '..');

export type WebBench = {
  /** A scratch folder, removed with all it holds when the bench ends. */
  root: string;
  /** This tree's web build (from `from` instead when given), copied into the scratch folder. */
  copyApp: (from?: string) => Promise<string>;
  /** Serves an exported web folder by the app's own server, with data of its own; its address. */
  serve: (name: string, webDir: string) => Promise<string>;
  /** Every byte the server at `url` has written to its connections so far, headers included. */
  bytesServed: (url: string) => number;
  launchBrowser: () => Promise<Browser>;
};

/** Runs `work`, then closes its browser and servers, removes its scratch folder and says how long it took. */
export async function runWebBench(title: string, work: (bench: WebBench) => Promise<void>): Promise<void> {
  const started = performance.now();
  const root = mkdtempSync(join(tmpdir(), `bench-${title.toLowerCase().replaceAll(' ', '-')}-`));
  const servers: FastifyInstance[] = [];
  const traffic = new Map<string, () => number>();
  let browser: Browser | undefined;
  const bench: WebBench = {
    root,
    copyApp: async (from) => {
      if (from === undefined) await buildWeb({ root: repoRoot });
      // A copy, so another build rewriting dist/ cannot swap the bundle during the run.
      const appWeb = join(root, 'app-web');
      cpSync(from ?? join(repoRoot, 'dist'), appWeb, { recursive: true });
      return appWeb;
    },
    serve: async (name, webDir) => {
      const server = buildServer({
        dataDir: join(root, `${name}-data`),
        webDir,
        settings: { scryptCost: 16384 },
      });
      servers.push(server);
      const open = new Set<Socket>();
      let closedBytes = 0;
      server.server.on('connection', (socket: Socket) => {
        open.add(socket);
        socket.on('close', () => {
          open.delete(socket);
          closedBytes += socket.bytesWritten;
        });
      });
      const url = await server.listen({ port: 0, host: '127.0.0.1' });
      traffic.set(url, () => [...open].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes));
      return url;
    },
    bytesServed: (url) => {
      const served = traffic.get(url);
      if (!served) throw new Error(`no server of this bench at ${url}`);
      return served();
    },
    launchBrowser: async () => {
      browser ??= await chromium.launch({
        executablePath: findChromium() ?? '/usr/bin/chromium',
        args: chromiumArgs,
      });
      return browser;
    },
  };
  try {
    await work(bench);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(root, { recursive: true, force: true });
    console.log(`${title} bench took ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
}
