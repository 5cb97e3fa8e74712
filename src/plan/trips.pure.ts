import type { Item, SavedLook, Trip } from '../store/records.pure.ts';
import type { TripChanges } from '../store/operations.ts';
import { forecastPackingSuggestion, type PackingDay } from './forecastPacking.pure.ts';
import { resolvePieces } from './planner.pure.ts';

type TripLists = Pick<Trip, 'itemIds' | 'packedIds' | 'lookIds'>;

/** A trip's lists; a record from an older version may lack one, which counts as empty. */
export function tripLists(trip: Partial<TripLists>): TripLists {
  return { itemIds: trip.itemIds ?? [], packedIds: trip.packedIds ?? [], lookIds: trip.lookIds ?? [] };
}

export interface TripState {
  pieces: Item[];
  packedCount: number;
  looks: SavedLook[];
  /** Whole percent packed, 0 without pieces. */
  progress: number;
}

export function tripState(trip: Trip, pieces: ReadonlyMap<number, Item>, looks: ReadonlyMap<number, SavedLook>): TripState {
  const { itemIds, packedIds, lookIds } = tripLists(trip);
  const listed = resolvePieces(itemIds, pieces);
  const packed = new Set(packedIds);
  const packedCount = listed.filter((piece) => packed.has(piece.id)).length;
  return {
    pieces: listed,
    packedCount,
    // A look none of whose pieces is left has nothing to bring: it is neither listed nor counted.
    looks: lookIds.flatMap((id) => {
      const look = looks.get(id);
      return look && resolvePieces(look.itemIds, pieces).length > 0 ? [look] : [];
    }),
    progress: listed.length === 0 ? 0 : Math.round((packedCount / listed.length) * 100),
  };
}

const counted = (n: number, word: string) => `${n} ${n === 1 ? word : `${word}s`}`;

/** The trip card's line: days, the added looks that still exist, and what is packed. */
export function tripCardLine(days: number, { pieces, packedCount, looks }: TripState): string {
  const outfits = looks.length > 0 ? ` · ${counted(looks.length, 'outfit')}` : '';
  const packing = pieces.length > 0 ? `${packedCount}/${pieces.length} packed` : 'empty';
  return `${counted(days, 'day')}${outfits} · ${packing}`;
}

export function tripSheetLine(days: number, { pieces, packedCount }: TripState): string {
  return `${counted(days, 'day')} · ${pieces.length > 0 ? `${packedCount}/${pieces.length} packed` : 'nothing added yet'}`;
}

const without = (ids: readonly number[], id: number) => ids.filter((other) => other !== id);

/** Appends the ids not on the list yet, in their order. */
function appendMissing(list: readonly number[], ids: readonly number[]): number[] {
  const result = [...list];
  for (const id of ids) if (!result.includes(id)) result.push(id);
  return result;
}

export function togglePacked(trip: Trip, pieceId: number): TripChanges {
  const { packedIds } = tripLists(trip);
  return { packedIds: packedIds.includes(pieceId) ? without(packedIds, pieceId) : [...packedIds, pieceId] };
}

/** Taking a piece off the list also unpacks it, so progress stays within 0–100 %. */
export function removePiece(trip: Trip, pieceId: number): TripChanges {
  const { itemIds, packedIds } = tripLists(trip);
  return { itemIds: without(itemIds, pieceId), packedIds: without(packedIds, pieceId) };
}

export function togglePiece(trip: Trip, pieceId: number): TripChanges {
  const { itemIds } = tripLists(trip);
  return itemIds.includes(pieceId) ? removePiece(trip, pieceId) : { itemIds: [...itemIds, pieceId] };
}

/** Taking a look off the trip leaves its pieces on the list. */
export function removeLook(trip: Trip, lookId: number): TripChanges {
  return { lookIds: without(tripLists(trip).lookIds, lookId) };
}

/** Adding a look drops its missing pieces into the list; removing it leaves them there. */
export function toggleLook(trip: Trip, look: Pick<SavedLook, 'id' | 'itemIds'>): TripChanges {
  const { itemIds, lookIds } = tripLists(trip);
  if (lookIds.includes(look.id)) return removeLook(trip, look.id);
  return { lookIds: [...lookIds, look.id], itemIds: appendMissing(itemIds, look.itemIds ?? []) };
}

/** Adds the suggested capsule, packed for the forecast of the trip's days when there is one. */
export function suggestCapsule(trip: Trip, items: readonly Item[], forecast: readonly PackingDay[] = []): TripChanges {
  return { itemIds: appendMissing(tripLists(trip).itemIds, forecastPackingSuggestion(items, trip.days, forecast)) };
}
