import { expect, it } from 'vitest';
import { daysOfTrip, daysWithoutForecast, forecastReach } from './tripForecast.pure.ts';

const place = { name: 'Lisbon', lat: 38.72, lon: -9.13 };

it.each([
  [{ destination: null, startDate: '2026-12-25', days: 3 }, 'none'],
  [{ destination: place, startDate: null, days: 3 }, 'none'],
  [{ destination: place, startDate: '2026-12-25', days: 3 }, 'within'],
  [{ destination: place, startDate: '2027-01-08', days: 3 }, 'within'],
  [{ destination: place, startDate: '2027-01-09', days: 3 }, 'beyond'],
  [{ destination: place, startDate: '2026-12-22', days: 3 }, 'within'],
  [{ destination: place, startDate: '2026-12-21', days: 3 }, 'over'],
] as const)('%o: %s', (trip, reach) => {
  expect(forecastReach(trip, '2026-12-24')).toBe(reach);
});

it('keeps the forecast days that fall on the trip, across a year end', () => {
  const forecast = ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'].map((date) => ({ date }));
  expect(daysOfTrip(forecast, '2026-12-31', 2).map((day) => day.date)).toEqual(['2026-12-31', '2027-01-01']);
  expect(daysOfTrip(forecast, '2027-01-05', 4)).toEqual([]);
});

it.each([
  ['a trip the forecast covers', '2026-12-25', 2, []],
  ['a trip that runs past the forecast', '2027-01-01', 4, ['2027-01-03', '2027-01-04']],
  ['a trip under way, its past days needing none', '2026-12-20', 6, []],
] as const)('%s: no forecast yet for %s + %i days', (_, start, days, missing) => {
  const forecast = ['2026-12-24', '2026-12-25', '2026-12-26', '2027-01-01', '2027-01-02'].map((date) => ({ date }));
  expect(daysWithoutForecast(forecast, start, days, '2026-12-24')).toEqual(missing);
});
