import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { useDayClock } from './hooks.ts';
import type { DayClockValue } from './calendar.pure.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('delivers on a new hour or date, from the minute timer and from visibility changes', async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 5, 1, 15, 59, 0));

  const delivered: DayClockValue[] = [];
  function Clock() {
    const value = useDayClock();
    useEffect(() => {
      delivered.push(value);
    }, [value]);
    return null;
  }

  const added = vi.spyOn(document, 'addEventListener');
  const removed = vi.spyOn(document, 'removeEventListener');
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(() => root.render(<Clock />));
  expect(delivered).toEqual([{ date: '2026-06-01', hour: 15 }]);

  await act(() => vi.advanceTimersByTime(30_000)); // no check yet
  await act(() => vi.advanceTimersByTime(30_000)); // 16:00: the hour turned
  expect(delivered).toEqual([{ date: '2026-06-01', hour: 15 }, { date: '2026-06-01', hour: 16 }]);

  await act(() => vi.advanceTimersByTime(5 * 60_000)); // same hour: nothing new
  expect(delivered).toHaveLength(2);

  // Back from the background the next day at the same hour, before any timer fires.
  vi.setSystemTime(new Date(2026, 5, 2, 16, 30, 10));
  await act(() => document.dispatchEvent(new Event('visibilitychange')));
  expect(delivered.at(-1)).toEqual({ date: '2026-06-02', hour: 16 });
  expect(delivered).toHaveLength(3);

  await act(() => root.unmount());
  expect(vi.getTimerCount()).toBe(0);
  const listeners = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'visibilitychange').map(([, fn]) => fn);
  expect(listeners(added)).toHaveLength(1);
  expect(listeners(removed)).toEqual(listeners(added));
});
