import { Icon } from '../ui/icons/Icon.tsx';
import { PiecePicture } from '../closet/ItemCard.tsx';
import type { TripChanges } from '../store/operations.ts';
import type { Item, SavedLook, Trip } from '../store/records.pure.ts';
import { PieceStack } from './PieceStack.tsx';
import { resolvePieces } from './planner.pure.ts';
import { toggleLook, togglePiece, tripLists } from './trips.pure.ts';

type Toggle = (compute: (stored: Trip) => TripChanges) => void;

function PickerHead({ title, onDone }: { title: string; onDone: () => void }) {
  return (
    <div className="trip-picker-head">
      <h3 className="trip-section-title">{title}</h3>
      <button type="button" className="btn btn-primary btn-small" onClick={onDone}>
        Done
      </button>
    </div>
  );
}

function CheckBadge() {
  return (
    <span className="trip-check" aria-hidden="true">
      <Icon name="check" size={14} strokeWidth={2.6} />
    </span>
  );
}

export interface PiecesPickerProps {
  trip: Trip;
  items: readonly Item[];
  onToggle: Toggle;
  onDone: () => void;
}

/** Every active piece, in the store's order, toggled on and off the packing list. */
export function PiecesPicker({ trip, items, onToggle, onDone }: PiecesPickerProps) {
  const candidates = items.filter((item) => item.status === 'active');
  const listed = new Set(tripLists(trip).itemIds);
  return (
    <div className="trip-picker">
      <PickerHead title="Tap pieces to pack" onDone={onDone} />
      {candidates.length === 0 ? (
        <p className="trip-hint muted">Your closet is empty — add pieces first.</p>
      ) : (
        <ul className="trip-pick-grid">
          {candidates.map((piece) => {
            const on = listed.has(piece.id);
            return (
              <li key={piece.id}>
                <button
                  type="button"
                  className="trip-pick"
                  aria-pressed={on}
                  onClick={() => onToggle((stored) => togglePiece(stored, piece.id))}
                >
                  <span className="trip-pick-frame">
                    <PiecePicture piece={piece} className="trip-tile-pic" />
                    {on ? <CheckBadge /> : null}
                  </span>
                  <span className="trip-tile-name">{piece.name}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

export interface LooksPickerProps {
  trip: Trip;
  looks: readonly SavedLook[];
  pieces: ReadonlyMap<number, Item>;
  onToggle: Toggle;
  onDone: () => void;
}

/** The saved looks, newest first, added to the trip or taken off it. */
export function LooksPicker({ trip, looks, pieces, onToggle, onDone }: LooksPickerProps) {
  const added = new Set(tripLists(trip).lookIds);
  const shown = looks
    .map((look) => ({ look, parts: resolvePieces(look.itemIds, pieces) }))
    .filter(({ parts }) => parts.length > 0);
  return (
    <div className="trip-picker">
      <PickerHead title="Tap outfits to add" onDone={onDone} />
      {shown.length === 0 ? (
        <p className="trip-hint muted">No saved outfits yet. Build a look in your closet and save it, then add it to a trip here.</p>
      ) : (
        <ul className="trip-look-picks">
          {shown.map(({ look, parts }) => {
            const on = added.has(look.id);
            return (
              <li key={look.id}>
                <button type="button" className="trip-look-pick" aria-pressed={on} onClick={() => onToggle((stored) => toggleLook(stored, look))}>
                  <PieceStack pieces={parts} />
                  <span className="trip-look-name">{look.name || 'Saved look'}</span>
                  {on ? <CheckBadge /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
