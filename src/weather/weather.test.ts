import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startOpenMeteoStandIn, type RunningStandIn } from '../../server/standins/openMeteo.ts';
import { openMeteoControl } from '../../server/standins/control.ts';
import { HttpError } from '../platform/http.ts';
import { createWeatherService, type WeatherService } from './weather.ts';

let standIn: RunningStandIn;
let control: ReturnType<typeof openMeteoControl>;
let service: WeatherService;

beforeAll(async () => {
  standIn = await startOpenMeteoStandIn();
  control = openMeteoControl(standIn.url);
  service = createWeatherService({ forecastBase: standIn.url, geocodingBase: `${standIn.url}/`, timeoutMs: 400 });
});
afterAll(() => standIn.stop());
beforeEach(() => control.reset());

describe('fetchWeather over HTTP', () => {
  it('reads today from one request carrying exactly the expected query', async () => {
    await control.set({
      current: { temperature_2m: 21.5, apparent_temperature: 20, weather_code: 61 },
      daily: { precipitation_probability_max: 80, temperature_2m_max: 24, temperature_2m_min: 15.5 },
    });
    expect(await service.fetchWeather(51.5, -0.12)).toEqual({
      tempC: 21.5, feelsC: 20, code: 61, label: 'Rain', emoji: '🌧️', precipProb: 80, maxC: 24, minC: 15.5, isRainy: true,
    });
    const log = await control.requests();
    expect(log.forecast).toBe(1);
    expect(log.requests[0].query).toEqual([
      ['latitude', '51.5'],
      ['longitude', '-0.12'],
      ['current', 'temperature_2m,apparent_temperature,weather_code'],
      ['daily', 'precipitation_probability_max,temperature_2m_max,temperature_2m_min'],
      ['forecast_days', '1'],
      ['timezone', 'auto'],
    ]);
  });

  it('reads a day without its daily lists as no range and no rain chance', async () => {
    await control.set({ mode: 'omit', omit: ['daily.precipitation_probability_max', 'daily.temperature_2m_max', 'daily.temperature_2m_min'] });
    const weather = await service.fetchWeather(40.71, -74.01);
    expect(weather.precipProb).toBe(0);
    expect(weather.maxC).toBeUndefined();
    expect(weather.minC).toBeUndefined();
  });

  it.each([
    ['a failing status', { mode: 'fail' as const, status: 503 }],
    ['an answer without current', { mode: 'omit' as const, omit: ['current'] }],
  ])('fails on %s', async (_case, behaviour) => {
    await control.set(behaviour);
    await expect(service.fetchWeather(40.71, -74.01)).rejects.toThrow();
  });

  it('gives up after its own time-out', async () => {
    await control.set({ mode: 'slow', delayMs: 1500 });
    const started = Date.now();
    const failure = await service.fetchWeather(40.71, -74.01).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(1200);
  });

  it('fails when nothing listens', async () => {
    const closed = await startOpenMeteoStandIn();
    await closed.stop();
    const offline = createWeatherService({ forecastBase: closed.url, geocodingBase: closed.url });
    await expect(offline.fetchWeather(1, 2)).rejects.toMatchObject({ kind: 'network' });
    await expect(offline.searchPlaces('Paris')).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('searchPlaces over HTTP', () => {
  it('lists labelled candidates in the order received, at most five', async () => {
    expect(await service.searchPlaces('paris')).toEqual([
      { name: 'Paris', label: 'Paris, Île-de-France, FR', lat: 48.85341, lon: 2.3488 },
      { name: 'Paris', label: 'Paris, Texas, US', lat: 33.66094, lon: -95.55551 },
      { name: 'Paris', label: 'Paris, Tennessee, US', lat: 36.302, lon: -88.32671 },
      { name: 'París', label: 'París, PA', lat: 8.51667, lon: -79.91667 },
    ]);
    expect(await service.searchPlaces('Springfield')).toHaveLength(5);
    const log = await control.requests();
    expect(log.requests[0].query).toEqual([['count', '5'], ['language', 'en'], ['format', 'json'], ['name', 'paris']]);
  });

  it('gives an empty list when nothing matches, and fails on a failing status', async () => {
    expect(await service.searchPlaces('Zzyzx Quarry')).toEqual([]);
    await control.set({ mode: 'fail', endpoint: 'search' });
    await expect(service.searchPlaces('Paris')).rejects.toThrow();
    expect(await service.fetchWeather(40.71, -74.01)).toHaveProperty('tempC');
  });
});

describe('fetchPastDays over HTTP', () => {
  it('asks for the last 90 days and today, and reads each day', async () => {
    const days = await service.fetchPastDays(40.71, -74.01);
    expect(days).toHaveLength(91);
    expect(days[0].date < days[90].date).toBe(true);
    const log = await control.requests();
    expect(log.requests[0].query).toEqual([
      ['latitude', '40.71'],
      ['longitude', '-74.01'],
      ['daily', 'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max'],
      ['past_days', '90'],
      ['forecast_days', '1'],
      ['timezone', 'auto'],
    ]);
  });
});
