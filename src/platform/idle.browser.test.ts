import { describe, expect, it, vi } from 'vitest';
import { afterPaintOrSoon, inSlices, oneByOneWhenIdle } from './idle.ts';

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
  // Idle work runs in the order it was asked for: once a later queue's step ran, the cancelled one had its turn.
  let later = false;
  oneByOneWhenIdle([async () => void (later = true)]);
  await expect.poll(() => later).toBe(true);
  expect(started).toBe(0);
});

describe('inSlices', () => {
  /** Busy for `ms`, as a step that costs real time on the main thread. */
  const busy = (ms: number) => {
    const until = performance.now() + ms;
    while (performance.now() < until);
  };

  it('runs a burst of steps in order, a slice per task, each task starting only the steps that fit in the slice', async () => {
    const run = inSlices(4);
    // Steps of one task see the same number: it moves on once a microtask has run between them.
    let task = 0;
    let inTask = false;
    const seen: { step: number; task: number }[] = [];
    const dropped: (() => void)[] = [];
    for (let step = 0; step < 12; step++) {
      dropped.push(
        run(() => {
          if (!inTask) {
            inTask = true;
            task += 1;
            queueMicrotask(() => (inTask = false));
          }
          seen.push({ step, task });
          busy(1.5);
        }),
      );
    }
    // What fits runs at once; a step dropped while it waits never runs.
    expect(seen.map((s) => s.step)).toEqual([0, 1, 2].slice(0, seen.length));
    expect(seen.length).toBeGreaterThan(0);
    dropped[7]();
    await expect.poll(() => seen.length).toBe(11);
    expect(seen.map((s) => s.step)).toEqual([0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11]);
    // Steps of 1.5 ms in slices of 4: no task starts more than three.
    const perTask = [...Map.groupBy(seen, (s) => s.task).values()].map((steps) => steps.length);
    expect(perTask.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...perTask)).toBeLessThanOrEqual(3);
  });
});

describe('afterPaintOrSoon', () => {
  it('waits for the coming frame, not for the time limit', async () => {
    let framed = false;
    requestAnimationFrame(() => (framed = true));
    const started = performance.now();
    await afterPaintOrSoon(60_000);
    expect(framed).toBe(true);
    expect(performance.now() - started).toBeLessThan(30_000);
  });

  it('ends at the time limit where no frame comes, as on a hidden page', async () => {
    const noFrames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // Only the time limit's timer is faked: the frame stays held back by the spy above.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      void afterPaintOrSoon(20).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(19);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
      noFrames.mockRestore();
    }
  });
});
