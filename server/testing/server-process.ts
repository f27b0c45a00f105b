// The backend as its own process (`npm run server`), for tests and probes that need several servers
// or a server to kill.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

export type ServerProcess = {
  base: string;
  child: ChildProcess;
  /** Every log line the process has written so far. */
  log: string[];
  /** SIGTERM, and waits for the process to end. */
  stop(): Promise<void>;
  /** SIGKILL: no shutdown of any kind, as when a machine loses power to the process. */
  kill(): Promise<void>;
};

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // Node itself with tsx loaded in, not tsx's command: that one runs the server in a child process of
  // its own, which a SIGKILL of the command would leave running.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', WEB_DIR: path.join(repoRoot, '.no-web'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  let pending = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        log.push(line);
        const listening = /Vellarin escuchando en (http:\/\/[^\s]+)/.exec(line);
        if (listening?.[1] !== undefined) resolve(listening[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.once('exit', (code) =>
      reject(new Error(`server exited (${code}) before listening:\n${log.join('\n')}`)),
    );
  });
  return {
    base,
    child,
    log,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}
