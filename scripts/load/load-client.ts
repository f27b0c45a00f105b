import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type Window = {
  latencies: number[];
  statuses: Record<string, number>;
  bytes: number;
  elapsedMs: number;
};

/** One address, and the header sets (one per simulated client) its connections take in turn. */
export type LoadTarget = { url: string; headerSets: Record<string, string>[] };

/** Load processes that drive one target at a time; their results are merged per window. */
export class LoadClient {
  private constructor(private readonly workers: ChildProcess[]) {}

  static async start(processes: number): Promise<LoadClient> {
    const script = path.join(__dirname, 'load-process.cjs');
    const workers = await Promise.all(
      Array.from(
        { length: processes },
        () =>
          new Promise<ChildProcess>((resolve, reject) => {
            const child = fork(script, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
            child.once('message', () => resolve(child));
            child.once('error', reject);
          }),
      ),
    );
    return new LoadClient(workers);
  }

  /** `connections` spread over the processes, all busy on `target` for `durationMs`. */
  async window(target: LoadTarget, connections: number, durationMs: number): Promise<Window> {
    const share = Math.max(1, Math.round(connections / this.workers.length));
    const results = await Promise.all(
      this.workers.map(
        (worker, index) =>
          new Promise<Window>((resolve) => {
            worker.once('message', (message: Window) => resolve(message));
            worker.send({ type: 'run', ...target, connections: share, durationMs, offset: index * share });
          }),
      ),
    );
    const statuses: Record<string, number> = {};
    for (const result of results) {
      for (const [status, count] of Object.entries(result.statuses))
        statuses[status] = (statuses[status] ?? 0) + count;
    }
    return {
      latencies: results.flatMap((result) => result.latencies),
      statuses,
      bytes: results.reduce((sum, result) => sum + result.bytes, 0),
      elapsedMs: Math.max(...results.map((result) => result.elapsedMs)),
    };
  }

  stop(): void {
    for (const worker of this.workers) worker.send({ type: 'stop' });
  }
}

export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}
