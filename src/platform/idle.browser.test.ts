import { expect, it } from 'vitest';
import { oneByOneWhenIdle } from './idle.ts';

it('starts each step in an idle period of its own, after the previous one settled and other work ran', async () => {
  const log: string[] = [];
  const steps: (() => Promise<unknown>)[] = [];
  const step = (name: string, fails = false) => async () => {
    log.push(`start ${name}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    log.push(`end ${name}`);
    // Work the page queues meanwhile runs before the next step starts.
    setTimeout(() => log.push(`page work after ${name}`));
    if (fails) throw new Error(`${name} failed`);
  };
  steps.push(step('a', true), step('b'));
  oneByOneWhenIdle(steps);
  // A step the first ones declare joins the queue.
  steps.push(step('c'));
  await expect.poll(() => log.length).toBe(9);
  expect(log).toEqual(['start a', 'end a', 'page work after a', 'start b', 'end b', 'page work after b', 'start c', 'end c', 'page work after c']);
});

it('starts nothing once cancelled', async () => {
  let started = 0;
  const cancel = oneByOneWhenIdle([async () => void started++]);
  cancel();
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(started).toBe(0);
});
