import { addDays, daysBetween } from '../store/calendar.ts';
import type { CalendarDay } from '../store/records.ts';

export type StreakStatus = 'alive' | 'atRisk' | 'broken';

export interface StreakState {
  /** Logged days in the current chain; rest days bridge it but add nothing. */
  current: number;
  /** The longest unbroken run of logged days anywhere in the log, or `current` when larger. */
  longest: number;
  state: StreakStatus;
  loggedToday: boolean;
  /** Every logged day, future-dated ones included. */
  dateSet: ReadonlySet<CalendarDay>;
  /** The rest days that bridge the current chain. */
  restSet: ReadonlySet<CalendarDay>;
}

/** Streak lengths worth a celebration, ascending. */
export const streakMilestones: readonly number[] = Object.freeze([3, 7, 14, 30, 50, 100]);

export const milestoneLines: Readonly<Record<number, string>> = Object.freeze({
  3: 'Three days in — this is becoming a thing.',
  7: 'A full week of wearing what you own.',
  14: 'Two weeks of intentional outfits.',
  30: 'A month strong. Your closet knows you now.',
  50: 'Fifty days of showing up.',
  100: 'One hundred days. Legend status.',
});

/** Two rest days of one chain must be at least this many days apart. */
const REST_SPACING = 7;

/** The streak for the wear log as it stands on `today`. Only each wear's `date` is read. */
export function computeStreak(
  wears: readonly { date: CalendarDay }[] | null | undefined,
  today: CalendarDay,
): StreakState {
  const dateSet = new Set<CalendarDay>();
  for (const wear of wears ?? []) dateSet.add(wear.date);
  const loggedToday = dateSet.has(today);
  const restSet = new Set<CalendarDay>();

  const current = currentChain(dateSet, today, restSet);
  const longest = Math.max(longestRun(dateSet), current);
  const state: StreakStatus = current === 0 ? 'broken' : loggedToday ? 'alive' : 'atRisk';
  return { current, longest, state, loggedToday, dateSet, restSet };
}

/** Counts the chain ending today or just before, filling `restSet` with the days that bridge it. */
function currentChain(dateSet: ReadonlySet<CalendarDay>, today: CalendarDay, restSet: Set<CalendarDay>): number {
  const yesterday = addDays(today, -1);
  const dayBefore = addDays(today, -2);
  let cursor: CalendarDay;
  if (dateSet.has(today)) cursor = today;
  else if (dateSet.has(yesterday)) cursor = yesterday;
  else if (dateSet.has(dayBefore)) {
    // An unlogged today is still open, so yesterday is the gap the chain may bridge.
    restSet.add(yesterday);
    cursor = dayBefore;
  } else return 0;

  let count = 0;
  for (;;) {
    const before = addDays(cursor, -1);
    if (dateSet.has(cursor)) {
      count += 1;
    } else if (!dateSet.has(before) || !farFromRests(cursor, restSet)) {
      return count;
    } else {
      restSet.add(cursor);
    }
    cursor = before;
  }
}

function farFromRests(day: CalendarDay, restSet: ReadonlySet<CalendarDay>): boolean {
  for (const rest of restSet) if (Math.abs(daysBetween(day, rest)) < REST_SPACING) return false;
  return true;
}

/** The longest run of consecutive logged days; rest days never join a run. */
function longestRun(dateSet: ReadonlySet<CalendarDay>): number {
  const days = [...dateSet].sort();
  let longest = 0;
  let run = 0;
  let previous: CalendarDay | null = null;
  for (const day of days) {
    run = previous !== null && addDays(previous, 1) === day ? run + 1 : 1;
    if (run > longest) longest = run;
    previous = day;
  }
  return longest;
}
