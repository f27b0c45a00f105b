import { HashGate, HashGateFull } from './hash-gate';

/** Work that finishes when the test says so, recording when it started. */
function controlled(log: string[], name: string) {
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => (log.push(name), done), finish: () => finish() };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HashGate', () => {
  test('runs a few at once and serves first the address that hashed least lately', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 10, perAddress: 5 });
    const log: string[] = [];
    const jobs = ['a1', 'a2', 'a3', 'b1'].map((name) => ({ name, ...controlled(log, name) }));
    const runs = jobs.map((job) => gate.run(job.name[0] ?? '', job.work));
    await settle();
    expect(log).toEqual(['a1']);
    expect(gate.load).toEqual({ running: 1, waiting: 3 });
    for (const next of ['a1', 'b1', 'a2']) {
      jobs.find((job) => job.name === next)?.finish();
      await settle();
    }
    // b came last but had hashed nothing yet, so it went before a's others.
    expect(log).toEqual(['a1', 'b1', 'a2', 'a3']);
    jobs[2]?.finish();
    await Promise.all(runs);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  test('with the line full, a newcomer takes the place of the heaviest user waiting', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 2, perAddress: 10 });
    const log: string[] = [];
    // The flooding address has hashed before; the waiting quiet one has not.
    await gate.run('flood', async () => undefined);
    const first = controlled(log, 'flood1');
    const runs = [gate.run('flood', first.work), gate.run('quiet', async () => void log.push('quiet'))];
    const displaced = gate.run('flood', async () => void log.push('flood2'));
    const newcomer = gate.run('new', async () => void log.push('new'));
    await expect(displaced).rejects.toEqual(new HashGateFull('server'));
    // Nobody waiting has hashed more than another newcomer would have: it is the one refused.
    await expect(gate.run('late', async () => 'x')).rejects.toEqual(new HashGateFull('server'));
    first.finish();
    await Promise.all([...runs, newcomer]);
    expect(log).toEqual(['flood1', 'quiet', 'new']);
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

  test('known sign-ins go first among equals, in a line with its own room, but never starve the other', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 10, perAddress: 10 });
    const log: string[] = [];
    const first = controlled(log, 'start');
    const runs = [gate.run('s', first.work)];
    // The known device k has been hashing a lot; n and m, new ones, have not.
    for (let i = 0; i < 3; i++) runs.push(gate.run('k', async () => void log.push(`k${i}`), 'known'));
    runs.push(gate.run('n', async () => void log.push('n'), 'other'));
    runs.push(gate.run('q', async () => void log.push('q'), 'known'));
    first.finish();
    await Promise.all(runs);
    expect(log).toEqual(['start', 'k0', 'q', 'n', 'k1', 'k2']);
  });

  test('a failing hash frees its slot', async () => {
    const gate = new HashGate({ concurrency: 1, queue: 0, perAddress: 1 });
    await expect(gate.run('a', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(gate.run('a', async () => 'again')).resolves.toBe('again');
  });
});
