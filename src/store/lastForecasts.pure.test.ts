import { describe, expect, it } from 'vitest';
import { forecastFor, rememberForecast, savedForecastsOf } from './lastForecasts.pure.ts';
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
    const read = savedForecastsOf(stored)!;
    expect(read.map((saved) => [saved.lat, saved.weather.tempC])).toEqual([[1, 10], [3, 14], [4, 15], [5, 16], [6, 17]]);
    expect(read[1]).toEqual({ lat: 3, lon: 0, weather: { ...weather(14), maxC: 18 } });
  });

  it('puts a fresh forecast first, replacing the place’s old one, and finds it by place', () => {
    const saved = [at(1, 10), at(2, 11), at(3, 12), at(4, 13), at(5, 14)];
    const next = rememberForecast(saved, { lat: 3, lon: 0 }, weather(20));
    expect(next.map((entry) => [entry.lat, entry.weather.tempC])).toEqual([[3, 20], [1, 10], [2, 11], [4, 13], [5, 14]]);
    expect(rememberForecast(next, { lat: 9, lon: 0 }, weather(1)).map((entry) => entry.lat)).toEqual([9, 3, 1, 2, 4]);
    expect(forecastFor(next, { lat: 3, lon: 0 })?.tempC).toBe(20);
    expect(forecastFor(next, { lat: 3, lon: 1 })).toBeNull();
  });
});
