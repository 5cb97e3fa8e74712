import { useMemo, useState } from 'react';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { Icon } from '../ui/icons/Icon.tsx';
import { useSavedLooks, useTrips } from '../store/hooks.ts';
import { addTrip } from '../store/operations.ts';
import type { Item, SavedLook, Trip } from '../store/records.pure.ts';
import { NewTripForm, type TripDraft } from './NewTripForm.tsx';
import { PieceStack } from './PieceStack.tsx';
import { TripSheet } from './TripSheet.tsx';
import { tripCardLine, tripState } from './trips.pure.ts';
import './trips.css';
import { reportAs } from '../platform/report.ts';

const FRESH_DRAFT: TripDraft = { name: '', days: 4 };

export interface TripsListProps {
  items: readonly Item[];
  pieces: ReadonlyMap<number, Item>;
}

/** The trips, newest first, with the form for a new one; a card opens the trip's sheet. */
export function TripsList({ items, pieces }: TripsListProps) {
  const trips = useTrips();
  const looks = useSavedLooks();
  const [openId, setOpenId] = useState<number | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [draft, setDraft] = useState<TripDraft>(FRESH_DRAFT);
  const oneAtATime = useOneAtATime();
  const lookMap = useMemo(() => new Map((looks ?? []).map((look) => [look.id, look] as const)), [looks]);
  if (!trips) return <div className="trips" />;

  function create(): Promise<void> {
    // A second tap while the first trip is being stored must not store it twice.
    return oneAtATime(async () => {
      const id = await addTrip(draft.name, draft.days, draft);
      setDraft(FRESH_DRAFT);
      setFormOpen(false);
      setOpenId(id);
    });
  }

  // The sheet follows the live list: a deleted trip takes its sheet with it.
  const open = trips.find((trip) => trip.id === openId);
  return (
    <div className="trips">
      {formOpen ? (
        <NewTripForm draft={draft} onChange={setDraft} onCreate={() => void create().catch(reportAs('creating the trip'))} onCancel={() => setFormOpen(false)} />
      ) : (
        <button type="button" className="btn btn-primary btn-block" onClick={() => setFormOpen(true)}>
          <Icon name="plus" size={20} /> New trip
        </button>
      )}
      {trips.length === 0 && !formOpen ? (
        <div className="trips-empty card">
          <Icon name="suitcase" size={34} strokeWidth={1.5} />
          <p>Plan a trip and pack a capsule — or a few saved outfits — straight from your closet.</p>
        </div>
      ) : null}
      {trips.length > 0 ? (
        <ul className="trip-cards" aria-label="Trips">
          {trips.map((trip) => (
            <li key={trip.id}>
              <TripCard trip={trip} pieces={pieces} looks={lookMap} onOpen={() => setOpenId(trip.id)} />
            </li>
          ))}
        </ul>
      ) : null}
      {open ? (
        <TripSheet key={open.id} trip={open} items={items} pieces={pieces} looks={looks ?? []} onClose={() => setOpenId(null)} />
      ) : null}
    </div>
  );
}

interface TripCardProps {
  trip: Trip;
  pieces: ReadonlyMap<number, Item>;
  looks: ReadonlyMap<number, SavedLook>;
  onOpen: () => void;
}

function TripCard({ trip, pieces, looks, onOpen }: TripCardProps) {
  const state = tripState(trip, pieces, looks);
  return (
    <button type="button" className="card trip-card" onClick={onOpen}>
      {state.pieces.length > 0 ? (
        <PieceStack pieces={state.pieces} />
      ) : (
        <span className="trip-card-empty" aria-hidden="true">
          <Icon name="suitcase" size={22} />
        </span>
      )}
      <span className="trip-card-body">
        <span className="trip-card-name">{trip.name}</span>
        <span className="trip-card-line">{tripCardLine(trip.days, state)}</span>
      </span>
      <span className="trip-card-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
