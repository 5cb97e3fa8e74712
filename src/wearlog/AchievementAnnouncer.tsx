import { useEffect, useMemo } from 'react';
import { useAppWideInputs } from '../app/shell/AppWideWork.tsx';
import { useShowToast } from '../ui/toasts/toasts.tsx';
import { getSetting, setSetting } from '../store/settings.ts';
import { timers } from '../platform/timers.ts';
import { whenIdle } from '../platform/idle.ts';
import { useWearStats } from '../store/hooks.ts';
import { unlockedIds } from './unlocked.ts';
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
  // Worked out once the inputs have held, not while drawing: the tests read the whole wear log,
  // which would otherwise sit between every logged wear and its count on screen.
  useEffect(() => {
    if (!items || !wears || !outfits || !stats || !streak) return;
    const input = { items, wears, outfits, stats, streak };
    // The Insights grid asks the same of the same records: ready from the first idle moment, it
    // does not make opening the tab wait for the whole log.
    const cancelIdle = whenIdle(() => unlockedIds(input));
    const cancelOffer = timers.after(ANNOUNCE_SETTLE_MS, () => void offer(unlockedIds(input)));
    return () => {
      cancelIdle();
      cancelOffer();
    };
  }, [items, wears, outfits, stats, streak, offer]);
  return null;
}
