import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';

/**
 * A copy of the run's build served with data of its own, for a journey that stops its server,
 * starts it again on the same address, or deploys over its files while the others go on.
 */
export class ServerOfItsOwn {
  readonly webDir: string;
  readonly #root: string;
  #server: FastifyInstance | undefined;
  #port = 0;

  constructor(name: string) {
    this.#root = fs.mkdtempSync(path.join(os.tmpdir(), `vellarin-${name}-`));
    this.webDir = path.join(this.#root, 'web');
    fs.cpSync(path.resolve(__dirname, '..', 'dist'), this.webDir, { recursive: true });
  }

  /** Starts it, on the address it had before if it ran already; the address. */
  async start(): Promise<string> {
    this.#server = buildServer({ dataDir: path.join(this.#root, 'data'), webDir: this.webDir });
    const url = await this.#server.listen({ port: this.#port, host: '127.0.0.1' });
    this.#port = Number(new URL(url).port);
    return url;
  }

  async stop(): Promise<void> {
    await this.#server?.close();
    this.#server = undefined;
  }

  /** Stops it and removes its files and data. */
  async remove(): Promise<void> {
    await this.stop();
    fs.rmSync(this.#root, { recursive: true, force: true });
  }
}
