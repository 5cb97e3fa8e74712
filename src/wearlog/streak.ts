import { addDays, DAY_MS, noonOf } from '../store/calendar.ts';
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

  // Each logged day as its distance from today (yesterday -1), noon to noon as daysBetween counts
  // it but with today converted once; then the walk and the run count are integer steps.
  const todayNoon = noonOf(today).getTime();
  const offsets = new Set<number>();
  for (const day of dateSet) {
    const offset = Math.round((noonOf(day).getTime() - todayNoon) / DAY_MS);
    if (Number.isFinite(offset)) offsets.add(offset);
  }

  const rests: number[] = [];
  const current = currentChain(offsets, rests);
  const longest = Math.max(longestRun(offsets), current);
  const state: StreakStatus = current === 0 ? 'broken' : loggedToday ? 'alive' : 'atRisk';
  const restSet = new Set(rests.map((offset) => addDays(today, offset)));
  return { current, longest, state, loggedToday, dateSet, restSet };
}

/** Counts the chain ending today or just before, collecting the rest days that bridge it. */
function currentChain(logged: ReadonlySet<number>, rests: number[]): number {
  let cursor: number;
  if (logged.has(0)) cursor = 0;
  else if (logged.has(-1)) cursor = -1;
  else if (logged.has(-2)) {
    // An unlogged today is still open, so yesterday is the gap the chain may bridge.
    rests.push(-1);
    cursor = -2;
  } else return 0;

  let count = 0;
  for (; ; cursor -= 1) {
    if (logged.has(cursor)) count += 1;
    else if (logged.has(cursor - 1) && rests.every((rest) => Math.abs(cursor - rest) >= REST_SPACING)) rests.push(cursor);
    else return count;
  }
}

/** The longest run of consecutive logged days; rest days never join a run. */
function longestRun(logged: ReadonlySet<number>): number {
  const days = [...logged].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  for (let i = 0; i < days.length; i++) {
    run = i > 0 && days[i] === days[i - 1] + 1 ? run + 1 : 1;
    if (run > longest) longest = run;
  }
  return longest;
}
