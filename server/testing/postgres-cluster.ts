// A throwaway PostgreSQL cluster in a temporary folder, for the tests, probes and benchmarks that run
// the backend on PostgreSQL. Debian's server binaries (package `postgresql`) are all it needs.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type Cluster = {
  /** Connection string for the cluster's `postgres` database, as its superuser. */
  adminUrl: string;
  /** The same server and credentials with another database name. */
  urlFor(database: string): string;
  /** Shuts the server down in the given mode, leaves it down for `downMs`, and starts it again. */
  restart(mode: 'fast' | 'immediate', downMs?: number): Promise<void>;
  stop(): Promise<void>;
};

export type ClusterOptions = {
  /** Keep fsync on, for runs that must show what survives a crash; off, tests run faster. */
  durable?: boolean;
};

export const missingPostgresMessage =
  'PostgreSQL server binaries (initdb, pg_ctl) were not found. Install them with ' +
  '`apt-get install postgresql` or put their folder on PATH (Debian: /usr/lib/postgresql/<version>/bin).';

/** The folder holding initdb and pg_ctl: on PATH, else the newest Debian install. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && isExecutable(path.join(dir, 'initdb')) && isExecutable(path.join(dir, 'pg_ctl'))) {
      return dir;
    }
  }
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(debian, version, 'bin');
    if (isExecutable(path.join(dir, 'initdb'))) return dir;
  }
  return undefined;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = findPostgresBin();
  if (bin === undefined) throw new Error(missingPostgresMessage);
  // PostgreSQL refuses to run as root; CI runs as root, so the cluster belongs to `nobody` there.
  const owner = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-pg-'));
  const dataDir = path.join(root, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = path.join(root, 'password');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (owner !== undefined) {
    fs.chmodSync(root, 0o700);
    fs.chownSync(root, owner.uid, owner.gid);
    fs.chownSync(passwordFile, owner.uid, owner.gid);
  }
  const user = 'vellarin';
  const run = (command: string, args: string[]) => runAs(owner, path.join(bin, command), args, root);
  await run('initdb', [
    '-D',
    dataDir,
    '-U',
    user,
    '--pwfile',
    passwordFile,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C',
    ...(options.durable ? [] : ['--no-sync']),
  ]);
  fs.rmSync(passwordFile);
  const port = await freePort();
  const settings = [
    `-c listen_addresses=127.0.0.1`,
    `-c port=${port}`,
    // The socket stays in the cluster's own folder, not in a system folder that may not exist.
    `-c unix_socket_directories=${root}`,
    '-c max_connections=200',
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const start = () =>
    run('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      path.join(root, 'server.log'),
      '-o',
      settings,
      '-w',
      '-t',
      '60',
      'start',
    ]);
  await start();

  const urlFor = (database: string) =>
    `postgres://${user}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
  let stopped: Promise<void> | undefined;
  return {
    adminUrl: urlFor('postgres'),
    urlFor,
    async restart(mode, downMs = 0) {
      await run('pg_ctl', ['-D', dataDir, '-m', mode, '-w', 'stop']);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await start();
    },
    stop: () =>
      (stopped ??= run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'])
        .catch(() => undefined)
        .then(() => fs.rmSync(root, { recursive: true, force: true }))),
  };
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function runAs(
  owner: { uid: number; gid: number } | undefined,
  command: string,
  args: string[],
  cwd: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      ...owner,
      // The caller's locale may be one the cluster's owner cannot load; its home may be unreadable.
      env: { ...process.env, LC_ALL: 'C', HOME: cwd },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(command)} failed (${code}): ${output.trim()}`)),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? resolve(address.port) : reject(),
      );
    });
  });
}
