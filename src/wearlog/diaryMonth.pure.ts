import { addDays, englishDate, noonOf } from '../store/calendar.pure.ts';
import type { CalendarDay } from '../store/records.pure.ts';

export const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

/** The first day of the month a day lies in. */
export function monthOf(day: CalendarDay): CalendarDay {
  return `${day.slice(0, 7)}-01`;
}

/** The first day of the month `n` months after (or before) the given month. */
export function shiftMonth(month: CalendarDay, n: number): CalendarDay {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + n;
  const year = Math.floor(index / 12);
  const mon = index - year * 12 + 1;
  return `${String(year).padStart(4, '0')}-${String(mon).padStart(2, '0')}-01`;
}

export interface MonthGrid {
  /** Empty cells before the 1st: Sunday-first weekday of the 1st. */
  leading: number;
  days: CalendarDay[];
}

export function monthGrid(month: CalendarDay): MonthGrid {
  const first = monthOf(month);
  const days: CalendarDay[] = [];
  for (let day = first; monthOf(day) === first; day = addDays(day, 1)) days.push(day);
  return { leading: noonOf(first).getDay(), days };
}

/** The diary never shows a month after today's. */
export function canShowNext(shown: CalendarDay, today: CalendarDay): boolean {
  return monthOf(shown) < monthOf(today);
}

/** "March 2024" */
export function monthTitle(month: CalendarDay): string {
  const { month: name, year } = englishDate(month);
  return `${name} ${year}`;
}

/** A day's long "en-US" label, as "Monday, March 3". */
export function longDayLabel(day: CalendarDay): string {
  const { weekday, month, date } = englishDate(day);
  return `${weekday}, ${month} ${date}`;
}

export function dayHeading(day: CalendarDay, today: CalendarDay): string {
  return day === today ? 'Today' : longDayLabel(day);
}

/** What a screen reader hears for a day of the month grid: its date and whether anything was worn. */
export function diaryDayLabel(day: CalendarDay, worn: boolean): string {
  return `${longDayLabel(day)}, ${worn ? 'logged' : 'nothing logged'}`;
}

/** The day an outfit was worn, as its delete button names it: "Dec 14". */
export function shortDay(day: CalendarDay): string {
  const { month, date } = englishDate(day);
  return `${month.slice(0, 3)} ${date}`;
}

/** How the logging dialog names the day: "today", or "on Mar 5". */
export function dayPhrase(day: CalendarDay, today: CalendarDay): string {
  return day === today ? 'today' : `on ${shortDay(day)}`;
}
