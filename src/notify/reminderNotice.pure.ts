/** The daily streak reminder's id, texts and time. */
export const REMINDER_ID = 1;
export const REMINDER_HOUR = 16;

export function reminderTexts(streak: number): { title: string; body: string } {
  return streak >= 2
    ? { title: '🔥 Streak on the line', body: `Your ${streak}-day streak ends at midnight — log today's look.` }
    : { title: 'Garmenta', body: 'What are you wearing today? Log it in one tap.' };
}

/**
 * Whether the next firing is still today: the repeating trigger fires at the next 16:00, so one
 * scheduled before then also fires this afternoon.
 */
export function firesToday(now: Date): boolean {
  return now.getHours() < REMINDER_HOUR;
}
