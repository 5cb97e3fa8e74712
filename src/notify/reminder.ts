import { nativeNotifications, type NativeNotifications } from '../platform/localNotifications.ts';
import { REMINDER_HOUR, REMINDER_ID, firesToday, reminderTexts } from './reminderNotice.pure.ts';

/**
 * Keeps the one daily reminder as requested, inside the native host only. Gives true when it now
 * is (scheduled or cancelled), false when nothing could be done; failures are never reported.
 */
export function createStreakReminder(host: NativeNotifications, now: () => Date = () => new Date()) {
  /**
   * `streak` is the current streak (0, the generic texts, when the caller names none). The host
   * can only repeat from the next 16:00 on, so while that is still today and today is logged, the
   * generic texts go out rather than a streak warning for a day that is safe; the caller schedules
   * again once 16:00 has passed.
   */
  return async function scheduleStreakReminder(enabled: boolean, streak = 0, loggedToday = false): Promise<boolean> {
    if (!host.isNative()) return false;
    try {
      const service = await host.load();
      // Cancelling needs no display permission, so turning it off always works.
      if (!enabled) {
        await service.cancel([REMINDER_ID]);
        return true;
      }
      if ((await service.requestPermission()) !== 'granted') return false;
      await service.schedule({
        id: REMINDER_ID,
        ...reminderTexts(loggedToday && firesToday(now()) ? 0 : streak),
        schedule: { hour: REMINDER_HOUR, minute: 0, allowWhileIdle: true },
      });
      return true;
    } catch {
      // The caller reads false as no reminder scheduled, and shows it.
      return false;
    }
  };
}

export const scheduleStreakReminder = createStreakReminder(nativeNotifications);
