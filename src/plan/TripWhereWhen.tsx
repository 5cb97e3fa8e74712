import { useState } from 'react';
import type { CalendarDay, Place } from '../store/records.pure.ts';
import { usePlacePicker } from '../weather/usePlacePicker.ts';
import { PlaceSearch } from '../weather/PlaceSearch.tsx';
import { isCalendarDay } from '../store/normalise.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface WhereWhen {
  destination?: Place | null;
  startDate?: CalendarDay | null;
}

/** Where the trip goes (the weather chip's city search) and the day it starts. */
export function TripWhereWhen({ value, onChange }: { value: WhereWhen; onChange: (changes: WhereWhen) => void }) {
  const [searching, setSearching] = useState(false);
  const picker = usePlacePicker((destination) => onChange({ destination }), () => setSearching(false));
  const destination = value.destination ?? null;
  return (
    <section className="trip-section trip-where" aria-label="Where and when">
      {searching ? (
        <div className="trip-where-search">
          <PlaceSearch picker={picker} />
          <button type="button" className="btn btn-ghost btn-small" onClick={() => setSearching(false)}>
            Cancel
          </button>
        </div>
      ) : (
        <div className="trip-where-row">
          <button type="button" className="btn btn-soft trip-where-place" onClick={() => setSearching(true)}>
            <GlyphLabel text={`📍 ${destination ? destination.name : 'Add a destination'}`} />
          </button>
          {destination ? (
            <button type="button" className="icon-btn trip-remove" aria-label="Remove destination" onClick={() => onChange({ destination: null })}>
              ✕
            </button>
          ) : null}
        </div>
      )}
      <label className="field trip-where-date">
        Starts
        <input
          className="input"
          type="date"
          value={value.startDate ?? ''}
          onChange={(event) => onChange({ startDate: isCalendarDay(event.target.value) ? event.target.value : null })}
        />
      </label>
    </section>
  );
}
