/*
 * Checks the short list of forecasts kept by place: how stored data is read into it, how a fresh
 * forecast enters it, and when an entry may be shown. `forecastFor` looks up by place alone, while
 * `recentForecastFor` also weighs the entry's age against a given time.
 */
import { describe, expect, it } from 'vitest';
import { START_FORECAST_MAX_AGE_MS, forecastFor, recentForecastFor, rememberForecast, savedForecastsOf } from './lastForecasts.pure.ts';
import type { Weather } from './records.pure.ts';

const weather = (tempC: number): Weather => ({ tempC, feelsC: tempC, code: 3, label: 'Overcast', emoji: '☁️', precipProb: 10, isRainy: false });
const at = (lat: number, tempC: number) => ({ lat, lon: 0, weather: weather(tempC) });

describe('last forecasts kept for offline', () => {
  it('reads only well-formed entries, one per place, at most five', () => {
    expect(savedForecastsOf('nope')).toBeUndefined();
    const stored = [
      at(1, 10),
      { lat: 2, lon: 0, weather: { ...weather(11), tempC: 'warm' } },
      { lat: 'x', lon: 0, weather: weather(12) },
      null,
      at(1, 13),
      { ...at(3, 14), extra: true, weather: { ...weather(14), maxC: 18, minC: 'cold' } },
      at(4, 15),
      at(5, 16),
      at(6, 17),
      at(7, 18),
    ];
    // Of ten entries, three are malformed and the second for latitude 1 loses to the first. Six
    // remain, and the limit of five drops latitude 7.
    const read = savedForecastsOf(stored)!;
    expect(read.map((saved) => [saved.lat, saved.weather.tempC])).toEqual([[1, 10], [3, 14], [4, 15], [5, 16], [6, 17]]);
    // A bad optional `minC` is dropped alone, where a bad `tempC` costs the whole entry; unknown
    // fields go too.
    expect(read[1]).toEqual({ lat: 3, lon: 0, weather: { ...weather(14), maxC: 18 } });
  });

  it('puts a fresh forecast first, replacing the place’s old one, and finds it by place', () => {
    const saved = [at(1, 10), at(2, 11), at(3, 12), at(4, 13), at(5, 14)];
    const next = rememberForecast(saved, { lat: 3, lon: 0 }, weather(20), 1000);
    expect(next.map((entry) => [entry.lat, entry.weather.tempC])).toEqual([[3, 20], [1, 10], [2, 11], [4, 13], [5, 14]]);
    // A sixth place pushes out the last in the list, latitude 5.
    expect(rememberForecast(next, { lat: 9, lon: 0 }, weather(1), 2000).map((entry) => entry.lat)).toEqual([9, 3, 1, 2, 4]);
    expect(forecastFor(next, { lat: 3, lon: 0 })?.tempC).toBe(20);
    expect(savedForecastsOf(JSON.parse(JSON.stringify(next)))![0]).toEqual({ lat: 3, lon: 0, weather: weather(20), fetchedAt: 1000 });
    // Both coordinates must match, not the latitude alone.
    expect(forecastFor(next, { lat: 3, lon: 1 })).toBeNull();
  });

  // The limit is inclusive: exactly the maximum age still counts, one millisecond more does not. A
  // negative age is refused as well.
  it.each([
    ['fetched a minute ago', 60_000, 20],
    ['fetched exactly an hour ago', START_FORECAST_MAX_AGE_MS, 20],
    ['fetched over an hour ago', START_FORECAST_MAX_AGE_MS + 1, null],
    ['fetched after now (the clock was set back)', -60_000, null],
  ])('stands in at start when %s', (_, age, tempC) => {
    const now = 10 * START_FORECAST_MAX_AGE_MS;
    const saved = rememberForecast([], { lat: 3, lon: 0 }, weather(20), now - age);
    expect(recentForecastFor(saved, { lat: 3, lon: 0 }, now)?.tempC ?? null).toBe(tempC);
    expect(recentForecastFor(saved, { lat: 4, lon: 0 }, now)).toBeNull();
  });

  it('never stands in at start with a forecast kept without its time', () => {
    // The place matches, so the missing `fetchedAt` is the only ground for refusal.
    expect(recentForecastFor([at(3, 20)], { lat: 3, lon: 0 }, Date.now())).toBeNull();
  });
});
