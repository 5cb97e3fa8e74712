import { http as defaultHttp, type Http } from '../platform/http.ts';
import { dailyForecastUrl, forecastUrl, parseDailyForecast, parseForecast, parseSearch, pastDaysUrl, searchUrl } from './openMeteo.pure.ts';
import type { ForecastDay, PlaceCandidate, Weather } from './types.pure.ts';
import { DEFAULT_FORECAST_BASE, DEFAULT_GEOCODING_BASE } from './defaults.pure.ts';

/**
 * Our own bound on each weather request. A phone user waits this long at most for the chip;
 * it stays above the service worker's 4-second switch to its cached answer, so that answer
 * still arrives when the network is slow.
 */
const WEATHER_TIMEOUT_MS = 8_000;

export interface WeatherService {
  /** Today's conditions; rejects on a network failure, an unsuccessful status or no `current` block. */
  fetchWeather(lat: number, lon: number): Promise<Weather>;
  /** The daily forecast for the days ahead; rejects on a network failure or an unsuccessful status. */
  fetchDailyForecast(lat: number, lon: number): Promise<ForecastDay[]>;
  /** The daily weather of the last 90 days and today; rejects on a network failure or an unsuccessful status. */
  fetchPastDays(lat: number, lon: number): Promise<ForecastDay[]>;
  /** At most five candidates, possibly none; rejects on a network failure or an unsuccessful status. */
  searchPlaces(query: string): Promise<PlaceCandidate[]>;
}

export interface WeatherServiceOptions {
  forecastBase: string;
  geocodingBase: string;
  http?: Http;
  timeoutMs?: number;
}

export function createWeatherService({
  forecastBase,
  geocodingBase,
  http = defaultHttp,
  timeoutMs = WEATHER_TIMEOUT_MS,
}: WeatherServiceOptions): WeatherService {
  async function getJson(url: string): Promise<unknown> {
    const response = await http.get(url, { timeoutMs });
    if (!response.ok) throw new Error(`status ${response.status} from ${url}`);
    return response.json();
  }
  return {
    async fetchWeather(lat, lon) {
      const weather = parseForecast(await getJson(forecastUrl(forecastBase, lat, lon)));
      if (!weather) throw new Error('forecast without current conditions');
      return weather;
    },
    async fetchDailyForecast(lat, lon) {
      return parseDailyForecast(await getJson(dailyForecastUrl(forecastBase, lat, lon)));
    },
    async fetchPastDays(lat, lon) {
      return parseDailyForecast(await getJson(pastDaysUrl(forecastBase, lat, lon)));
    },
    async searchPlaces(query) {
      return parseSearch(await getJson(searchUrl(geocodingBase, query)));
    },
  };
}

function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The Open-Meteo services named by the build settings. */
export const weatherService: WeatherService = createWeatherService({
  forecastBase: buildSetting(import.meta.env.VITE_FORECAST_BASE, DEFAULT_FORECAST_BASE),
  geocodingBase: buildSetting(import.meta.env.VITE_GEOCODING_BASE, DEFAULT_GEOCODING_BASE),
});

export const fetchDailyForecast = (lat: number, lon: number): Promise<ForecastDay[]> => weatherService.fetchDailyForecast(lat, lon);
export const fetchPastDays = (lat: number, lon: number): Promise<ForecastDay[]> => weatherService.fetchPastDays(lat, lon);
export const searchPlaces = (query: string): Promise<PlaceCandidate[]> => weatherService.searchPlaces(query);
