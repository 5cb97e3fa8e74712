import { useMemo } from 'react';
import { useAllOutfits, useAllWears, useSetting } from '../store/hooks.ts';
import type { CalendarDay } from '../store/records.pure.ts';
import { learnTaste, type Taste } from './taste.pure.ts';

/** What the wear log and the turned-down outfits say of the person's taste, learned again whenever they change; undefined while loading. */
export function useTaste(today: CalendarDay): Taste | undefined {
  const wears = useAllWears();
  const outfits = useAllOutfits();
  const turnedDown = useSetting('dismissedOutfits');
  return useMemo(
    () => (wears && outfits && turnedDown ? learnTaste({ wears, outfits, turnedDown, today }) : undefined),
    [wears, outfits, turnedDown, today],
  );
}
