import { useEffect, useState } from 'react';
import { useSetting } from '../store/hooks.ts';
import type { Item } from '../store/records.pure.ts';
import { isOccasionId } from '../store/vocabulary.pure.ts';
import { whenIdle } from '../platform/idle.ts';
import { fetchPastDays } from '../weather/weather.ts';
import type { ForecastDay } from '../weather/types.pure.ts';
import { aloneLine, closetGaps, dayKinds, missingPieceLine, type ClosetGaps } from './missing.pure.ts';

/** The last 90 days of weather at the place; none while it loads or when it cannot be had. */
function usePastDays(): ForecastDay[] | undefined {
  const place = useSetting('location');
  const [days, setDays] = useState<ForecastDay[]>();
  // By its coordinates: each read of the setting is a new record.
  const lat = place?.lat;
  const lon = place?.lon;
  useEffect(() => {
    if (lat === undefined || lon === undefined) return;
    let live = true;
    fetchPastDays(lat, lon).then(
      (answer) => live && setDays(answer),
      // Without the record the search assumes mild, dry days, as the picks do without a forecast.
      () => live && setDays([]),
    );
    return () => {
      live = false;
    };
  }, [lat, lon]);
  return days;
}

/** The one piece that would make the most new outfits, and the pieces that go with nothing. */
export function GapsPanel({ items }: { items: readonly Item[] }) {
  // By its content: each read of a setting is a new list.
  const occasions = useSetting('enabledOccasions')?.join();
  const days = usePastDays();
  const [gaps, setGaps] = useState<ClosetGaps>();
  // Worked out when the page has a moment, so the screen's first frame does not wait for it.
  useEffect(() => {
    if (occasions === undefined || !days) return;
    return whenIdle(() => setGaps(closetGaps(items, occasions.split(',').filter(isOccasionId), dayKinds(days))));
  }, [items, occasions, days]);

  if (!gaps || (!gaps.best && gaps.alone.length === 0)) return null;
  const alone = aloneLine(gaps.alone);
  return (
    <section className="card insights-panel insights-gaps" aria-label="What the closet is missing">
      <h2 className="insights-panel-title">What the closet is missing</h2>
      {gaps.best ? <p className="insights-gaps-line">{missingPieceLine(gaps.best)}</p> : null}
      {alone ? <p className="insights-gaps-line">{alone}</p> : null}
    </section>
  );
}
