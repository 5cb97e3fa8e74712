import { useMemo } from 'react';
import { useAllOutfits, useAllWears, useSetting } from '../store/hooks.ts';
import type { CalendarDay, TurnedDownOutfit } from '../store/records.pure.ts';
import { learnTaste, wearsOfOutfits, type Taste } from './taste.pure.ts';

export interface KnownTaste {
  /** Undefined while the outfits or the turned-down list are loading. */
  taste: Taste | undefined;
  /** Learned from the whole wear log, pieces logged on their own included. */
  complete: boolean;
}

/**
 * What the wear log and the turned-down outfits say of the person's taste, learned again whenever
 * they change. Until the whole wear log has loaded (it waits for the first screen), from the logged
 * outfits, which load before it: each stands for its pieces worn together on its day.
 */
export function useTaste(today: CalendarDay): KnownTaste {
  const outfits = useAllOutfits();
  const wears = useAllWears();
  // Compared by its content: each read of a setting is a new list.
  const turnedDownText = JSON.stringify(useSetting('dismissedOutfits') ?? null);
  return useMemo(() => {
    const turnedDown = JSON.parse(turnedDownText) as TurnedDownOutfit[] | null;
    if (!outfits || !turnedDown) return { taste: undefined, complete: false };
    const taste = learnTaste({ wears: wears ?? wearsOfOutfits(outfits), outfits, turnedDown, today });
    return { taste, complete: wears !== undefined };
  }, [outfits, wears, turnedDownText, today]);
}
