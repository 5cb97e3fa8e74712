import type { Item } from '../store/records.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';
import { costPerWear } from './money.pure.ts';

export interface ValueRow<P> {
  piece: P;
  price: number;
  wears: number;
  perWear: number;
}

export interface ValueSummary<P> {
  /** What the priced pieces cost together. */
  total: number;
  priced: number;
  /** Lowest cost per wear first. */
  best: ValueRow<P>[];
  /** Highest cost per wear first; never a piece already among the best. */
  worst: ValueRow<P>[];
}

type Priced = Pick<Item, 'id' | 'price'>;

/** The closet's value: its total and the three best- and worst-value pieces by cost per wear. */
export function valueSummary<P extends Priced>(active: readonly P[], stats: ReadonlyMap<number, WearStats>, size = 3): ValueSummary<P> {
  const rows: ValueRow<P>[] = [];
  for (const piece of active) {
    if (typeof piece.price !== 'number' || !Number.isFinite(piece.price)) continue;
    const wears = stats.get(piece.id)?.count ?? 0;
    rows.push({ piece, price: piece.price, wears, perWear: costPerWear(piece.price, wears) });
  }
  // Stable: equal figures keep the store's order; among equal cost, more wears is the better value.
  const ranked = [...rows].sort((a, b) => a.perWear - b.perWear || b.wears - a.wears);
  const best = ranked.slice(0, size);
  const worst = ranked.slice(best.length).reverse().slice(0, size);
  return { total: rows.reduce((sum, row) => sum + row.price, 0), priced: rows.length, best, worst };
}
