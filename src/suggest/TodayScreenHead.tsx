import type { CalendarDay } from '../store/records.pure.ts';
import type { StreakState } from '../wearlog/streak.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import { OFFLINE_FORECAST_TEXT, dateLine, streakLine, weatherLine, wearDots } from './TodayScreen.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

interface HeadProps {
  today: CalendarDay;
  weather: Weather | null;
  /** The forecast is still on its way. */
  weatherPending?: boolean;
  weatherOffline?: boolean;
  unit: TemperatureUnit;
  streak: StreakState;
  hasWears: boolean;
  /** Active pieces exist: the no-forecast text then speaks of the picks. */
  hasPieces: boolean;
  canShuffle: boolean;
  onShuffle: () => void;
  onOpenDiary: () => void;
}

function WearDots({ streak, today, onOpen }: { streak: StreakState; today: CalendarDay; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="wear-dots touch-target"
      title="Open your wear diary"
      aria-label="Wears in the last 14 days — open wear diary"
      onClick={onOpen}
    >
      {wearDots(streak, today).map((dot) => (
        <span
          key={dot.day}
          className="wear-dot"
          data-worn={dot.worn || undefined}
          data-rest={dot.rest || undefined}
          data-today={dot.today || undefined}
        />
      ))}
    </button>
  );
}

/** The date, the title, today's weather, the streak, its last two weeks and the shuffle, in that order. */
export function TodayScreenHead({ today, weather, weatherPending = false, weatherOffline = false, unit, streak, hasWears, hasPieces, canShuffle, onShuffle, onOpenDiary }: HeadProps) {
  const streakText = streakLine(streak, today);
  return (
    <header className="today-head">
      <p className="today-date">{dateLine(today)}</p>
      <h1 className="screen-title">Today's outfit</h1>
      {weather && weatherOffline ? <p className="today-weather today-weather-missing">{OFFLINE_FORECAST_TEXT}</p> : null}
      <p className={weather || weatherPending ? 'today-weather' : 'today-weather today-weather-missing'}>
        {weatherLine(weather, unit, hasPieces, weatherPending)}
      </p>
      {streakText ? (
        <p className={streak.state === 'broken' ? 'today-streak today-streak-best' : 'today-streak'}>{streakText}</p>
      ) : null}
      <div className="today-head-actions">
        {hasWears ? <WearDots streak={streak} today={today} onOpen={onOpenDiary} /> : null}
        <button type="button" className="btn btn-soft btn-small today-shuffle" disabled={!canShuffle} onClick={onShuffle}>
          <GlyphLabel text="🔀 Shuffle" />
        </button>
      </div>
    </header>
  );
}
