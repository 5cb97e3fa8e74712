/*
 * Chooses the single message shown for a day from the wear streak, the closet and the weather. The
 * rules run from most to least urgent and the first match returns, so a day without a log does not
 * reach the hint about neglected pieces, and praise is what remains. Date and hour arrive as
 * input, so equal input gives an equal nudge.
 */
import { daysBetween } from '../store/calendar.pure.ts';
import type { CalendarDay, Item, NudgeDismissal } from '../store/records.pure.ts';
import { targetWarmth } from '../store/vocabulary.pure.ts';
import { statsFor, type WearStats } from '../store/wearStats.pure.ts';
import type { Weather } from '../weather/types.pure.ts';
import type { StreakState } from '../wearlog/streak.pure.ts';

export type NudgeRule = 'streak_at_risk' | 'not_logged_yet' | 'stale_soon' | 'all_good';
export type NudgeTone = 'risk' | 'plain' | 'good';
export type NudgeAction = 'log' | 'shuffle';

export interface Nudge {
  rule: NudgeRule;
  tone: NudgeTone;
  emoji: string;
  text: string;
  cta: NudgeAction | null;
  /**
   * True for stale_soon alone. The dismissal is matched by date, so it lasts for that day.
   */
  dismissible: boolean;
}

/** Days since the last wear at which a piece is about to join the declutter list. */
const DRIFT_FROM = 90;
/**
 * Both ends count: on 20 March 2026 the window runs from 20 November to 20 December 2025.
 */
const DRIFT_TO = 120;
/** Pieces this far from today's warmth are out of season, not neglected. */
const OUT_OF_SEASON = 3;
const STALE_NUDGE_MINIMUM = 3;
const EVENING_HOUR = 16;

/** Active pieces, suited to today's warmth and not snoozed, last worn 90 to 120 days ago. */
export function rotationCandidates(
  items: readonly Item[],
  stats: ReadonlyMap<number, WearStats>,
  weather: Weather | null,
  today: CalendarDay,
): Item[] {
  const target = targetWarmth(weather);
  return items.filter((item) => {
    if (item.status !== 'active') return false;
    // A difference of up to 2 passes: target 5 keeps warmth 3 and drops warmth 2.
    if (Math.abs(item.warmth - target) >= OUT_OF_SEASON) return false;
    // Day strings in year-month-day form sort as dates. The snooze still covers its last day.
    if (item.snoozedUntil && item.snoozedUntil >= today) return false;
    const { last } = statsFor(stats, item.id);
    // A piece never worn has no last day to count from, so it is left out.
    if (last === null) return false;
    const idle = daysBetween(last, today);
    return idle >= DRIFT_FROM && idle <= DRIFT_TO;
  });
}

export interface NudgeInput {
  streak: StreakState;
  /** The wear log holds at least one wear. */
  hasWears: boolean;
  items: readonly Item[];
  stats: ReadonlyMap<number, WearStats>;
  weather: Weather | null;
  todayIso: CalendarDay;
  dismissed: NudgeDismissal | null | undefined;
  /** Local hour, 0 to 23. */
  hour: number;
}

const PRAISE: readonly { emoji: string; text: (current: number) => string }[] = [
  { emoji: '✅', text: (current) => `Logged for today — ${current}-day streak. See you tomorrow.` },
  { emoji: '🌿', text: () => 'Outfit logged. Your closet is earning its keep.' },
  { emoji: '✨', text: () => 'Done for today — the streak lives on.' },
];

function notLoggedText({ streak, hasWears }: NudgeInput): string {
  // Comes first, so an empty log gets the instructions whatever the streak state.
  if (!hasWears) return "Log your first wear — tap 'Wearing this' below, or hit + on any piece in your closet.";
  if (streak.state === 'atRisk') return `Day ${streak.current + 1} is waiting — what are you wearing today?`;
  return 'What are you wearing today? Log it to start a streak.';
}

/** The one nudge for the day: the first rule that applies. */
export function chooseNudge(input: NudgeInput): Nudge {
  const { streak, todayIso, dismissed, hour } = input;
  // Must stand before the next rule, which would otherwise catch the unlogged day. A one-day
  // streak, or any hour before 16, falls through to it.
  if (streak.state === 'atRisk' && streak.current >= 2 && hour >= EVENING_HOUR) {
    return {
      rule: 'streak_at_risk',
      tone: 'risk',
      emoji: '🔥',
      text: `Your ${streak.current}-day streak ends at midnight — log what you're wearing.`,
      cta: 'log',
      dismissible: false,
    };
  }
  if (!streak.loggedToday) {
    return { rule: 'not_logged_yet', tone: 'plain', emoji: '👋', text: notLoggedText(input), cta: null, dismissible: false };
  }
  // A missing dismissal yields undefined here, which differs from today and lets the rule run.
  if (dismissed?.date !== todayIso) {
    const count = rotationCandidates(input.items, input.stats, input.weather, todayIso).length;
    if (count >= STALE_NUDGE_MINIMUM) {
      return {
        rule: 'stale_soon',
        tone: 'plain',
        emoji: '🧣',
        text: `${count} pieces are drifting toward the declutter pile — shuffle to work one back in.`,
        cta: 'shuffle',
        dismissible: true,
      };
    }
  }
  // The day of the month picks the line, so it stays put all day: 20 % 3 = 2 gives the third. The
  // 31st and the 1st share one.
  const praise = PRAISE[Number(todayIso.slice(-2)) % PRAISE.length];
  return { rule: 'all_good', tone: 'good', emoji: praise.emoji, text: praise.text(streak.current), cta: null, dismissible: false };
}
