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
  /** Worn pieces, lowest cost per wear first. */
  best: ValueRow<P>[];
  /** Worn pieces, highest cost per wear first; never a piece already among the best. */
  worst: ValueRow<P>[];
  /** The priced pieces nobody has worn yet, which have no cost per wear: how many, and their total. */
  unworn: { count: number; total: number };
}

type Priced = Pick<Item, 'id' | 'price'>;

/**
 * The closet's value: its total, the three best- and worst-value worn pieces by cost per wear, and
 * the priced pieces not worn yet, apart.
 */
export function valueSummary<P extends Priced>(active: readonly P[], stats: ReadonlyMap<number, WearStats>, size = 3): ValueSummary<P> {
  const rows: ValueRow<P>[] = [];
  const unworn = { count: 0, total: 0 };
  let total = 0;
  let priced = 0;
  for (const piece of active) {
    if (typeof piece.price !== 'number' || !Number.isFinite(piece.price)) continue;
    priced += 1;
    total += piece.price;
    const wears = stats.get(piece.id)?.count ?? 0;
    const perWear = costPerWear(piece.price, wears);
    if (perWear === null) {
      unworn.count += 1;
      unworn.total += piece.price;
    } else rows.push({ piece, price: piece.price, wears, perWear });
  }
  // Stable: equal figures keep the store's order; among equal cost, more wears is the better value.
  const ranked = [...rows].sort((a, b) => a.perWear - b.perWear || b.wears - a.wears);
  const best = ranked.slice(0, size);
  const worst = ranked.slice(best.length).reverse().slice(0, size);
  return { total, priced, best, worst, unworn };
}
