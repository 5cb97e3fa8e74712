import { useMemo } from 'react';
import { useAllOutfits, useSetting } from '../store/hooks.ts';
import type { CalendarDay } from '../store/records.pure.ts';
import { learnTaste, wearsOfOutfits, type Taste } from './taste.pure.ts';

/**
 * What the logged outfits and the turned-down ones say of the person's taste, learned again
 * whenever they change; undefined while loading. Learned from the outfits, not the whole wear log:
 * the outfits load before the first screen anyway, while the wear log waits until it has drawn.
 */
export function useTaste(today: CalendarDay): Taste | undefined {
  const outfits = useAllOutfits();
  const turnedDown = useSetting('dismissedOutfits');
  return useMemo(
    () => (outfits && turnedDown ? learnTaste({ wears: wearsOfOutfits(outfits), outfits, turnedDown, today }) : undefined),
    [outfits, turnedDown, today],
  );
}
