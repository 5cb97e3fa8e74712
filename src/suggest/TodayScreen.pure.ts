// What the Today screen shows and writes, derived from its inputs.
import { addDays, englishDate } from '../store/calendar.pure.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { OCCASIONS, isOccasionId, occasionById, type Occasion, type OccasionId } from '../store/vocabulary.pure.ts';
import type { StreakState } from '../wearlog/streak.pure.ts';
import { FORECAST_PENDING_TEXT, formatTemperature } from '../weather/format.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';

export const NO_FORECAST_TEXT =
  "🌤️ Couldn't reach the forecast, so these picks assume a mild day. Tap the weather chip to retry.";

export const OFFLINE_FORECAST_TEXT = 'You’re offline — showing picks for the last forecast';

/** "Tuesday · March 5" */
export function dateLine(day: CalendarDay): string {
  const { weekday, month, date } = englishDate(day);
  return `${weekday} · ${month} ${date}`;
}

/** Without pieces there are no picks to speak of. */
const NO_FORECAST_EMPTY_TEXT = "🌤️ Couldn't reach the forecast. Tap the weather chip to retry.";

export function weatherLine(weather: Weather | null, unit: TemperatureUnit, hasPieces = true, pending = false): string {
  if (!weather && pending) return FORECAST_PENDING_TEXT;
  if (!weather) return hasPieces ? NO_FORECAST_TEXT : NO_FORECAST_EMPTY_TEXT;
  const temperature = formatTemperature(weather.tempC, unit);
  const feels = formatTemperature(weather.feelsC, unit);
  return `${weather.emoji} ${temperature} · feels ${feels} · ${weather.label} · ${weather.precipProb}% rain`;
}

/** The head's streak remark, or null when none applies. */
export function streakLine(streak: StreakState, today: CalendarDay): string | null {
  const restYesterday = streak.restSet.has(addDays(today, -1)) ? ' · 🛋️ rest day covered yesterday' : '';
  if (streak.state === 'alive') return `🔥 ${streak.current}-day streak · logged today${restYesterday}`;
  if (streak.state === 'atRisk' && streak.current >= 2) {
    return `🔥 ${streak.current}-day streak · not logged yet today${restYesterday}`;
  }
  if (streak.state === 'broken' && streak.longest >= 3) {
    return `Best streak: ${streak.longest} days — every wardrobe has rest days. Start again today.`;
  }
  return null;
}

export interface WearDot {
  day: CalendarDay;
  worn: boolean;
  rest: boolean;
  today: boolean;
}

/** The 14 days ending today, oldest first. */
export function wearDots(streak: Pick<StreakState, 'dateSet' | 'restSet'>, today: CalendarDay): WearDot[] {
  return Array.from({ length: 14 }, (_, i) => {
    const day = addDays(today, i - 13);
    return { day, worn: streak.dateSet.has(day), rest: streak.restSet.has(day), today: i === 13 };
  });
}

/** The occasion to start with: the stored one, or "casual" for an id that no longer exists. */
export function startingOccasion(stored: unknown): OccasionId {
  return isOccasionId(stored) ? stored : 'casual';
}

/** The occasion table's entries that are enabled, in table order. */
export function enabledOccasions(enabled: readonly string[] | undefined): Occasion[] {
  if (!enabled) return [...OCCASIONS];
  return OCCASIONS.filter((occasion) => enabled.includes(occasion.id));
}

/** The occasion to switch to when the current one has been disabled, or null to keep it. */
export function occasionToSwitchTo(current: OccasionId | undefined, enabled: readonly Occasion[]): OccasionId | null {
  if (!current || enabled.length === 0 || enabled.some((o) => o.id === current)) return null;
  return enabled[0].id;
}

/** A suggestion's identity on screen: its piece ids in slot order. */
export function suggestionKey(parts: readonly Pick<Item, 'id'>[]): string {
  return parts.map((part) => part.id).join('-');
}

export function savedLookName(occasion: OccasionId | undefined, parts: readonly Pick<Item, 'name'>[]): string {
  if (occasion) return occasionById(occasion).label;
  return parts[0]?.name || 'Saved look';
}

/** "Casual · 72°F clear" */
export function shareCaption(occasion: OccasionId | undefined, weather: Weather | null, unit: TemperatureUnit): string {
  const label = occasion ? occasionById(occasion).label : 'Outfit';
  if (!weather) return label;
  return `${label} · ${formatTemperature(weather.tempC, unit)} ${weather.label.toLowerCase()}`;
}
