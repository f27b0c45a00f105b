import { HashGate, HashGateFull } from './hash-gate';

/** Work that finishes when the test says so, recording when it started. */
function controlled(log: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => (log.push(name), done), finish: () => finish() };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HashGate', () => {
  test('runs a few at once and serves the line one address at a time', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 10, perAddress: 5 });
    const log: string[] = [];
    const jobs = ['a1', 'a2', 'a3', 'b1'].map((name) => ({ name, ...controlled(log, name) }));
    const runs = jobs.map((job) => gate.run(job.name[0] ?? '', job.work));
    await settle();
    expect(log).toEqual(['a1']);
    expect(gate.load).toEqual({ running: 1, waiting: 3 });
    for (const next of ['a1', 'a2', 'b1']) {
      jobs.find((job) => job.name === next)?.finish();
      await settle();
    }
    // b waited behind one of a's, not behind all of them.
    expect(log).toEqual(['a1', 'a2', 'b1', 'a3']);
    jobs[2]?.finish();
    await Promise.all(runs);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  test('refuses an address past its share, and anyone past the line', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 1, perAddress: 1 });
    const log: string[] = [];
    const first = controlled(log, 'a');
    const running = gate.run('a', first.work);
    await expect(gate.run('a', async () => 'x')).rejects.toEqual(new HashGateFull('address'));
    const waiting = gate.run('b', async () => 'b done');
    await expect(gate.run('c', async () => 'x')).rejects.toEqual(new HashGateFull('server'));
    await expect(gate.runIfIdle('d', async () => 'x')).resolves.toBeUndefined();
    first.finish();
    await running;
    await expect(waiting).resolves.toBe('b done');
    await expect(gate.runIfIdle('d', async () => 'idle')).resolves.toBe('idle');
  });

  test('addresses known from earlier sign-ins go first, in a line with its own room', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 1, perAddress: 5 });
    const log: string[] = [];
    const first = controlled(log, 'a1');
    const runs = [gate.run('a', first.work), gate.run('b', async () => void log.push('b1'))];
    await expect(gate.run('c', async () => 'x')).rejects.toEqual(new HashGateFull('server'));
    runs.push(gate.run('k', async () => void log.push('k1'), 'known'));
    first.finish();
    await Promise.all(runs);
    expect(log).toEqual(['a1', 'k1', 'b1']);
  });

  test('a failing hash frees its slot', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 0, perAddress: 1 });
    await expect(gate.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(gate.run('a', async () => 'again')).resolves.toBe('again');
  });
});
