import { useState } from 'react';
import { Icon } from '../ui/icons/Icon.tsx';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { PiecePicture } from '../closet/ItemCard.tsx';
import { changeTrip, deleteTrip, type TripChanges } from '../store/operations.ts';
import type { Item, SavedLook, Trip } from '../store/records.pure.ts';
import { PieceStack } from './PieceStack.tsx';
import { LooksPicker, PiecesPicker } from './TripPickers.tsx';
import { removeLook, removePiece, suggestCapsule, togglePacked, tripSheetLine, tripState } from './trips.pure.ts';
import { resolvePieces } from './planner.pure.ts';
import { useDayClock } from '../store/hooks.ts';
import { TripWhereWhen } from './TripWhereWhen.tsx';
import './tripSheet.css';
import { TripForecastStrip } from './TripForecastStrip.tsx';
import { useTripForecast } from './useTripForecast.ts';
import { daysOfTrip, daysWithoutForecast, forecastReach } from './tripForecast.pure.ts';
import { reportAs } from '../platform/report.ts';

export interface TripSheetProps {
  trip: Trip;
  items: readonly Item[];
  pieces: ReadonlyMap<number, Item>;
  looks: readonly SavedLook[];
  onClose: () => void;
}

type Mode = 'main' | 'pieces' | 'looks';

/** A trip's packing list: its looks, its pieces to tick off, the two pickers and a suggested capsule. */
export function TripSheet({ trip, items, pieces, looks, onClose }: TripSheetProps) {
  const [mode, setMode] = useState<Mode>('main');
  const [confirming, setConfirming] = useState(false);
  const lookMap = new Map(looks.map((look) => [look.id, look] as const));
  const state = tripState(trip, pieces, lookMap);
  const packed = new Set(trip.packedIds ?? []);
  const { date: today } = useDayClock();
  const reach = forecastReach(trip, today);
  const forecast = useTripForecast(trip.destination ?? null, reach === 'within');
  const tripForecast = forecast?.status === 'ready' && trip.startDate ? daysOfTrip(forecast.days, trip.startDate, trip.days) : [];
  const forecastPending = reach === 'within' && (!forecast || forecast.status === 'loading');
  const tripMissing = forecast?.status === 'ready' && trip.startDate ? daysWithoutForecast(forecast.days, trip.startDate, trip.days, today) : [];

  // Each change is worked out from the stored trip at write time; a failed write changes nothing.
  const change = (compute: (stored: Trip) => TripChanges) => void changeTrip(trip.id, compute).catch(reportAs('changing the trip'));

  async function remove(): Promise<void> {
    await deleteTrip(trip.id);
    onClose();
  }

  return (
    <Sheet title={trip.name} onClose={onClose}>
      {mode === 'pieces' ? (
        <PiecesPicker trip={trip} items={items} onToggle={change} onDone={() => setMode('main')} />
      ) : mode === 'looks' ? (
        <LooksPicker trip={trip} looks={looks} pieces={pieces} onToggle={change} onDone={() => setMode('main')} />
      ) : (
        <div className="trip-sheet">
          <p className="trip-sheet-line secondary">{tripSheetLine(trip.days, state)}</p>
          {state.pieces.length > 0 ? (
            <div className="trip-progress" role="progressbar" aria-label="Packed" aria-valuemin={0} aria-valuemax={100} aria-valuenow={state.progress}>
              <span className="trip-progress-fill" style={{ width: `${state.progress}%` }} />
            </div>
          ) : null}

          <TripWhereWhen value={trip} onChange={(changes) => change(() => changes)} />
          <TripForecastStrip reach={reach} forecast={forecast} days={tripForecast} missing={tripMissing} />

          <section className="trip-section" aria-label="Outfits">
            <div className="trip-section-head">
              <h3 className="trip-section-title">
                Outfits{state.looks.length > 0 ? ` · ${state.looks.length}` : ''}
              </h3>
              <button type="button" className="btn btn-soft btn-small" aria-label="Add outfits" onClick={() => setMode('looks')}>
                <Icon name="plus" size={16} /> Add
              </button>
            </div>
            {state.looks.length === 0 ? (
              <p className="trip-hint muted">Add saved outfits to bring — their pieces drop into your packing list below.</p>
            ) : (
              <ul className="trip-looks">
                {state.looks.map((look) => (
                  <li key={look.id} className="trip-look">
                    <PieceStack pieces={resolvePieces(look.itemIds, pieces)} />
                    <span className="trip-look-name">{look.name || 'Saved look'}</span>
                    <button type="button" className="icon-btn trip-remove" aria-label="Remove outfit" onClick={() => change((stored) => removeLook(stored, look.id))}>
                      ✕
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>

          <section className="trip-section" aria-label="Pieces">
            <div className="trip-section-head">
              <h3 className="trip-section-title">
                Pieces{state.pieces.length > 0 ? ` · ${state.packedCount}/${state.pieces.length}` : ''}
              </h3>
              <button type="button" className="btn btn-soft btn-small" aria-label="Add pieces" onClick={() => setMode('pieces')}>
                <Icon name="plus" size={16} /> Add
              </button>
            </div>
            {state.pieces.length === 0 ? (
              <div className="trip-hint trip-hint-empty muted">
                <Icon name="suitcase" size={26} strokeWidth={1.5} />
                <p>Add pieces, add an outfit, or suggest a capsule to pack.</p>
              </div>
            ) : (
              <ul className="trip-tiles">
                {state.pieces.map((piece) => {
                  const isPacked = packed.has(piece.id);
                  return (
                    <li key={piece.id} className={isPacked ? 'trip-tile trip-tile-packed' : 'trip-tile'}>
                      <button
                        type="button"
                        className="trip-tile-pack"
                        aria-label={`Pack ${piece.name}`}
                        aria-pressed={isPacked}
                        title={isPacked ? 'Packed — tap to unpack' : 'Mark as packed'}
                        onClick={() => change((stored) => togglePacked(stored, piece.id))}
                      >
                        <PiecePicture piece={piece} className="trip-tile-pic" />
                        {isPacked ? (
                          <span className="trip-check" aria-hidden="true">
                            <Icon name="check" size={14} strokeWidth={2.6} />
                          </span>
                        ) : null}
                      </button>
                      {/* Beside the name, not on the picture: a tap meant to pack never removes. */}
                      <div className="trip-tile-foot">
                        <span className="trip-tile-name">{piece.name}</span>
                        <button
                          type="button"
                          className="icon-btn trip-tile-remove"
                          aria-label={`Remove ${piece.name}`}
                          onClick={() => change((stored) => removePiece(stored, piece.id))}
                        >
                          ✕
                        </button>
                      </div>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>

          {/* A capsule waits for a forecast under way: packed without it, it would ignore the days' weather. */}
          <button
            type="button"
            className="btn btn-soft btn-block"
            disabled={forecastPending}
            onClick={() => change((stored) => suggestCapsule(stored, items, tripForecast))}
          >
            <Icon name="sparkle" size={18} /> Suggest a capsule
          </button>

          {confirming ? (
            <div className="trip-confirm" role="alertdialog" aria-label="Delete this trip?">
              <p>Delete this trip? Your clothes stay in your closet.</p>
              <div className="trip-confirm-actions">
                <button type="button" className="btn btn-danger" onClick={() => void remove().catch(reportAs('deleting the trip'))}>
                  Delete trip
                </button>
                <button type="button" className="btn btn-ghost" onClick={() => setConfirming(false)}>
                  Keep
                </button>
              </div>
            </div>
          ) : (
            <button type="button" className="text-link plan-link trip-delete" onClick={() => setConfirming(true)}>
              Delete trip
            </button>
          )}
        </div>
      )}
    </Sheet>
  );
}
