// Small timing helpers shared by the benchmarks: warm up, then take the median of many runs.

export type Timing = { medianMs: number; runs: number };

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

export async function timeMedian(work: () => unknown, { warmup = 3, runs = 15 } = {}): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await work();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return { medianMs: median(samples), runs };
}

/**
 * Times two pieces of work in alternation, so that a slower or busier stretch of the run falls on
 * both alike; each gets its own median.
 */
export async function timePaired(
  subject: () => unknown,
  reference: () => unknown,
  { warmup = 3, runs = 31 } = {},
): Promise<{ subject: Timing; reference: Timing }> {
  const once = async (work: () => unknown) => {
    const start = process.hrtime.bigint();
    await work();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  for (let i = 0; i < warmup; i++) {
    await subject();
    await reference();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(await once(subject));
    b.push(await once(reference));
  }
  return { subject: { medianMs: median(a), runs }, reference: { medianMs: median(b), runs } };
}

export function reportRatio(name: string, subject: Timing, reference: Timing, target: number): void {
  const ratio = subject.medianMs / reference.medianMs;
  const verdict = ratio <= target ? 'within' : 'OVER';
  console.log(
    `${name}: ${ratio.toFixed(2)}x (${verdict} target ${target}x) — ` +
      `app ${subject.medianMs.toFixed(2)} ms, direct ${reference.medianMs.toFixed(2)} ms, median of ${subject.runs}`,
  );
}
