import type { CalendarDay } from './records.pure.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The CalendarDay of a local date. */
export function dayOf(date: Date): CalendarDay {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today's local CalendarDay, read at the moment of the call. */
export function today(now: Date = new Date()): CalendarDay {
  return dayOf(now);
}

function parts(day: CalendarDay): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m, d];
}

/** Local noon of a day: far from midnight, so daylight-saving shifts never cross a date. */
function localNoon(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 literal, unlike the constructor; days out of range roll over.
  date.setFullYear(year, month - 1, day);
  return date;
}

export function noonOf(day: CalendarDay): Date {
  return localNoon(...parts(day));
}

export function addDays(day: CalendarDay, n: number): CalendarDay {
  const [y, m, d] = parts(day);
  return dayOf(localNoon(y, m, d + n));
}

/**
 * The day's number on a count of civil days (1970-01-01 is 0), by arithmetic alone: differences
 * are calendar-day differences, with no Date object and no daylight-saving hour in the way.
 * Days out of a month's range roll over as they do for `addDays`; a text that is no date gives NaN.
 */
export function dayNumber(day: CalendarDay): number {
  const y0 = digits(day, 0, 4);
  const m = digits(day, 5, 7);
  const d = digits(day, 8, 10);
  const y = m <= 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * A day's weekday, month, day of the month and year in English ("Tuesday", "March", 5, 2024), by
 * arithmetic: the first Intl date formatter a page makes loads the locale's calendar data, a long
 * task on a slow phone, for names the app only ever shows in English.
 */
export function englishDate(day: CalendarDay): { weekday: string; month: string; date: number; year: number } {
  // 1970-01-01, day 0, was a Thursday.
  const weekday = WEEKDAYS[(((dayNumber(day) + 4) % 7) + 7) % 7];
  return { weekday, month: MONTHS[digits(day, 5, 7) - 1], date: digits(day, 8, 10), year: digits(day, 0, 4) };
}

/** The decimal number written in text[from, to), or NaN when any of it is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/** Signed calendar days from a to b. */
export function daysBetween(a: CalendarDay, b: CalendarDay): number {
  // By arithmetic when both are written YYYY-MM-DD (a closet's worth of pieces asks on every
  // draw); any other text counts through its local noons, as a Date reads it.
  const counted = inDayForm(a) && inDayForm(b) ? dayNumber(b) - dayNumber(a) : NaN;
  return Number.isNaN(counted) ? Math.round((noonOf(b).getTime() - noonOf(a).getTime()) / DAY_MS) : counted;
}

function inDayForm(day: string): boolean {
  return day.length === 10 && day[4] === '-' && day[7] === '-';
}

/**
 * Days since a CalendarDay (0 today, 1 yesterday, negative in the future), or since an instant,
 * counted as calendar days between the instant's local day and today.
 */
export function daysSince(when: CalendarDay | number, now: Date = new Date()): number {
  const from = typeof when === 'number' ? dayOf(new Date(when)) : when;
  return daysBetween(from, dayOf(now));
}

export interface DayClockValue {
  date: CalendarDay;
  hour: number;
}

export function dayClockValue(now: Date = new Date()): DayClockValue {
  return { date: dayOf(now), hour: now.getHours() };
}

/** The value after reading the time again: the held one itself unless the date or hour changed. */
export function nextDayClock(held: DayClockValue, now: Date = new Date()): DayClockValue {
  const next = dayClockValue(now);
  return next.date === held.date && next.hour === held.hour ? held : next;
}
