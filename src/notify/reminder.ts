import { nativeNotifications, type NativeNotifications } from '../platform/localNotifications.ts';
import { REMINDER_HOUR, REMINDER_ID, reminderTexts, tomorrowAtReminderHour } from './reminderNotice.pure.ts';

/**
 * Keeps the one daily reminder as requested, inside the native host only. Gives true when it now
 * is (scheduled or cancelled), false when nothing could be done; failures are never reported.
 */
export function createStreakReminder(host: NativeNotifications, now: () => Date = () => new Date()) {
  /**
   * `streak` is the current streak (0, the generic texts, when the caller names none); with
   * `loggedToday` the repeating schedule starts tomorrow.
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
        ...reminderTexts(streak),
        schedule: {
          hour: REMINDER_HOUR,
          minute: 0,
          allowWhileIdle: true,
          ...(loggedToday ? { from: tomorrowAtReminderHour(now()) } : {}),
        },
      });
      return true;
    } catch {
      return false;
    }
  };
}

export const scheduleStreakReminder = createStreakReminder(nativeNotifications);
