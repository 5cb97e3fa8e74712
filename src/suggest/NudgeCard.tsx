/**
 * NudgeCard: the one message about the day above the suggestions.
 *
 * Props (NudgeCardProps):
 * - `clock`     the screen's day clock value; the card speaks of the same day and hour as the screen
 * - `streak`    today's StreakState (`useStreak(clock.date)`)
 * - `hasWears`  whether the wear log holds any wear (`useWearTotal() > 0`)
 * - `items`     every Item, any status (`useAllItems()`)
 * - `stats`     the WearStats map of the wear log (`useWearStats()`)
 * - `weather`   the current Weather, or null when none is known
 * - `onShuffle` the screen's shuffle; run by the card's "🔀 Shuffle" button
 * - `firstPick` a ref to the first suggestion card; "Log it now" scrolls it into the middle of the view
 *
 * The card reads the setting "nudgeDismissed" itself, and renders nothing until
 * that setting has loaded. Its close button stores the dismissal, which hides the declutter nudge
 * until the next day.
 */
import type { RefObject } from 'react';
import { useSetting } from '../store/hooks.ts';
import type { DayClockValue } from '../store/calendar.pure.ts';
import type { Item } from '../store/records.pure.ts';
import { setSetting } from '../store/settings.ts';
import type { WearStats } from '../store/wearStats.pure.ts';
import type { Weather } from '../weather/types.pure.ts';
import type { StreakState } from '../wearlog/streak.pure.ts';
import { chooseNudge } from './nudges.pure.ts';
import './NudgeCard.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface NudgeCardProps {
  clock: DayClockValue;
  streak: StreakState;
  hasWears: boolean;
  items: readonly Item[];
  stats: ReadonlyMap<number, WearStats>;
  weather: Weather | null;
  onShuffle: () => void;
  firstPick: RefObject<HTMLElement | null>;
}

export function NudgeCard({ clock, streak, hasWears, items, stats, weather, onShuffle, firstPick }: NudgeCardProps) {
  const { date, hour } = clock;
  const dismissed = useSetting('nudgeDismissed');
  // Until the dismissal is known, a dismissed nudge would flash back for a frame.
  if (dismissed === undefined) return null;

  const nudge = chooseNudge({ streak, hasWears, items, stats, weather, todayIso: date, dismissed, hour });
  return (
    <div className={`nudge nudge-${nudge.tone}`} data-rule={nudge.rule}>
      <span className="nudge-emoji" aria-hidden="true">
        {nudge.emoji}
      </span>
      <div className="nudge-body">
        <p className="nudge-text">{nudge.text}</p>
        {nudge.cta === 'log' ? (
          <button
            type="button"
            className="btn btn-small btn-primary nudge-action"
            onClick={() => firstPick.current?.scrollIntoView({ behavior: 'smooth', block: 'center' })}
          >
            Log it now
          </button>
        ) : null}
        {nudge.cta === 'shuffle' ? (
          <button type="button" className="btn btn-small btn-soft nudge-action" onClick={onShuffle}>
            <GlyphLabel text="🔀 Shuffle" />
          </button>
        ) : null}
      </div>
      {nudge.dismissible ? (
        <button
          type="button"
          className="icon-btn nudge-close"
          aria-label="Dismiss"
          onClick={() => void setSetting('nudgeDismissed', { date, rule: nudge.rule })}
        >
          ✕
        </button>
      ) : null}
    </div>
  );
}
