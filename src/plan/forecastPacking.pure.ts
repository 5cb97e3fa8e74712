import type { Item } from '../store/records.pure.ts';
import { warmthForTemperature, type CategoryId } from '../store/vocabulary.pure.ts';
import { byPackingPreference, packingQuantities, packingSuggestion, type Candidate } from './packing.pure.ts';

/** What the packing reads of one forecast day at the destination. */
export interface PackingDay {
  maxC: number;
  minC: number;
  precipProb: number;
  isRainy: boolean;
}

/** The same bounds as today's suggestions: a wet day from 55 %, a cold one from warmth level 4 (below 12 °C). */
const WET_FROM_PERCENT = 55;
const COLD_FROM_LEVEL = 4;

/** How far a piece's warmth may sit from what a day needs, per category. */
const TOLERANCE: Readonly<Record<CategoryId, number>> = { top: 1, bottom: 1, dress: 1, outerwear: 1, shoes: 2, accessory: 2 };

export interface TripWeather {
  /** The lowest and highest warmth level the days call for. */
  lowest: number;
  highest: number;
  /** A day is cold or likely wet: an outer layer comes along. */
  outerLayer: boolean;
}

/** A day's warmth level from the middle of its range, as the day is mostly lived. */
function dayWarmth(day: PackingDay): number {
  return warmthForTemperature((day.maxC + day.minC) / 2);
}

export function tripWeather(days: readonly PackingDay[]): TripWeather | null {
  if (days.length === 0) return null;
  const levels = days.map(dayWarmth);
  const outerLayer = days.some(
    (day, index) => levels[index] >= COLD_FROM_LEVEL || day.isRainy || day.precipProb >= WET_FROM_PERCENT,
  );
  return { lowest: Math.min(...levels), highest: Math.max(...levels), outerLayer };
}

type Piece = Candidate & Pick<Item, 'warmth'>;

/** Levels between the piece's warmth and the range the days need, beyond the category's tolerance. */
function misfit(piece: Piece, lowest: number, highest: number): number {
  const tolerance = TOLERANCE[piece.category];
  return Math.max(0, lowest - tolerance - piece.warmth, piece.warmth - highest - tolerance);
}

/**
 * A capsule for the forecast: per category the pieces whose warmth fits the days (neutral and
 * newest first, as without a forecast), then the closest ones while the trip needs more; an outer layer for the
 * coldest day only when a day is cold or likely wet. Without forecast days, the usual capsule.
 */
export function forecastPackingSuggestion(pieces: readonly Piece[], tripDays: number, forecast: readonly PackingDay[]): number[] {
  const weather = tripWeather(forecast);
  if (!weather) return packingSuggestion(pieces, tripDays);
  const active = pieces.filter((piece) => piece.status === 'active');
  return packingQuantities(tripDays).flatMap(({ category, count }) => {
    if (category === 'outerwear' && !weather.outerLayer) return [];
    // The outer layer is for the coldest day: the highest warmth level the days call for.
    const [lowest, highest] = category === 'outerwear' ? [weather.highest, weather.highest] : [weather.lowest, weather.highest];
    // The pieces that fit first, in the usual order; when too few fit, the closest fill the rest.
    const own = byPackingPreference(active.filter((piece) => piece.category === category));
    const chosen = [...own].sort((a, b) => misfit(a, lowest, highest) - misfit(b, lowest, highest));
    return chosen.slice(0, count).map((piece) => piece.id);
  });
}
