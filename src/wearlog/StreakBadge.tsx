import { useLayoutEffect, useRef, useState } from 'react';
import { useDayClock } from '../store/hooks.ts';
import { useStreak } from './useStreak.ts';
import { useFlash } from '../ui/useFlash.ts';
import type { TabId } from '../app/shell/tabs.pure.ts';
import { streakBadgeTitle } from './milestones.pure.ts';
import './streakBadge.css';

const FLARE_MS = 700;

/** The flame and the current streak in the top bar; it flares on every rise and leads to Today. */
export function StreakBadge({ navigate }: { navigate: (tab: TabId) => void }) {
  const { date } = useDayClock();
  const streak = useStreak(date);
  const current = streak?.current;
  const [flaring, flare] = useFlash(FLARE_MS);
  // Starts at 0, so the first showing of a running streak flares too.
  const lastSeen = useRef(0);
  const [rises, setRises] = useState(0);

  // Before paint, so the risen count never shows a frame without its flare.
  useLayoutEffect(() => {
    if (current === undefined) return;
    const rose = current > lastSeen.current;
    lastSeen.current = current;
    if (!rose) return;
    setRises((n) => n + 1);
    flare();
  }, [current, flare]);

  if (!streak || streak.current === 0) return null;
  const title = streakBadgeTitle(streak);
  return (
    <button
      type="button"
      className="streak-badge"
      data-at-risk={streak.state === 'atRisk' || undefined}
      data-flare={flaring || undefined}
      title={title}
      aria-label={`${title}. Open Today`}
      onClick={() => navigate('today')}
    >
      <span className="streak-badge-pill">
        {/* A new key per rise restarts the flare when rises come quickly. */}
        <span key={rises} className="streak-badge-flame" aria-hidden="true">
          🔥
        </span>
        <span className="streak-badge-count">{streak.current}</span>
      </span>
    </button>
  );
}
