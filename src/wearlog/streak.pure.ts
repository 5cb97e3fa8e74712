import { addDays, dayNumber } from '../store/calendar.pure.ts';
import type { CalendarDay } from '../store/records.pure.ts';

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
  let previous: CalendarDay | undefined;
  for (const wear of wears ?? []) {
    // Wears come in runs of one day (an outfit's pieces): skip the lookup for a repeat.
    if (wear.date !== previous) dateSet.add((previous = wear.date));
  }
  return streakOfDays(dateSet, today);
}

/** The streak for a set of logged days (the days of the wear log) as it stands on `today`. */
export function streakOfDays(dateSet: ReadonlySet<CalendarDay>, today: CalendarDay): StreakState {
  const loggedToday = dateSet.has(today);

  const logged = LoggedDays.of(dateSet, dayNumber(today));
  const rests: number[] = [];
  const current = currentChain(logged, rests);
  const longest = Math.max(logged.longestRun(), current);
  const state: StreakStatus = current === 0 ? 'broken' : loggedToday ? 'alive' : 'atRisk';
  const restSet = new Set(rests.map((offset) => addDays(today, offset)));
  return { current, longest, state, loggedToday, dateSet, restSet };
}

/**
 * The logged days as one flag per civil day between the earliest and the latest, addressed by
 * their distance from today (yesterday -1): membership and runs become array steps, with no set
 * of numbers to build and no sort.
 */
class LoggedDays {
  private constructor(
    private readonly flags: Uint8Array,
    /** Distance from today of the first flag. */
    private readonly first: number,
  ) {}

  static of(days: Iterable<CalendarDay>, todayNumber: number): LoggedDays {
    const numbers: number[] = [];
    let min = Infinity;
    let max = -Infinity;
    for (const day of days) {
      const n = dayNumber(day);
      if (!Number.isFinite(n)) continue;
      numbers.push(n);
      if (n < min) min = n;
      if (n > max) max = n;
    }
    if (numbers.length === 0) return new LoggedDays(new Uint8Array(0), 0);
    // Four-digit years bound the span to under 3.7 million days.
    const flags = new Uint8Array(max - min + 1);
    for (const n of numbers) flags[n - min] = 1;
    return new LoggedDays(flags, min - todayNumber);
  }

  has(offset: number): boolean {
    return this.flags[offset - this.first] === 1;
  }

  /** The longest run of consecutive logged days; rest days never join a run. */
  longestRun(): number {
    let longest = 0;
    let run = 0;
    for (const flag of this.flags) {
      run = flag ? run + 1 : 0;
      if (run > longest) longest = run;
    }
    return longest;
  }
}

/** Counts the chain ending today or just before, collecting the rest days that bridge it. */
function currentChain(logged: LoggedDays, rests: number[]): number {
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
