import { useId, useMemo } from 'react';
import { today } from '../store/calendar.pure.ts';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { useAllItems, useSavedLooks } from '../store/hooks.ts';
import { deleteSavedLook, logOutfit } from '../store/operations.ts';
import type { Item, SavedLook } from '../store/records.pure.ts';
import { outfitWeatherLabel } from '../weather/format.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import { LookPicture } from './LookPicture.tsx';
import './savedLooks.css';
import { reportAs } from '../platform/report.ts';

export interface SavedLooksProps {
  title?: string;
  weather?: Weather | null;
  unit?: TemperatureUnit;
}

function lookName(look: SavedLook): string {
  return look.name || 'Saved look';
}

/** The saved looks, newest first, each worn today with one tap or deleted; absent while none can be shown. */
export function SavedLooks({ title = 'Saved looks', weather = null, unit = 'F' }: SavedLooksProps) {
  const headingId = useId();
  const looks = useSavedLooks();
  const items = useAllItems();
  const oneAtATime = useOneAtATime();
  const pieces = useMemo(() => new Map((items ?? []).map((item) => [item.id, item] as const)), [items]);
  if (!looks || !items) return null;

  const shown = looks
    .map((look) => ({ look, parts: look.itemIds.flatMap((id) => pieces.get(id) ?? []) }))
    .filter(({ parts }) => parts.length > 0);
  if (shown.length === 0) return null;

  function wear(parts: readonly Item[]): void {
    const ids = parts.map((part) => part.id);
    void oneAtATime(() => logOutfit(ids, today(), null, outfitWeatherLabel(weather, unit)).then(() => {})).catch(reportAs('logging a saved look'));
  }

  return (
    <section className="saved-looks" aria-labelledby={headingId}>
      <h2 id={headingId} className="section-title">
        {title}
      </h2>
      <ul className="saved-looks-list">
        {shown.map(({ look, parts }) => (
          <li key={look.id} className="card saved-look">
            <LookPicture layout={look.layout} parts={parts} pieces={pieces} />
            <div className="saved-look-body">
              <span className="saved-look-name">{lookName(look)}</span>
              <div className="saved-look-actions">
                <button
                  type="button"
                  className="btn btn-primary btn-small"
                  aria-label={`Wear ${lookName(look)}`}
                  onClick={() => wear(parts)}
                >
                  👕 Wear
                </button>
                <button
                  type="button"
                  className="icon-btn saved-look-delete"
                  aria-label={`Delete the look ${lookName(look)}`}
                  onClick={() => void deleteSavedLook(look.id)}
                >
                  🗑
                </button>
              </div>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
