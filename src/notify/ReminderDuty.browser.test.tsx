import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { logWears } from '../store/operations.ts';
import { setSetting } from '../store/settings.ts';
import { mount } from '../testing/mount.tsx';
import { AppWideWork } from '../app/shell/AppWideWork.tsx';
import { ReminderDuty } from './ReminderDuty.tsx';

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('the reminder duty', () => {
  it('schedules with the stored choice on the first streak and again when today gets logged', async () => {
    await logWears(1, addDays(today(), -1));
    await logWears(1, addDays(today(), -2));
    const schedule = vi.fn(async () => true);
    mount(
      <AppWideWork>
        <ReminderDuty schedule={schedule} />
      </AppWideWork>,
    );
    await vi.waitFor(() => expect(schedule.mock.calls).toEqual([[true, 2, false]]));

    await setSetting('streakReminder', false);
    await logWears(1, today());
    await vi.waitFor(() => expect(schedule.mock.calls.at(-1)).toEqual([false, 3, true]));
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it('schedules again when 16:00 passes on a logged day, so the streak texts return for tomorrow', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    try {
      const now = new Date();
      vi.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15, 59, 30));
      await logWears(1, addDays(today(), -1));
      await logWears(1, today());
      const schedule = vi.fn(async () => true);
      mount(
        <AppWideWork>
          <ReminderDuty schedule={schedule} />
        </AppWideWork>,
      );
      await vi.waitFor(() => expect(schedule.mock.calls).toEqual([[true, 2, true]]));
      // The day clock looks again a minute later: the hour has turned.
      vi.advanceTimersByTime(60_000);
      await vi.waitFor(() => expect(schedule.mock.calls).toEqual([[true, 2, true], [true, 2, true]]));
    } finally {
      vi.useRealTimers();
    }
  });
});
