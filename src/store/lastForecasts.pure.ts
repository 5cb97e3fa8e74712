import { isFiniteNumber, isRecord } from './normalise.pure.ts';
import type { Place, Weather } from './records.pure.ts';

/** The last good forecast fetched for a place, kept for when the device is offline. */
export interface SavedForecast {
  lat: number;
  lon: number;
  weather: Weather;
}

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
    const saved = weather ? { lat: entry.lat, lon: entry.lon, weather } : null;
    if (saved && !kept.some((other) => samePlace(other, saved))) kept.push(saved);
  }
  return kept.slice(0, KEPT);
}

/** The list with the place's forecast replaced by the fresh one, newest first. */
export function rememberForecast(saved: readonly SavedForecast[], place: Pick<Place, 'lat' | 'lon'>, weather: Weather): SavedForecast[] {
  return [{ lat: place.lat, lon: place.lon, weather }, ...saved.filter((other) => !samePlace(other, place))].slice(0, KEPT);
}

export function forecastFor(saved: readonly SavedForecast[], place: Pick<Place, 'lat' | 'lon'>): Weather | null {
  return saved.find((other) => samePlace(other, place))?.weather ?? null;
}
