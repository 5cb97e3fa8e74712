import { useMemo } from 'react';
import { useAllOutfits, useAllWears } from '../store/hooks.ts';
import type { CalendarDay } from '../store/records.pure.ts';
import { learnTaste, type Taste } from './taste.pure.ts';

/** What the wear log says of the person's taste, learned again whenever it changes; undefined while loading. */
export function useTaste(today: CalendarDay): Taste | undefined {
  const wears = useAllWears();
  const outfits = useAllOutfits();
  return useMemo(
    () => (wears && outfits ? learnTaste({ wears, outfits, turnedDown: [], today }) : undefined),
    [wears, outfits, today],
  );
}
