import { addDays, englishDate } from '../store/calendar.pure.ts';
import type { CalendarDay, Outfit } from '../store/records.pure.ts';
import { occasionById } from '../store/vocabulary.pure.ts';

/** "Today", "Yesterday", or the short date ("Mar 5"). */
export function wornDayLabel(date: CalendarDay, today: CalendarDay): string {
  if (date === today) return 'Today';
  if (date === addDays(today, -1)) return 'Yesterday';
  const { month, date: dayOfMonth } = englishDate(date);
  return `${month.slice(0, 3)} ${dayOfMonth}`;
}

/** "Yesterday · Casual · ☀️ 72°F" */
export function recentlyWornLine(outfit: Pick<Outfit, 'date' | 'occasion' | 'weatherLabel'>, today: CalendarDay): string {
  const occasion = outfit.occasion ? occasionById(outfit.occasion).label : 'Your own look';
  const weather = outfit.weatherLabel ? ` · ${outfit.weatherLabel}` : '';
  return `${wornDayLabel(outfit.date, today)} · ${occasion}${weather}`;
}
