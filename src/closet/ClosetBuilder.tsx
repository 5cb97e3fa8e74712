/*
 * Draws the look being built: its collage, a name field and the buttons that clear, save or wear
 * it. Placements and pieces come from the parent and every change goes back through a callback,
 * while the name being typed is held through `useLookName`. With nothing placed, the name field
 * and Clear are absent and Save and Wear are disabled.
 */
import { LookNameField, useLookName } from '../ui/LookNameField.tsx';
import type { Item, Placement } from '../store/records.pure.ts';
import { LookCanvas } from './LookCanvas.tsx';
import { pieceCount } from './closetList.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface ClosetBuilderProps {
  placements: Placement[];
  pieces: ReadonlyMap<number, Item>;
  saved: boolean;
  onChange: (placements: Placement[]) => void;
  onMeasure: (id: number, aspect: number) => void;
  onClear: () => void;
  /** Saves the look under the name in the field. */
  onSave: (name: string) => void;
  onWear: () => void;
}

/** Build mode's collage and the bar that saves or wears it. */
export function ClosetBuilder({ placements, pieces, saved, onChange, onMeasure, onClear, onSave, onWear }: ClosetBuilderProps) {
  const k = placements.length;
  // The first placement suggests the name: with a piece called Tee placed first, the field offers
  // "Tee". An empty canvas, or an id the map does not hold, falls back to "Saved look".
  const first = placements[0] ? pieces.get(placements[0].id) : undefined;
  const name = useLookName(first?.name ?? 'Saved look');
  const save = () => {
    // The name is handed over before the reset, which does not wait for the parent's write to
    // finish.
    onSave(name.chosen);
    name.reset();
  };
  return (
    <section className="closet-builder card" aria-label="Look builder">
      <LookCanvas placements={placements} pieces={pieces} onChange={onChange} onMeasure={onMeasure} />
      {k >= 1 ? (
        <LookNameField value={name.value} onChange={name.onChange} />
      ) : null}
      <div className="closet-builder-bar">
        <span className="closet-builder-count">{pieceCount(k)}</span>
        <div className="closet-builder-actions">
          {k >= 1 ? (
            <button type="button" className="btn btn-small btn-ghost" onClick={onClear}>
              Clear
            </button>
          ) : null}
          <button type="button" className="btn btn-small" disabled={k === 0} onClick={save}>
            <GlyphLabel text={saved ? 'Saved ✓' : '💾 Save look'} />
          </button>
          <button type="button" className="btn btn-small btn-primary" disabled={k === 0} onClick={onWear}>
            <GlyphLabel text="👕 Wear today" />
          </button>
        </div>
      </div>
    </section>
  );
}
