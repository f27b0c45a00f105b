import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readApiSettings, type ApiSettings } from './settings';

export const repoRoot = path.resolve(__dirname, '..');

export type ServerSettings = {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  api: ApiSettings;
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    // Loopback unless asked: the server holds accounts and should not be reachable from the network by accident.
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.DATA_DIR ?? '.data'),
    webDir: path.resolve(repoRoot, env.WEB_DIR ?? 'dist'),
    api: readApiSettings(env),
  };
}

export async function startServer(settings: ServerSettings = readSettings()): Promise<FastifyInstance> {
  const app = buildServer({ dataDir: settings.dataDir, webDir: settings.webDir, settings: settings.api });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Vellarin escuchando en ${address}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

if (require.main === module) {
  startServer().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
