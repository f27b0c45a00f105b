import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readApiSettings, readHttpSettings, type ApiSettings, type HttpSettings } from './settings';

export const repoRoot = path.resolve(__dirname, '..');

export type ServerSettings = {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  /** PostgreSQL connection string; empty keeps the data in SQLite under `dataDir`. */
  databaseUrl: string;
  databasePoolSize: number;
  api: ApiSettings;
  http: HttpSettings;
};

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const databaseUrl = env.DATABASE_URL ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// connection string');
  }
  const poolSize = Number(env.DATABASE_POOL_SIZE || 10);
  if (!Number.isInteger(poolSize) || poolSize < 1)
    throw new Error('DATABASE_POOL_SIZE must be a positive integer');
  return {
    port,
    // Loopback unless asked: the server holds accounts and should not be reachable from the network by accident.
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(repoRoot, env.DATA_DIR ?? '.data'),
    webDir: path.resolve(repoRoot, env.WEB_DIR ?? 'dist'),
    databaseUrl,
    databasePoolSize: poolSize,
    api: readApiSettings(env),
    http: readHttpSettings(env),
  };
}

export async function startServer(settings: ServerSettings = readSettings()): Promise<FastifyInstance> {
  const app = buildServer({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    settings: settings.api,
    http: settings.http,
    databaseUrl: settings.databaseUrl || undefined,
    databasePoolSize: settings.databasePoolSize,
    logger: true,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  app.log.info(`Vellarin escuchando en ${address} (${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'})`);
  if ((settings.host === '0.0.0.0' || settings.host === '::') && settings.api.publicUrl === '') {
    app.log.warn('listening on every interface without PUBLIC_URL: article links will name localhost');
  }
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
