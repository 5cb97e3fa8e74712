import { useLoggedDays } from '../store/hooks.ts';
import type { CalendarDay } from '../store/records.pure.ts';
import { streakOfDays, type StreakState } from './streak.pure.ts';

const streaks = new WeakMap<ReadonlySet<CalendarDay>, { today: CalendarDay; streak: StreakState }>();

/** The StreakState of the wear log on `today`, computed once per change of the logged days. */
export function useStreak(today: CalendarDay): StreakState | undefined {
  const days = useLoggedDays();
  if (!days) return undefined;
  const held = streaks.get(days);
  if (held?.today === today) return held.streak;
  const streak = streakOfDays(days, today);
  streaks.set(days, { today, streak });
  return streak;
}
