import { isRainCode, weatherForCode } from './weatherCodes.pure.ts';
import type { ForecastDay, PlaceCandidate, Weather } from './types.pure.ts';

const FORECAST_PATH = '/v1/forecast';
const SEARCH_PATH = '/v1/search';
const SEARCH_LIMIT = 5;

const CURRENT_FIELDS = 'temperature_2m,apparent_temperature,weather_code';
const DAILY_FIELDS = 'precipitation_probability_max,temperature_2m_max,temperature_2m_min';

/** A coordinate as a plain decimal: never exponent notation (1e-7), never "-0". */
export function plainDecimal(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/** The forecast request; the keys go in this order, and the field lists keep their commas. */
export function forecastUrl(base: string, lat: number, lon: number): string {
  const query = [
    `latitude=${plainDecimal(lat)}`,
    `longitude=${plainDecimal(lon)}`,
    `current=${CURRENT_FIELDS}`,
    `daily=${DAILY_FIELDS}`,
    'forecast_days=1',
    'timezone=auto',
  ].join('&');
  return `${joinBase(base, FORECAST_PATH)}?${query}`;
}

const DAILY_RANGE_FIELDS = 'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max';
/** How many days ahead the service forecasts, today included. */
const FORECAST_RANGE_DAYS = 16;

/** The daily forecast for the whole range at a place, days in the place's own time zone. */
export function dailyForecastUrl(base: string, lat: number, lon: number): string {
  const query = [
    `latitude=${plainDecimal(lat)}`,
    `longitude=${plainDecimal(lon)}`,
    `daily=${DAILY_RANGE_FIELDS}`,
    `forecast_days=${FORECAST_RANGE_DAYS}`,
    'timezone=auto',
  ].join('&');
  return `${joinBase(base, FORECAST_PATH)}?${query}`;
}

/** Days of recorded weather the service gives before today. */
const PAST_DAYS = 90;

/** The daily weather of the last 90 days at a place, and today's. */
export function pastDaysUrl(base: string, lat: number, lon: number): string {
  const query = [
    `latitude=${plainDecimal(lat)}`,
    `longitude=${plainDecimal(lon)}`,
    `daily=${DAILY_RANGE_FIELDS}`,
    `past_days=${PAST_DAYS}`,
    'forecast_days=1',
    'timezone=auto',
  ].join('&');
  return `${joinBase(base, FORECAST_PATH)}?${query}`;
}

/** The place search request; `query` is already trimmed and not empty. */
export function searchUrl(base: string, query: string): string {
  return `${joinBase(base, SEARCH_PATH)}?count=${SEARCH_LIMIT}&language=en&format=json&name=${encodeURIComponent(query)}`;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function firstOf(daily: Record<string, unknown> | null, key: string): number | undefined {
  const list = daily?.[key];
  return Array.isArray(list) ? finite(list[0]) : undefined;
}

/**
 * The Weather of a forecast answer, or null when it has no usable `current` block. A `current`
 * without a temperature or a weather code counts as missing: there is nothing true to show.
 */
export function parseForecast(body: unknown): Weather | null {
  const current = record(record(body)?.current);
  const tempC = finite(current?.temperature_2m);
  const code = finite(current?.weather_code);
  if (tempC === undefined || code === undefined) return null;
  const daily = record(record(body)?.daily);
  const { label, emoji } = weatherForCode(code);
  const weather: Weather = {
    tempC,
    feelsC: finite(current?.apparent_temperature) ?? tempC,
    code,
    label,
    emoji,
    precipProb: firstOf(daily, 'precipitation_probability_max') ?? 0,
    isRainy: isRainCode(code),
  };
  const maxC = firstOf(daily, 'temperature_2m_max');
  const minC = firstOf(daily, 'temperature_2m_min');
  if (maxC !== undefined) weather.maxC = maxC;
  if (minC !== undefined) weather.minC = minC;
  return weather;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Name, first-level area and country code, leaving out the missing or empty ones. */
export function candidateLabel(name: string, admin1?: string, countryCode?: string): string {
  return [name, admin1, countryCode].filter((part): part is string => typeof part === 'string' && part !== '').join(', ');
}

/** The candidates of a search answer in their order; `results` is absent when nothing matched. */
export function parseSearch(body: unknown): PlaceCandidate[] {
  const results = record(body)?.results;
  if (!Array.isArray(results)) return [];
  const candidates: PlaceCandidate[] = [];
  for (const entry of results) {
    const result = record(entry);
    const name = text(result?.name);
    const lat = finite(result?.latitude);
    const lon = finite(result?.longitude);
    if (!name || lat === undefined || lon === undefined) continue;
    candidates.push({ name, label: candidateLabel(name, text(result?.admin1), text(result?.country_code)), lat, lon });
  }
  return candidates.slice(0, SEARCH_LIMIT);
}

/** The days of a daily answer that carry both temperatures; a missing chance of rain reads as 0. */
export function parseDailyForecast(body: unknown): ForecastDay[] {
  const daily = record(record(body)?.daily);
  const time = daily?.time;
  if (!Array.isArray(time)) return [];
  const at = (key: string, index: number) => {
    const list = daily?.[key];
    return Array.isArray(list) ? finite(list[index]) : undefined;
  };
  const days: ForecastDay[] = [];
  time.forEach((date, index) => {
    const maxC = at('temperature_2m_max', index);
    const minC = at('temperature_2m_min', index);
    if (typeof date !== 'string' || maxC === undefined || minC === undefined) return;
    const code = at('weather_code', index);
    const { label, emoji } = code === undefined ? { label: '', emoji: '' } : weatherForCode(code);
    days.push({
      date,
      maxC,
      minC,
      precipProb: at('precipitation_probability_max', index) ?? 0,
      isRainy: code !== undefined && isRainCode(code),
      label,
      emoji,
    });
  });
  return days;
}
