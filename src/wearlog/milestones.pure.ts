import { milestoneLines, streakMilestones, type StreakState } from './streak.pure.ts';

/**
 * The milestone a change of the current streak celebrates, or null. Never for the first value
 * after start (`previous` undefined), never for a fall or a back-logged past day while today is
 * open; when one rise crosses several milestones, the smallest of them.
 */
export function milestoneCrossed(previous: number | undefined, current: number, loggedToday: boolean): number | null {
  if (previous === undefined || current <= previous || !loggedToday) return null;
  return streakMilestones.find((days) => days > previous && days <= current) ?? null;
}

export function milestoneLine(days: number): string {
  return milestoneLines[days] ?? 'Keep it rolling.';
}

/** The badge's tooltip. */
export function streakBadgeTitle({ current, loggedToday }: Pick<StreakState, 'current' | 'loggedToday'>): string {
  return loggedToday ? `${current}-day streak — logged today` : `Log an outfit today to keep your ${current}-day streak`;
}
