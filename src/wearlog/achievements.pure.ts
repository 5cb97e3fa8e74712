import { DAY_MS, daysBetween, noonOf } from '../store/calendar.pure.ts';
import type { Item, Wear } from '../store/records.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';
import type { IconName } from '../ui/icons/names.pure.ts';
import type { StreakState } from './streak.pure.ts';

/** What one evaluation of the achievement tests reads. */
export interface AchievementInput {
  /** Every piece, whatever its status. */
  items: readonly Pick<Item, 'id' | 'status' | 'createdAt'>[];
  wears: readonly Pick<Wear, 'itemId' | 'date'>[];
  outfits: readonly unknown[];
  stats: ReadonlyMap<number, WearStats>;
  streak: Pick<StreakState, 'longest'>;
}

export interface Achievement {
  id: string;
  emoji: string;
  icon: IconName;
  name: string;
  desc: string;
  test: (input: AchievementInput) => boolean;
}

const REVIVAL_IDLE_DAYS = 90;
const TOUR_MIN_PIECES = 5;

/** True when some existing piece was worn again after an idle spell of 90 days or more. */
export function revivalTest({ items, wears }: Pick<AchievementInput, 'items' | 'wears'>): boolean {
  const daysByPiece = new Map<number, string[]>();
  for (const wear of wears) {
    const days = daysByPiece.get(wear.itemId);
    if (days) days.push(wear.date);
    else daysByPiece.set(wear.itemId, [wear.date]);
  }
  return items.some((item) => {
    const days = daysByPiece.get(item.id);
    if (!days) return false;
    days.sort();
    // The first wear against the moment the piece was added: fractional days, never rounded.
    if ((noonOf(days[0]).getTime() - item.createdAt) / DAY_MS >= REVIVAL_IDLE_DAYS) return true;
    return days.some((day, i) => i > 0 && daysBetween(days[i - 1], day) >= REVIVAL_IDLE_DAYS);
  });
}

/** Active pieces and how many of them have been worn at least once. */
function tour({ items, stats }: AchievementInput): { active: number; worn: number } {
  let active = 0;
  let worn = 0;
  for (const item of items) {
    if (item.status !== 'active') continue;
    active += 1;
    if ((stats.get(item.id)?.count ?? 0) > 0) worn += 1;
  }
  return { active, worn };
}

function hasPieceWornAtLeast(stats: ReadonlyMap<number, WearStats>, times: number): boolean {
  for (const entry of stats.values()) if (entry.count >= times) return true;
  return false;
}

/** Every achievement, in the order of the trophy grid, of unlocking and of toasts. */
export const achievementTable: readonly Achievement[] = Object.freeze([
  { id: 'first-piece', emoji: '📸', icon: 'hanger', name: 'First hang-up', desc: 'Add your first piece', test: (i) => i.items.length >= 1 },
  { id: 'full-rack', emoji: '🧺', icon: 'wardrobe', name: 'Full rack', desc: 'Catalogue 25 pieces', test: (i) => i.items.length >= 25 },
  { id: 'first-wear', emoji: '✅', icon: 'check', name: 'Day one', desc: 'Log your first wear', test: (i) => i.wears.length >= 1 },
  { id: 'first-outfit', emoji: '✨', icon: 'sparkle', name: 'First look', desc: 'Log a full outfit', test: (i) => i.outfits.length >= 1 },
  { id: 'ten-outfits', emoji: '👗', icon: 'book', name: 'Lookbook', desc: 'Log 10 outfits', test: (i) => i.outfits.length >= 10 },
  { id: 'week-streak', emoji: '🔥', icon: 'flame', name: 'One week strong', desc: 'A 7-day wear streak', test: (i) => i.streak.longest >= 7 },
  { id: 'month-streak', emoji: '🏆', icon: 'medal', name: 'Thirty days', desc: 'A 30-day wear streak', test: (i) => i.streak.longest >= 30 },
  { id: 'hundred-wears', emoji: '💯', icon: 'trophy', name: 'Century club', desc: 'Log 100 wears', test: (i) => i.wears.length >= 100 },
  { id: 'workhorse', emoji: '🐴', icon: 'repeat', name: 'Workhorse', desc: 'One piece worn 25 times', test: (i) => hasPieceWornAtLeast(i.stats, 25) },
  { id: 'revival', emoji: '🌱', icon: 'sprout', name: 'Back from the back', desc: 'Wear something again after 90+ days idle', test: revivalTest },
  {
    id: 'closet-tour-half', emoji: '🧭', icon: 'half', name: 'Halfway tour', desc: 'Wear half of your closet at least once',
    test: (i) => {
      const { active, worn } = tour(i);
      return active >= TOUR_MIN_PIECES && worn * 2 >= active;
    },
  },
  {
    id: 'closet-tour', emoji: '🗺️', icon: 'globe', name: 'Grand tour', desc: 'Wear every piece you own at least once',
    test: (i) => {
      const { active, worn } = tour(i);
      return active >= TOUR_MIN_PIECES && worn === active;
    },
  },
] satisfies Achievement[]);

/** The achievements whose test holds, in table order; a test that throws counts as locked. */
export function unlockedAchievements(input: AchievementInput, table: readonly Achievement[] = achievementTable): Achievement[] {
  return table.filter((achievement) => {
    try {
      return achievement.test(input) === true;
    } catch {
      return false;
    }
  });
}

export function findAchievement(id: string): Achievement | undefined {
  return achievementTable.find((achievement) => achievement.id === id);
}
