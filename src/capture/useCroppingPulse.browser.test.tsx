/*
 * Drives the cropping pulse through a small component under fake interval timers, reading each
 * step from the rendered text. Time moves only inside `act`, so React has rendered a tick's state
 * before it is read.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act, useState } from 'react';
import { useCroppingPulse } from './useCroppingPulse.ts';

let root: Root | null = null;

// Unmounting comes first, while the fake timers are still installed, so the effect's cleanup
// clears its interval on the same clock that started it.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** Renders the pulse, active until `stop` is called; `steps` reads the step after each second. */
function pulse() {
  let stop = () => {};
  function Pulse() {
    const [active, setActive] = useState(true);
    // Reassigned on each render; the `stop` handed back looks it up when called, so it reaches the
    // mounted component's setter.
    stop = () => setActive(false);
    return <output>{useCroppingPulse(active)}</output>;
  }
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(<Pulse />));
  const step = () => Number(host.querySelector('output')!.textContent);
  const steps = (seconds: number) =>
    Array.from({ length: seconds }, () => {
      act(() => vi.advanceTimersByTime(1000));
      return step();
    });
  return { step, steps, stop: () => act(() => stop()) };
}

const reducedMotion = (reduce: boolean) =>
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList,
  );

it.each([
  ['with motion', false, [1, 2, 3, 0, 1]],
  ['with reduced motion', true, [0, 0, 0, 0, 0]],
])('%s: steps once a second, not in between, and rests at 0 once stopped', (_, reduce, expected) => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  reducedMotion(reduce);
  const { step, steps, stop } = pulse();
  // 999 ms is one short of a step and the next 1 ms completes it. Four more seconds then wrap
  // round: after 3 comes (3 + 1) % 4 = 0.
  act(() => vi.advanceTimersByTime(999));
  expect(step()).toBe(0);
  act(() => vi.advanceTimersByTime(1));
  expect([step(), ...steps(4)]).toEqual(expected);
  stop();
  expect(step()).toBe(0);
  expect(steps(3)).toEqual([0, 0, 0]);
});
