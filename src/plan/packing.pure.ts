import type { Item } from '../store/records.pure.ts';
import { PALETTE, type CategoryId } from '../store/vocabulary.pure.ts';

export interface PackingQuantity {
  category: CategoryId;
  count: number;
}

/** How many pieces of each category a trip of `days` days takes, in packing order. */
export function packingQuantities(days: number): PackingQuantity[] {
  // Tenths in integers: 10 × 0.7 is 7.000000000000001 in floating point, which would round up to 8.
  return [
    { category: 'dress', count: Math.min(2, Math.round(days / 3)) },
    { category: 'top', count: Math.max(2, Math.ceil((days * 7) / 10)) },
    { category: 'bottom', count: Math.max(1, Math.ceil(days / 2)) },
    { category: 'outerwear', count: 1 },
    { category: 'shoes', count: 2 },
    { category: 'accessory', count: 1 },
  ];
}

const NEUTRAL_NAMES: ReadonlySet<string> = new Set(PALETTE.filter((colour) => colour.neutral).map((colour) => colour.name));

export type Candidate = Pick<Item, 'id' | 'category' | 'colorName' | 'status'> & { createdAt?: number | null };

/** Neutral colours first, then the newest first; array sort is stable, so equal keys keep the store's order. */
export function byPackingPreference<P extends Candidate>(pieces: readonly P[]): P[] {
  const rank = (piece: Candidate) => (NEUTRAL_NAMES.has(piece.colorName) ? 0 : 1);
  return [...pieces].sort((a, b) => rank(a) - rank(b) || (b.createdAt ?? 0) - (a.createdAt ?? 0));
}

/**
 * A capsule for a trip: per category, neutral colours first and the newest first within each group,
 * as many as the trip's length calls for. Only active pieces are candidates.
 */
export function packingSuggestion(pieces: readonly Candidate[], days: number): number[] {
  const active = pieces.filter((piece) => piece.status === 'active');
  return packingQuantities(days).flatMap(({ category, count }) =>
    byPackingPreference(active.filter((piece) => piece.category === category))
      .slice(0, count)
      .map((piece) => piece.id),
  );
}
