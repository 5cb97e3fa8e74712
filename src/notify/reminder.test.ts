import { describe, expect, it } from 'vitest';
import { createStreakReminder } from './reminder.ts';
import { tomorrowAtReminderHour } from './reminderNotice.pure.ts';
import { serviceOver, type LocalNotice, type NativeNotifications } from '../platform/localNotifications.ts';

/** A simulated native host: records what the app asked of its notification service. */
function nativeHost({ native = true, permission = 'granted', failing = false } = {}) {
  const calls: (['cancel', number[]] | ['permission'] | ['schedule', LocalNotice])[] = [];
  let loads = 0;
  const host: NativeNotifications = {
    isNative: () => native,
    load: async () => {
      loads++;
      if (failing) throw new Error('plug-in missing');
      return {
        cancel: async (ids) => void calls.push(['cancel', ids]),
        requestPermission: async () => (calls.push(['permission']), permission),
        schedule: async (notice) => void calls.push(['schedule', notice]),
      };
    },
  };
  return { host, calls, loads: () => loads };
}

const NOON = new Date(2026, 2, 14, 12, 0);

describe('scheduleStreakReminder', () => {
  it('outside the native host does nothing at all, whatever is asked', async () => {
    const { host, calls, loads } = nativeHost({ native: false });
    const schedule = createStreakReminder(host);
    expect(await schedule(true, 5)).toBe(false);
    expect(await schedule(false)).toBe(false);
    expect(calls).toEqual([]);
    expect(loads()).toBe(0);
  });

  it.each([
    [0, 'Garmenta', 'What are you wearing today? Log it in one tap.'],
    [1, 'Garmenta', 'What are you wearing today? Log it in one tap.'],
    [2, '🔥 Streak on the line', "Your 2-day streak ends at midnight — log today's look."],
    [40, '🔥 Streak on the line', "Your 40-day streak ends at midnight — log today's look."],
  ])('streak %i schedules id 1 at 16:00 daily, allowed while idle, titled %s', async (streak, title, body) => {
    const { host, calls } = nativeHost();
    expect(await createStreakReminder(host, () => NOON)(true, streak)).toBe(true);
    expect(calls).toEqual([['permission'], ['schedule', { id: 1, title, body, schedule: { hour: 16, minute: 0, allowWhileIdle: true } }]]);
  });

  it('with today logged, starts the daily schedule tomorrow at 16:00', async () => {
    const { host, calls } = nativeHost();
    expect(await createStreakReminder(host, () => NOON)(true, 3, true)).toBe(true);
    const [, [, notice]] = calls as [unknown, ['schedule', LocalNotice]];
    expect(notice.title).toBe('🔥 Streak on the line');
    expect(notice.schedule).toEqual({ hour: 16, minute: 0, allowWhileIdle: true, from: new Date(2026, 2, 15, 16, 0).getTime() });
  });

  it('turning off cancels notification 1 without asking for permission, even when it was refused', async () => {
    const { host, calls } = nativeHost({ permission: 'denied' });
    expect(await createStreakReminder(host)(false, 9)).toBe(true);
    expect(calls).toEqual([['cancel', [1]]]);
  });

  it.each(['denied', 'prompt'])('gives false and schedules nothing when permission is %s', async (permission) => {
    const { host, calls } = nativeHost({ permission });
    expect(await createStreakReminder(host)(true, 4)).toBe(false);
    expect(calls).toEqual([['permission']]);
  });

  it('gives false when the host service cannot be loaded', async () => {
    const { host } = nativeHost({ failing: true });
    expect(await createStreakReminder(host)(true)).toBe(false);
    expect(await createStreakReminder(host)(false)).toBe(false);
  });
});

describe('tomorrowAtReminderHour', () => {
  it.each([
    [new Date(2026, 0, 31, 23, 59), new Date(2026, 1, 1, 16, 0)],
    [new Date(2026, 11, 31, 0, 5), new Date(2027, 0, 1, 16, 0)],
    [new Date(2028, 1, 28, 17, 0), new Date(2028, 1, 29, 16, 0)],
  ])('%s → %s', (now, first) => {
    expect(tomorrowAtReminderHour(now)).toBe(first.getTime());
  });
});

describe('the plug-in adapter', () => {
  it('speaks the local-notification plug-in’s shapes', async () => {
    const sent: unknown[] = [];
    const plugin = {
      cancel: async (options: unknown) => void sent.push(['cancel', options]),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async (options: unknown) => (sent.push(['schedule', options]), { notifications: [] }),
    } as unknown as Parameters<typeof serviceOver>[0];
    const service = serviceOver(plugin);
    await service.cancel([1]);
    expect(await service.requestPermission()).toBe('granted');
    await service.schedule({ id: 1, title: 't', body: 'b', schedule: { hour: 16, minute: 0, allowWhileIdle: true } });
    const from = new Date(2026, 2, 15, 16).getTime();
    await service.schedule({ id: 1, title: 't', body: 'b', schedule: { hour: 16, minute: 0, allowWhileIdle: true, from } });
    expect(sent).toEqual([
      ['cancel', { notifications: [{ id: 1 }] }],
      ['schedule', { notifications: [{ id: 1, title: 't', body: 'b', schedule: { on: { hour: 16, minute: 0 }, allowWhileIdle: true } }] }],
      ['schedule', { notifications: [{ id: 1, title: 't', body: 'b', schedule: { at: new Date(from), every: 'day', allowWhileIdle: true } }] }],
    ]);
  });
});
