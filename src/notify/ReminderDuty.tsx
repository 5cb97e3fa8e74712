import { useEffect } from 'react';
import { useAppWideInputs } from '../app/shell/AppWideWork.tsx';
import { readSetting } from '../store/settings.ts';
import { scheduleStreakReminder } from './reminder.ts';

/**
 * The shell's reminder duty: reschedules the native daily reminder with the stored choice whenever
 * the current streak changes (the first computation too), or today becomes logged or unlogged.
 */
export function ReminderDuty({ schedule = scheduleStreakReminder }: { schedule?: typeof scheduleStreakReminder }) {
  const { streak } = useAppWideInputs();
  const current = streak?.current;
  const loggedToday = streak?.loggedToday ?? false;
  useEffect(() => {
    if (current === undefined) return;
    readSetting('streakReminder').then(
      (enabled) => schedule(enabled !== false, current, loggedToday),
      () => {},
    );
  }, [current, loggedToday, schedule]);
  return null;
}
