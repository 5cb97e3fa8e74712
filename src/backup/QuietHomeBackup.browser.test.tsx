import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppWideWork, useAppWideInputs } from '../app/shell/AppWideWork.tsx';
import { QuietHomeBackup } from './QuietHomeBackup.tsx';
import { logWears } from '../store/operations.ts';
import { emptyStore } from './testing/closet.ts';

let root: Root | null = null;
beforeEach(emptyStore);
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
});

let wearsSeen = -1;
function WearCount() {
  wearsSeen = useAppWideInputs().wears?.length ?? -1;
  return null;
}

function mount(duty: boolean, run: () => Promise<unknown>) {
  act(() =>
    root!.render(
      <AppWideWork>
        <WearCount />
        {duty && <QuietHomeBackup run={run} />}
      </AppWideWork>,
    ),
  );
}

/** Logs a wear and lets the live queries deliver it; the store's own waits run on the faked clock. */
async function wearAndSettle(itemId: number): Promise<void> {
  const expected = wearsSeen + 1;
  await act(() => logWears(itemId, '2026-01-01'));
  await vi.waitFor(async () => {
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(wearsSeen).toBe(expected);
  });
}

it('backs up 20 s after the counts are known, and once 20 s after the last of two changes 10 s apart', async () => {
  const run = vi.fn(() => Promise.reject(new Error('no Pi')));
  root = createRoot(document.body.appendChild(document.createElement('div')));
  mount(false, run);
  await vi.waitFor(() => expect(wearsSeen).toBe(0));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  mount(true, run);

  await act(() => vi.advanceTimersByTimeAsync(19_999));
  expect(run).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(run).toHaveBeenCalledTimes(1);

  await wearAndSettle(1);
  await act(() => vi.advanceTimersByTimeAsync(10_000));
  await wearAndSettle(2);
  await act(() => vi.advanceTimersByTimeAsync(19_000));
  expect(run).toHaveBeenCalledTimes(1);
  await act(() => vi.advanceTimersByTimeAsync(1_000));
  expect(run).toHaveBeenCalledTimes(2);
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  expect(run).toHaveBeenCalledTimes(2);
});
