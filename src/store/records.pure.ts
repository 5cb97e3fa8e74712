import type { CategoryId, OccasionId } from './vocabulary.pure.ts';

/** A local calendar date, YYYY-MM-DD, compared as text. */
export type CalendarDay = string;

/** One piece's position in a collage: centre (`x`, `y`) and width `w` as shares of the canvas, `z` stacking order. */
export interface Placement {
  id: number;
  x: number;
  y: number;
  w: number;
  z: number;
}

export type ItemStatus = 'active' | 'donated' | 'sold';

export interface Item {
  id: number;
  name: string;
  category: CategoryId;
  colorName: string;
  colorHex: string;
  warmth: number;
  formality: number;
  brand: string;
  price?: number | null;
  createdAt: number;
  status: ItemStatus;
  archivedAt: number | null;
  snoozedUntil: CalendarDay | null;
  /** In the laundry; absent counts as clean. */
  dirty?: boolean;
  /** When it last came out of the laundry; absent reads as `createdAt`. */
  lastWashedAt?: number;
  /** The id of its latest wear when it was last washed (0 for none): only later wears count toward the next wash. */
  washedAfterWear?: number;
}

/**
 * A piece's pictures, kept apart from its record under the piece's id: the closet's records are
 * read whole at start, and a Blob in a record costs a handle per read.
 */
export interface PiecePictures {
  id: number;
  /** The photo as stored, with its media type; null only when a stored record lost it. */
  image: Blob | null;
  /** The piece on a transparent background, when one could be made. */
  cutout: Blob | null;
}

/** A piece to add, with its pictures. */
export type NewPiece = New<Item> & Omit<PiecePictures, 'id'>;

export interface Wear {
  id: number;
  itemId: number;
  date: CalendarDay;
  outfitId: number | null;
}

export interface Outfit {
  id: number;
  itemIds: number[];
  occasion: OccasionId | null;
  date: CalendarDay;
  createdAt: number;
  weatherLabel: string | null;
}

export interface SavedLook {
  id: number;
  itemIds: number[];
  name: string;
  layout: Placement[] | null;
  createdAt: number;
}

export interface Plan {
  id: number;
  date: CalendarDay;
  itemIds: number[];
  name: string;
  layout: Placement[] | null;
  createdAt: number;
}

export interface Trip {
  id: number;
  name: string;
  days: number;
  itemIds: number[];
  packedIds: number[];
  lookIds: number[];
  createdAt: number;
  /** Where the trip goes, found by the place search; absent or null without one. */
  destination?: Place | null;
  /** The trip's first day; absent or null when not set. */
  startDate?: CalendarDay | null;
}

export interface Setting {
  key: string;
  value: unknown;
}

/** A record as inserted: the store assigns `id` unless one is given (restores keep theirs). */
export type New<T extends { id: number }> = Omit<T, 'id'> & { id?: number };

/** A place for the weather: the value of the setting "location". */
export interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** An outfit the person turned down ("Not for me"): its pieces' ids ascending, joined with "-", and the day. */
export interface TurnedDownOutfit {
  key: string;
  on: CalendarDay;
}

export interface NudgeDismissal {
  date: CalendarDay;
  rule: string;
}

/** Today's conditions at the chosen place. Temperatures in °C. */
export interface Weather {
  tempC: number;
  feelsC: number;
  code: number;
  label: string;
  emoji: string;
  precipProb: number;
  maxC?: number;
  minC?: number;
  isRainy: boolean;
}
