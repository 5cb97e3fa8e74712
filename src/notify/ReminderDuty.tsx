import { useEffect } from 'react';
import { useAppWideInputs } from '../app/shell/AppWideWork.tsx';
import { readSetting } from '../store/settings.ts';
import { scheduleStreakReminder } from './reminder.ts';
import { REMINDER_HOUR } from './reminderNotice.pure.ts';

/**
 * The shell's reminder duty: reschedules the native daily reminder with the stored choice whenever
 * the current streak changes (the first computation too), today becomes logged or unlogged, or
 * the reminder hour passes (a logged day's reminder then switches to the streak texts for tomorrow).
 */
export function ReminderDuty({ schedule = scheduleStreakReminder }: { schedule?: typeof scheduleStreakReminder }) {
  const { streak, clock } = useAppWideInputs();
  const current = streak?.current;
  const loggedToday = streak?.loggedToday ?? false;
  const pastReminderHour = clock.hour >= REMINDER_HOUR;
  useEffect(() => {
    if (current === undefined) return;
    readSetting('streakReminder').then(
      (enabled) => schedule(enabled !== false, current, loggedToday),
      () => {},
    );
    // pastReminderHour only re-runs the effect: the reminder reads the time itself.
  }, [current, loggedToday, pastReminderHour, schedule]);
  return null;
}
