import { describe, expect, it } from 'vitest';
import { createStreakReminder } from './reminder.ts';
import type { Schedule, ScheduleOptions } from '@capacitor/local-notifications';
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

  it.each([
    // streak, logged today, local time → title of what goes out
    [5, true, new Date(2026, 2, 14, 9, 30), 'Garmenta'],
    [5, true, new Date(2026, 2, 14, 15, 59), 'Garmenta'],
    [5, true, new Date(2026, 2, 14, 16, 0), '🔥 Streak on the line'],
    [5, true, new Date(2026, 2, 14, 23, 10), '🔥 Streak on the line'],
    [5, false, new Date(2026, 2, 14, 9, 30), '🔥 Streak on the line'],
    [1, true, new Date(2026, 2, 14, 20, 0), 'Garmenta'],
  ])('streak %i, logged today %s, at %s: titled %s, still the daily 16:00 schedule', async (streak, logged, now, title) => {
    const { host, calls } = nativeHost();
    expect(await createStreakReminder(host, () => now)(true, streak, logged)).toBe(true);
    const [, [, notice]] = calls as [unknown, ['schedule', LocalNotice]];
    expect(notice.title).toBe(title);
    expect(notice.schedule).toEqual({ hour: 16, minute: 0, allowWhileIdle: true });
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

/**
 * When the installed local-notification plug-in fires a schedule, as its native code decides (only
 * the fields this app could hand it: `at`, `repeats`, `every: 'day'`, `on` with hour and minute).
 * Android, LocalNotificationManager.kt: `buildNotification` shows a past `at` at once;
 * `triggerScheduledNotification` takes `at` first (one exact alarm, or with `repeats` a repeating
 * alarm whose gap is `at` minus now), then `every` (a repeating alarm from now plus the interval),
 * then `on` (an exact alarm at DateMatch.kt `nextTrigger`, which keeps the current seconds and moves
 * a past time to the next day; TimedNotificationPublisher.kt re-arms it after each firing).
 * iOS, LocalNotificationsPlugin.swift `handleScheduledNotification`: `at` first (a past one shows at
 * once, a future one is a time-interval trigger that repeats only with `repeats`), then `on` (a
 * repeating calendar trigger on the given fields), then `every` (a repeating interval from now).
 */
function pluginFirings(platform: 'android' | 'ios', schedule: Schedule, now: Date, count = 3): Date[] {
  const DAY = 86_400_000;
  const series = (first: number, gap: number) => Array.from({ length: count }, (_, i) => new Date(first + i * gap));
  const nowMs = now.getTime();
  if (schedule.at) {
    const at = schedule.at.getTime();
    if (at <= nowMs) return [now];
    return schedule.repeats ? series(at, at - nowMs) : [new Date(at)];
  }
  const every = () => {
    if (schedule.every !== 'day') throw new Error('not modelled');
    return series(nowMs + DAY * (schedule.count ?? 1), DAY * (schedule.count ?? 1));
  };
  const on = (seconds: number) => {
    const { hour, minute, ...rest } = schedule.on!;
    if (hour === undefined || minute === undefined || Object.keys(rest).length) throw new Error('not modelled');
    const at = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute, seconds);
    const first = at(0) > now ? 0 : 1;
    return Array.from({ length: count }, (_, i) => at(first + i));
  };
  if (platform === 'android') return schedule.every ? every() : schedule.on ? on(now.getSeconds()) : [];
  return schedule.on ? on(0) : schedule.every ? every() : [];
}

const TOMORROW_4PM = new Date(2026, 2, 15, 16, 0);
const local = (dates: Date[]) => dates.map((d) => `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);

describe('what the plug-in does with each schedule form', () => {
  it.each([
    ['android', { at: TOMORROW_4PM, every: 'day' }, ['3-15 16:00']],
    ['ios', { at: TOMORROW_4PM, every: 'day' }, ['3-15 16:00']],
    ['android', { every: 'day' }, ['3-15 12:00', '3-16 12:00', '3-17 12:00']],
    ['ios', { every: 'day' }, ['3-15 12:00', '3-16 12:00', '3-17 12:00']],
    ['android', { on: { hour: 16, minute: 0 } }, ['3-14 16:00', '3-15 16:00', '3-16 16:00']],
    ['ios', { on: { hour: 16, minute: 0 } }, ['3-14 16:00', '3-15 16:00', '3-16 16:00']],
  ] as const)('%s, %o at noon fires at %o', (platform, schedule, expected) => {
    expect(local(pluginFirings(platform, schedule as Schedule, NOON))).toEqual(expected);
  });

  it.each(['android', 'ios'] as const)('on %s, the schedule the app hands over fires every day at 16:00, also after 16:00', async (platform) => {
    const handed: Schedule[] = [];
    const plugin = {
      schedule: async ({ notifications }: ScheduleOptions) => (handed.push(...notifications.map((n) => n.schedule!)), { notifications: [] }),
    } as unknown as Parameters<typeof serviceOver>[0];
    await serviceOver(plugin).schedule({ id: 1, title: 't', body: 'b', schedule: { hour: 16, minute: 0, allowWhileIdle: true } });
    expect(handed).toHaveLength(1);
    expect(local(pluginFirings(platform, handed[0], NOON))).toEqual(['3-14 16:00', '3-15 16:00', '3-16 16:00']);
    expect(local(pluginFirings(platform, handed[0], new Date(2026, 2, 14, 16, 0, 30)))).toEqual(['3-15 16:00', '3-16 16:00', '3-17 16:00']);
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
    expect(sent).toEqual([
      ['cancel', { notifications: [{ id: 1 }] }],
      ['schedule', { notifications: [{ id: 1, title: 't', body: 'b', schedule: { on: { hour: 16, minute: 0 }, allowWhileIdle: true } }] }],
    ]);
  });
});
