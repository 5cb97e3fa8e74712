/** The daily streak reminder's id, texts and time. */
export const REMINDER_ID = 1;
export const REMINDER_HOUR = 16;

export function reminderTexts(streak: number): { title: string; body: string } {
  return streak >= 2
    ? { title: '🔥 Streak on the line', body: `Your ${streak}-day streak ends at midnight — log today's look.` }
    : { title: 'Garmenta', body: 'What are you wearing today? Log it in one tap.' };
}

/**
 * The first firing when today is already logged: tomorrow at 16:00 local time, so nobody who
 * logged at breakfast is told their streak is on the line. `now` is a local date-time.
 */
export function tomorrowAtReminderHour(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, REMINDER_HOUR, 0, 0, 0).getTime();
}
