type Scheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a later task, so the page can paint and answer input between two parts of long
 * work. Where the browser has `scheduler.yield`, the rest goes ahead of other waiting tasks.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs each step in a task of its own, in order. */
export async function inSeparateTasks(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}

/**
 * Runs `step` in a later task, so work started as a screen appears (its first fetches) is not
 * added to the task that draws it. Returns what keeps it from running, for an effect's clean-up.
 */
export function inNextTask(step: () => unknown): () => void {
  let wanted = true;
  void nextTask().then(() => wanted && step());
  return () => {
    wanted = false;
  };
}
