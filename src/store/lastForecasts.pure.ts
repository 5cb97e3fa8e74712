import { isFiniteNumber, isRecord } from './normalise.pure.ts';
import type { Place, Weather } from './records.pure.ts';

/** The last good forecast fetched for a place, kept for when the device is offline and for the next start. */
export interface SavedForecast {
  lat: number;
  lon: number;
  weather: Weather;
  /** When it was fetched (ms since the epoch); absent in lists kept before this was recorded. */
  fetchedAt?: number;
}

/** How old a kept forecast may be to stand in at start while the fresh one is fetched. */
export const START_FORECAST_MAX_AGE_MS = 60 * 60_000;

/** Places kept at most: the chosen one and a few it was switched from. */
const KEPT = 5;

const samePlace = (saved: SavedForecast, place: Pick<Place, 'lat' | 'lon'>) => saved.lat === place.lat && saved.lon === place.lon;

function weatherOf(value: unknown): Weather | undefined {
  if (!isRecord(value)) return undefined;
  const { tempC, feelsC, code, label, emoji, precipProb, maxC, minC, isRainy } = value;
  if (![tempC, feelsC, code, precipProb].every(isFiniteNumber) || typeof label !== 'string' || typeof emoji !== 'string' || typeof isRainy !== 'boolean') return undefined;
  return {
    tempC: tempC as number,
    feelsC: feelsC as number,
    code: code as number,
    label,
    emoji,
    precipProb: precipProb as number,
    isRainy,
    ...(isFiniteNumber(maxC) ? { maxC } : {}),
    ...(isFiniteNumber(minC) ? { minC } : {}),
  };
}

/** The stored list as it may be used: entries of the wrong shape are left out, one per place. */
export function savedForecastsOf(value: unknown): SavedForecast[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: SavedForecast[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || !isFiniteNumber(entry.lat) || !isFiniteNumber(entry.lon)) continue;
    const weather = weatherOf(entry.weather);
    const saved = weather ? { lat: entry.lat, lon: entry.lon, weather, ...(isFiniteNumber(entry.fetchedAt) ? { fetchedAt: entry.fetchedAt } : {}) } : null;
    if (saved && !kept.some((other) => samePlace(other, saved))) kept.push(saved);
  }
  return kept.slice(0, KEPT);
}

/** The list with the place's forecast replaced by the fresh one, newest first. */
export function rememberForecast(saved: readonly SavedForecast[], place: Pick<Place, 'lat' | 'lon'>, weather: Weather, fetchedAt: number): SavedForecast[] {
  return [{ lat: place.lat, lon: place.lon, weather, fetchedAt }, ...saved.filter((other) => !samePlace(other, place))].slice(0, KEPT);
}

export function forecastFor(saved: readonly SavedForecast[], place: Pick<Place, 'lat' | 'lon'>): Weather | null {
  return saved.find((other) => samePlace(other, place))?.weather ?? null;
}

/**
 * The place's kept forecast when it was fetched within the last hour (and not in the future of a
 * clock set back since): close enough to draw the first picks with while the fresh one comes.
 */
export function recentForecastFor(saved: readonly SavedForecast[], place: Pick<Place, 'lat' | 'lon'>, now: number): Weather | null {
  const kept = saved.find((other) => samePlace(other, place));
  if (kept?.fetchedAt === undefined) return null;
  const age = now - kept.fetchedAt;
  return age >= 0 && age <= START_FORECAST_MAX_AGE_MS ? kept.weather : null;
}
