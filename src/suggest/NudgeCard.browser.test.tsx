import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { addDays, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import type { Wear } from '../store/records.pure.ts';
import { readSetting, setSetting } from '../store/settings.ts';
import { computeStreak } from '../wearlog/streak.pure.ts';
import { NudgeCard } from './NudgeCard.tsx';
import { lastWorn, piece } from './testing/pieces.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  await db.open();
  await db.settings.clear();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const card = () => host.querySelector('.nudge');

/** Lets live queries deliver inside act until the check passes. */
async function eventually(check: () => void): Promise<void> {
  for (let tries = 0; ; tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    try {
      check();
      return;
    } catch (error) {
      if (tries > 100) throw error;
    }
  }
}

it('hides the declutter nudge for the rest of the day once dismissed', async () => {
  const day = today();
  const drifting = [90, 105, 120].map((idle) => [piece({ category: 'top' }), addDays(day, -idle)] as const);
  const items = drifting.map(([item]) => item);
  const wears: Wear[] = [{ id: 1, itemId: 99, date: day, outfitId: null }];
  const onShuffle = vi.fn();
  // Yesterday's dismissal has run out.
  await setSetting('nudgeDismissed', { date: addDays(day, -1), rule: 'stale_soon' });

  await act(async () => {
    root.render(
      <NudgeCard
        clock={{ date: day, hour: 9 }}
        streak={computeStreak(wears, day)}
        hasWears={wears.length > 0}
        items={items}
        stats={lastWorn(drifting.map(([item, last]) => [item, last]))}
        weather={null}
        onShuffle={onShuffle}
        firstPick={createRef<HTMLElement>()}
      />,
    );
  });

  await eventually(() =>
    expect(card()?.textContent).toContain('3 pieces are drifting toward the declutter pile — shuffle to work one back in.'),
  );
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === name);
  act(() => button('🔀 Shuffle')!.click());
  expect(onShuffle).toHaveBeenCalledTimes(1);

  await act(async () => button('Dismiss')!.click());
  await eventually(() => expect(card()?.getAttribute('data-rule')).toBe('all_good'));
  expect(button('Dismiss')).toBeUndefined();
  expect(await readSetting('nudgeDismissed')).toEqual({ date: day, rule: 'stale_soon' });
});
