import { describe, expect, it } from 'vitest';
import { announceAchievements, oneRunAtATime, planAnnouncement, type AnnounceIO } from './announce.pure.ts';
import { milestoneCrossed, milestoneLine, streakBadgeTitle } from './milestones.pure.ts';

describe('planAnnouncement', () => {
  it('stores the first list silently, then grows it by the new ids only', () => {
    expect(planAnnouncement(null, [])).toEqual({ seen: [], toasts: [] });
    expect(planAnnouncement(null, ['first-piece', 'full-rack'])).toEqual({ seen: ['first-piece', 'full-rack'], toasts: [] });
    expect(planAnnouncement(['first-piece'], ['first-piece'])).toEqual({ seen: null, toasts: [] });
    // Locked again and unknown ids stay in the list; nothing is announced twice.
    expect(planAnnouncement(['gone', 'first-wear'], ['first-piece'])).toEqual({
      seen: ['gone', 'first-wear', 'first-piece'],
      toasts: [{ emoji: '📸', title: 'First hang-up', sub: 'Add your first piece' }],
    });
  });

  it('gives one toast per new id for two, in table order, and one summary for more', () => {
    expect(planAnnouncement([], ['first-wear', 'first-outfit']).toasts).toEqual([
      { emoji: '✅', title: 'Day one', sub: 'Log your first wear' },
      { emoji: '✨', title: 'First look', sub: 'Log a full outfit' },
    ]);
    const five = ['first-piece', 'full-rack', 'first-wear', 'first-outfit', 'ten-outfits'];
    expect(planAnnouncement(['first-piece'], [...five, 'week-streak'])).toEqual({
      seen: [...five, 'week-streak'],
      toasts: [{ emoji: '🏆', title: '5 achievements unlocked', sub: 'See them all in Insights' }],
    });
  });
});

function io(stored: unknown, faults: { read?: boolean; write?: boolean } = {}) {
  const state = { stored, toasts: [] as string[] };
  const calls: AnnounceIO = {
    readSeen: async () => {
      if (faults.read) throw new Error('read');
      return state.stored;
    },
    writeSeen: async (ids) => {
      if (faults.write) throw new Error('write');
      state.stored = ids;
    },
    showToast: (emoji, title) => state.toasts.push(`${emoji} ${title}`),
  };
  return { state, calls };
}

describe('announceAchievements', () => {
  it('reads and writes the seen list and shows the toasts', async () => {
    const { state, calls } = io(['first-piece']);
    await announceAchievements(['first-piece', 'first-wear'], calls);
    expect(state).toEqual({ stored: ['first-piece', 'first-wear'], toasts: ['✅ Day one'] });
  });

  it('treats a stored value that is no list as never written', async () => {
    const { state, calls } = io('garbage');
    await announceAchievements(['first-piece'], calls);
    expect(state).toEqual({ stored: ['first-piece'], toasts: [] });
  });

  it.each([{ read: true }, { write: true }])('ends without toasts when the seen list fails (%o)', async (faults) => {
    const { state, calls } = io([], faults);
    await expect(announceAchievements(['first-piece'], calls)).resolves.toBeUndefined();
    expect(state).toEqual({ stored: [], toasts: [] });
  });
});

describe('oneRunAtATime', () => {
  function gatedRuns() {
    const runs: { ids: string; release: () => void }[] = [];
    const run = (ids: readonly string[]) => new Promise<void>((release) => runs.push({ ids: ids.join(','), release }));
    return { runs, offer: oneRunAtATime(run) };
  }

  it('runs a list that arrived meanwhile once the run ends, newest list only', async () => {
    const { runs, offer } = gatedRuns();
    const first = offer(['a']);
    offer(['a', 'b']);
    const last = offer(['a', 'b', 'c']);
    expect(runs.map((r) => r.ids)).toEqual(['a']);
    runs[0].release();
    await Promise.resolve();
    await Promise.resolve();
    expect(runs.map((r) => r.ids)).toEqual(['a', 'a,b,c']);
    runs[1].release();
    await Promise.all([first, last]);
  });

  it('skips a list equal to the one last run, also when it came back meanwhile', async () => {
    const { runs, offer } = gatedRuns();
    const done = offer(['a']);
    offer(['a', 'b']);
    offer(['a']);
    runs[0].release();
    await done;
    expect(runs.map((r) => r.ids)).toEqual(['a']);
    await offer(['a']);
    expect(runs).toHaveLength(1);
    const next = offer(['b']);
    runs[1].release();
    await next;
    expect(runs.map((r) => r.ids)).toEqual(['a', 'b']);
  });
});

describe('milestoneCrossed', () => {
  it.each([
    { previous: undefined, current: 14, logged: true, expected: null },
    { previous: 2, current: 3, logged: true, expected: 3 },
    { previous: 2, current: 3, logged: false, expected: null },
    { previous: 3, current: 3, logged: true, expected: null },
    { previous: 4, current: 3, logged: true, expected: null },
    { previous: 2, current: 10, logged: true, expected: 3 },
    { previous: 3, current: 10, logged: true, expected: 7 },
    { previous: 49, current: 50, logged: true, expected: 50 },
    { previous: 100, current: 101, logged: true, expected: null },
    { previous: 0, current: 1, logged: true, expected: null },
  ])('$previous → $current (today logged: $logged) celebrates $expected', ({ previous, current, logged, expected }) => {
    expect(milestoneCrossed(previous, current, logged)).toBe(expected);
  });

  it('has a line per milestone and a fallback', () => {
    expect(milestoneLine(3)).toBe('Three days in — this is becoming a thing.');
    expect(milestoneLine(50)).toBe('Fifty days of showing up.');
    expect(milestoneLine(12)).toBe('Keep it rolling.');
  });

  it('titles the badge by whether today is logged', () => {
    expect(streakBadgeTitle({ current: 3, loggedToday: true })).toBe('3-day streak — logged today');
    expect(streakBadgeTitle({ current: 2, loggedToday: false })).toBe('Log an outfit today to keep your 2-day streak');
  });
});
