import { useEffect, useMemo } from 'react';
import { useAppWideInputs } from '../app/shell/AppWideWork.tsx';
import { useShowToast } from '../app/toasts/toasts.tsx';
import { getSetting, setSetting } from '../store/settings.ts';
import { timers } from '../platform/timers.ts';
import { useWearStats } from '../store/hooks.ts';
import { unlockedAchievements } from './achievements.pure.ts';
import { announceAchievements, oneRunAtATime } from './announce.pure.ts';

const SEEN_KEY = 'achievementsSeen';
/**
 * One write reaches the tables' live views one table at a time (an outfit, then its wears), so
 * the list is offered only once it has held this long: what unlocks together is announced together.
 */
const ANNOUNCE_SETTLE_MS = 400;

/** The shell's duty that tells the user, once, about each newly unlocked achievement. */
export function AchievementAnnouncer() {
  const { items, wears, outfits, streak } = useAppWideInputs();
  const showToast = useShowToast();
  const stats = useWearStats();
  // Compared as the ids joined in order, so an equal list from a fresh query starts nothing.
  const unlockedKey = useMemo(() => {
    if (!items || !wears || !outfits || !stats || !streak) return null;
    return unlockedAchievements({ items, wears, outfits, stats, streak })
      .map((achievement) => achievement.id)
      .join(',');
  }, [items, wears, outfits, stats, streak]);

  const offer = useMemo(
    () =>
      oneRunAtATime((ids) =>
        announceAchievements(ids, {
          readSeen: () => getSetting<unknown>(SEEN_KEY, null),
          writeSeen: (seen) => setSetting(SEEN_KEY, seen),
          showToast,
        }),
      ),
    [showToast],
  );

  useEffect(() => {
    if (unlockedKey === null) return;
    return timers.after(ANNOUNCE_SETTLE_MS, () => void offer(unlockedKey ? unlockedKey.split(',') : []));
  }, [unlockedKey, offer]);
  return null;
}
