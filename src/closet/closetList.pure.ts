import { daysBetween } from '../store/calendar.pure.ts';
import { CATEGORIES, type CategoryId } from '../store/vocabulary.pure.ts';
import type { CalendarDay, Item, Placement } from '../store/records.pure.ts';
import { defaultPlacement } from './placement.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';

export type ClosetFilter = 'all' | 'laundry' | CategoryId;
export type ClosetSort = 'recent' | 'name' | 'brand';

type Listed = Pick<Item, 'name' | 'brand' | 'colorName' | 'category' | 'dirty'>;

/** Plain code-unit order, so sorting never depends on the device's locale. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// "~" follows every ASCII letter and digit, so brandless pieces come after the branded ones.
const brandKey = (piece: Pick<Item, 'brand'>): string => (piece.brand ? piece.brand.toLowerCase() : '~');

/** A stable copy sorted by name or by brand then name; "recent" keeps the given order. */
export function sortPieces<T extends Pick<Item, 'name' | 'brand'>>(pieces: readonly T[], sort: ClosetSort): T[] {
  const byName = (a: T, b: T) => byCode(a.name.toLowerCase(), b.name.toLowerCase());
  if (sort === 'name') return [...pieces].sort(byName);
  if (sort === 'brand') return [...pieces].sort((a, b) => byCode(brandKey(a), brandKey(b)) || byName(a, b));
  return [...pieces];
}

export function matchesSearch(piece: Pick<Item, 'name' | 'brand' | 'colorName'>, search: string): boolean {
  if (search === '') return true;
  return `${piece.name} ${piece.brand ?? ''} ${piece.colorName}`.toLowerCase().includes(search.toLowerCase());
}

function passesFilter(piece: Pick<Item, 'category' | 'dirty'>, filter: ClosetFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'laundry') return piece.dirty === true;
  return piece.category === filter;
}

/** The closet grid: filter, then search, then sort. */
export function closetList<T extends Listed>(
  pieces: readonly T[],
  view: { filter: ClosetFilter; search: string; sort: ClosetSort },
): T[] {
  return sortPieces(
    pieces.filter((piece) => passesFilter(piece, view.filter) && matchesSearch(piece, view.search)),
    view.sort,
  );
}

export function laundryCount(pieces: readonly Pick<Item, 'dirty'>[]): number {
  return pieces.reduce((n, piece) => n + (piece.dirty === true ? 1 : 0), 0);
}

/** Pieces per category, every category present (0 included). */
export function categoryCounts(pieces: readonly Pick<Item, 'category'>[]): Map<CategoryId, number> {
  const counts = new Map<CategoryId, number>(CATEGORIES.map((c) => [c.id, 0]));
  for (const piece of pieces) counts.set(piece.category, (counts.get(piece.category) ?? 0) + 1);
  return counts;
}

/** The laundry filter has nothing left to show once the last dirty piece is washed. */
export function settledFilter(filter: ClosetFilter, dirtyCount: number): ClosetFilter {
  return filter === 'laundry' && dirtyCount === 0 ? 'all' : filter;
}

export function wornRecency(stats: Pick<WearStats, 'last'> | undefined, today: CalendarDay): string {
  if (!stats?.last) return 'Never worn';
  const d = daysBetween(stats.last, today);
  // A wear dated ahead of today (an imported log, a clock set back) reads as today, not "-2d ago".
  if (d <= 0) return 'Worn today';
  if (d === 1) return 'Worn yesterday';
  return `Worn ${d}d ago`;
}

export function piecesInRotation(n: number): string {
  return `${n} ${n === 1 ? 'piece' : 'pieces'} in rotation`;
}

export function pieceCount(k: number): string {
  return `${k} ${k === 1 ? 'piece' : 'pieces'}`;
}

/** Build mode's tap on a card: take the piece off the collage, or lay it on top in its category's slot. */
export function togglePlacement(
  placements: readonly Placement[],
  piece: Pick<Item, 'id' | 'category'>,
  pieces: ReadonlyMap<number, Pick<Item, 'category'>>,
): Placement[] {
  if (placements.some((p) => p.id === piece.id)) return placements.filter((p) => p.id !== piece.id);
  return [...placements, defaultPlacement(piece, placements, pieces)];
}
