/*
 * Folds a list of wears into one count and latest day per piece; a piece with no wears gets no
 * entry, and the lookup answers for it with one shared, frozen zero record.
 */
import type { CalendarDay } from './records.pure.ts';

export interface WearStats {
  count: number;
  last: CalendarDay | null;
}

const NO_WEARS: WearStats = Object.freeze({ count: 0, last: null });

/** Per-piece wear count and latest day, in one pass over the log. */
export function wearStatistics(wears: readonly { itemId: number; date: CalendarDay }[]): Map<number, WearStats> {
  const stats = new Map<number, WearStats>();
  for (const wear of wears) {
    let entry = stats.get(wear.itemId);
    if (!entry) {
      entry = { count: 0, last: null };
      stats.set(wear.itemId, entry);
    }
    entry.count += 1;
    // Compares as text, so '2026-03-01' beats '2026-02-10'; an equal day changes nothing.
    if (entry.last === null || wear.date > entry.last) entry.last = wear.date;
  }
  return stats;
}

export function statsFor(stats: ReadonlyMap<number, WearStats>, itemId: number): WearStats {
  return stats.get(itemId) ?? NO_WEARS;
}
