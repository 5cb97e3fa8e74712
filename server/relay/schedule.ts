import type { Subscription } from './storage.ts';

/** A push goes out in the first half hour of the local hour; a relay that was down longer sends nothing that day. */
export const SEND_WINDOW_MIN = 30;
/** Never two pushes closer than this, even when a new time zone starts a new local day early. */
const MIN_GAP_MS = 12 * 60 * 60_000;

/** The local calendar day and minute of the day at `now` for a device `tzOffsetMin` (UTC minus local) from UTC. */
export function localTime(now: number, tzOffsetMin: number): { day: string; minute: number } {
  const local = new Date(now - tzOffsetMin * 60_000);
  return { day: local.toISOString().slice(0, 10), minute: local.getUTCHours() * 60 + local.getUTCMinutes() };
}

/**
 * Whether the daily push is due: inside the window after the local hour, on a local day later
 * than the last one sent (so at most one a local day, whatever the offset does), and not within
 * the gap after the last push. A day whose window has passed is not made up.
 */
export function dueDay(subscription: Pick<Subscription, 'hour' | 'tzOffsetMin' | 'lastSentDay' | 'lastSentAt'>, now: number): string | null {
  const { day, minute } = localTime(now, subscription.tzOffsetMin);
  const start = subscription.hour * 60;
  if (minute < start || minute >= start + SEND_WINDOW_MIN) return null;
  if (subscription.lastSentDay !== null && day <= subscription.lastSentDay) return null;
  if (subscription.lastSentAt !== null && now - subscription.lastSentAt < MIN_GAP_MS) return null;
  return day;
}
