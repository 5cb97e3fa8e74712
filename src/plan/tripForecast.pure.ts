import { addDays, daysBetween } from '../store/calendar.pure.ts';
import type { CalendarDay, Trip } from '../store/records.pure.ts';

/** Today and the 15 days after it: what the daily forecast reaches. */
const FORECAST_REACH_DAYS = 16;

/** The trip's days, from its start for its length. */
function tripDates(start: CalendarDay, days: number): CalendarDay[] {
  return Array.from({ length: days }, (_, index) => addDays(start, index));
}

export type TripForecastReach = 'none' | 'beyond' | 'over' | 'within';

/** Whether the trip's days can have a forecast: it needs a place and a start, and to start within reach. */
export function forecastReach(trip: Pick<Trip, 'destination' | 'startDate' | 'days'>, today: CalendarDay): TripForecastReach {
  if (!trip.destination || !trip.startDate) return 'none';
  const ahead = daysBetween(today, trip.startDate);
  if (ahead >= FORECAST_REACH_DAYS) return 'beyond';
  if (ahead + trip.days - 1 < 0) return 'over';
  return 'within';
}

/** The forecast days that fall on the trip, in date order. */
export function daysOfTrip<D extends { date: string }>(forecast: readonly D[], start: CalendarDay, days: number): D[] {
  const wanted = new Set(tripDates(start, days));
  return forecast.filter((day) => wanted.has(day.date));
}

/**
 * The trip's days from today on that the forecast does not cover yet (a trip that starts within
 * reach but runs past it), in date order; the days already behind need none.
 */
export function daysWithoutForecast(forecast: readonly { date: string }[], start: CalendarDay, days: number, today: CalendarDay): CalendarDay[] {
  const covered = new Set(forecast.map((day) => day.date));
  return tripDates(start, days).filter((date) => date >= today && !covered.has(date));
}
