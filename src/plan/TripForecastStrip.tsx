import { useSetting } from '../store/hooks.ts';
import { englishDate } from '../store/calendar.pure.ts';
import { formatTemperature } from '../weather/format.pure.ts';
import type { ForecastDay } from '../weather/types.pure.ts';
import type { TripForecast } from './useTripForecast.ts';
import type { TripForecastReach } from './tripForecast.pure.ts';

/** "Thu, Dec 24" */
function shortDate(day: string): string {
  const { weekday, month, date } = englishDate(day);
  return `${weekday.slice(0, 3)}, ${month.slice(0, 3)} ${date}`;
}

/** The destination's forecast for the trip's days, or why there is none; keeps its height while loading. */
export function TripForecastStrip({
  reach,
  forecast,
  days,
  missing,
}: {
  reach: TripForecastReach;
  forecast: TripForecast | null;
  days: ForecastDay[];
  /** The trip's days ahead that the forecast does not reach yet. */
  missing: string[];
}) {
  const unit = useSetting('unit') ?? 'F';
  if (reach === 'none' || reach === 'over') return null;
  if (reach === 'beyond') {
    return <p className="trip-forecast-note muted">The forecast reaches 16 days ahead — check back closer to the trip.</p>;
  }
  if (!forecast || forecast.status === 'loading') {
    return (
      <p className="trip-forecast-note trip-forecast-wait muted" role="status">
        Checking the forecast…
      </p>
    );
  }
  if (forecast.status === 'failed' || days.length === 0) {
    return <p className="trip-forecast-note muted">Couldn’t get the forecast — the capsule packs as usual.</p>;
  }
  const first = missing[0];
  const last = missing[missing.length - 1];
  const later = !first ? null : first === last ? shortDate(first) : `${shortDate(first)} – ${shortDate(last)}`;
  return (
    <>
      {/* Focusable, so a keyboard can scroll the days that do not fit. */}
      <ol className="trip-forecast" aria-label="Forecast" tabIndex={0}>
        {days.map((day) => (
          <li key={day.date} className="trip-forecast-day">
            <span className="trip-forecast-date">{shortDate(day.date)}</span>
            <span className="trip-forecast-sky" role="img" aria-label={day.label || 'Forecast'}>
              {day.emoji || '🌡️'}
            </span>
            <span className="trip-forecast-temps">
              <strong>{formatTemperature(day.maxC, unit)}</strong> {formatTemperature(day.minC, unit)}
            </span>
            <span className="trip-forecast-rain">💧 {Math.round(day.precipProb)}%</span>
          </li>
        ))}
      </ol>
      {later ? <p className="trip-forecast-note muted">No forecast yet for {later} — check back closer to the day.</p> : null}
    </>
  );
}
