import { inSeparateTasks } from './next-task';

describe('inSeparateTasks', () => {
  it('runs the steps in order, letting other waiting work run between any two', async () => {
    const ran: string[] = [];
    const steps = ['a', 'b', 'c'].map((name) => () => {
      ran.push(name);
      // Queued behind this step: it must run before the next step does.
      setTimeout(() => ran.push(`after ${name}`), 0);
    });
    await inSeparateTasks(steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['a', 'after a', 'b', 'after b', 'c', 'after c']);
  });
});
