import { findAchievement } from './achievements.pure.ts';

export interface AnnouncedToast {
  emoji: string;
  title: string;
  sub: string;
}

/** What one announcement run does: the seen list to store (none: write nothing) and the toasts. */
export interface Announcement {
  seen: string[] | null;
  toasts: AnnouncedToast[];
}

/** More new achievements than this at once share one summary toast. */
const TOASTS_ONE_BY_ONE = 2;

/**
 * Decides a run from the stored seen list (null when it was never written) and the unlocked ids
 * in table order. The first run ever stores silently; afterwards the list only grows.
 */
export function planAnnouncement(seen: readonly string[] | null, unlocked: readonly string[]): Announcement {
  if (seen === null) return { seen: [...unlocked], toasts: [] };
  const known = new Set(seen);
  const fresh = unlocked.filter((id, i) => !known.has(id) && unlocked.indexOf(id) === i);
  if (fresh.length === 0) return { seen: null, toasts: [] };
  const toasts =
    fresh.length > TOASTS_ONE_BY_ONE
      ? [{ emoji: '🏆', title: `${fresh.length} achievements unlocked`, sub: 'See them all in Insights' }]
      : fresh.flatMap((id) => {
          const achievement = findAchievement(id);
          return achievement ? [{ emoji: achievement.emoji, title: achievement.name, sub: achievement.desc }] : [];
        });
  return { seen: [...seen, ...fresh], toasts };
}

/** The stored seen list as a list of ids; anything else reads as never written. */
function seenList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : null;
}

export interface AnnounceIO {
  readSeen: () => Promise<unknown>;
  writeSeen: (ids: string[]) => Promise<void>;
  showToast: (emoji: string, title: string, sub?: string) => void;
}

/**
 * One announcement run. Toasts follow only a successful write, so a failed read or write ends the
 * run quietly and the ids stay unseen for a later run.
 */
export async function announceAchievements(unlocked: readonly string[], io: AnnounceIO): Promise<void> {
  let plan: Announcement;
  try {
    plan = planAnnouncement(seenList(await io.readSeen()), unlocked);
    if (plan.seen) await io.writeSeen(plan.seen);
  } catch {
    // Without a readable and stored seen list, announcing could repeat itself: nothing is announced this time.
    return;
  }
  for (const toast of plan.toasts) io.showToast(toast.emoji, toast.title, toast.sub);
}

/**
 * Keeps at most one run under way. A list offered while one runs is kept (the newest wins) and
 * run once the current run ends, unless it equals the list that run was given.
 */
export function oneRunAtATime(run: (ids: readonly string[]) => Promise<void>): (ids: readonly string[]) => Promise<void> {
  let busy = false;
  let current: Promise<void> = Promise.resolve();
  let lastKey: string | null = null;
  let waiting: readonly string[] | null = null;

  async function drain(): Promise<void> {
    // Set and cleared in the same steps that test `waiting`, so no offer can slip between them.
    busy = true;
    while (waiting) {
      const ids = waiting;
      waiting = null;
      const key = ids.join(',');
      if (key === lastKey) continue;
      lastKey = key;
      // Each run fails alone; the next change of the unlocked list runs again.
      await run(ids).catch(() => {});
    }
    busy = false;
  }

  return (ids) => {
    waiting = ids;
    if (!busy) current = drain();
    return current;
  };
}
