import { useEffect, useState } from 'react';
import { fetchDailyForecast } from '../weather/weather.ts';
import type { ForecastDay, Place } from '../weather/types.pure.ts';

export type TripForecast = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; days: ForecastDay[] };

/** The destination's daily forecast while the sheet is open, fetched again when the place changes. */
export function useTripForecast(place: Place | null, wanted: boolean, fetch = fetchDailyForecast): TripForecast | null {
  const [held, setHeld] = useState<{ key: string; forecast: TripForecast } | null>(null);
  const key = place && wanted ? `${place.lat},${place.lon}` : null;
  useEffect(() => {
    if (!key || !place) return;
    let live = true;
    setHeld({ key, forecast: { status: 'loading' } });
    fetch(place.lat, place.lon).then(
      (days) => live && setHeld({ key, forecast: { status: 'ready', days } }),
      () => live && setHeld({ key, forecast: { status: 'failed' } }),
    );
    return () => {
      live = false;
    };
    // The place is read through its key: a fresh record of the same place fetches nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, fetch]);
  if (!key) return null;
  return held?.key === key ? held.forecast : { status: 'loading' };
}
