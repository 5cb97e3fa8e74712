import { useId } from 'react';
import { focusOnMount } from '../ui/focusOnMount.ts';
import { TripWhereWhen, type WhereWhen } from './TripWhereWhen.tsx';

export interface TripDraft extends WhereWhen {
  name: string;
  days: number;
}

export interface NewTripFormProps {
  draft: TripDraft;
  onChange: (draft: TripDraft) => void;
  onCreate: () => void;
  onCancel: () => void;
}

const MIN_DAYS = 1;
const MAX_DAYS = 60;

/** The new-trip form; its draft lives with the list, so Cancel keeps what was typed. */
export function NewTripForm({ draft, onChange, onCreate, onCancel }: NewTripFormProps) {
  const daysLabel = useId();
  const formId = useId();
  const step = (by: number) => onChange({ ...draft, days: Math.min(MAX_DAYS, Math.max(MIN_DAYS, draft.days + by)) });
  // The destination's city search is a form of its own, so the name's form holds only the name.
  return (
    <div className="card trip-form" role="group" aria-label="New trip">
      <form
        id={formId}
        onSubmit={(event) => {
          event.preventDefault();
          onCreate();
        }}
      >
        <input
          className="input"
          aria-label="Trip name"
          placeholder="Trip name — e.g. Lisbon weekend"
          maxLength={40}
          value={draft.name}
          ref={focusOnMount}
          onChange={(event) => onChange({ ...draft, name: event.target.value })}
        />
      </form>
      <TripWhereWhen value={draft} onChange={(changes) => onChange({ ...draft, ...changes })} />
      <div className="trip-form-days">
        <span id={daysLabel} className="trip-form-label">
          How many days?
        </span>
        <div className="trip-stepper" role="group" aria-labelledby={daysLabel}>
          <button type="button" className="trip-step" aria-label="Fewer days" aria-disabled={draft.days <= MIN_DAYS} onClick={() => step(-1)}>
            −
          </button>
          <output className="trip-step-value" aria-live="polite">
            {draft.days}
          </output>
          <button type="button" className="trip-step" aria-label="More days" aria-disabled={draft.days >= MAX_DAYS} onClick={() => step(1)}>
            +
          </button>
        </div>
      </div>
      <div className="trip-form-actions">
        <button type="submit" form={formId} className="btn btn-primary">
          Create trip
        </button>
        <button type="button" className="btn btn-ghost" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
