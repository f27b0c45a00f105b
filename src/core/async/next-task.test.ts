import { inNextTask, inSeparateTasks } from './next-task';

const laterTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('inSeparateTasks', () => {
  it('runs the steps in order, letting other waiting work run between any two', async () => {
    const ran: string[] = [];
    const steps = ['a', 'b', 'c'].map((name) => () => {
      ran.push(name);
      // Queued behind this step: it must run before the next step does.
      setTimeout(() => ran.push(`after ${name}`), 0);
    });
    await inSeparateTasks(steps);
    await laterTask();
    expect(ran).toEqual(['a', 'after a', 'b', 'after b', 'c', 'after c']);
  });
});

describe('inNextTask', () => {
  it('runs the step after the current task, and not at all once stopped before then', async () => {
    const ran: string[] = [];
    inNextTask(() => ran.push('kept'));
    const stop = inNextTask(() => ran.push('stopped'));
    ran.push('now');
    stop();
    await laterTask();
    await laterTask();
    expect(ran).toEqual(['now', 'kept']);
  });
});
