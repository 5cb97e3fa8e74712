import type { Item, Placement } from '../store/records.pure.ts';
import { LookCanvas } from './LookCanvas.tsx';
import { LookNameField, type LookName } from './LookNameField.tsx';
import { pieceCount } from './closetList.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface ClosetBuilderProps {
  placements: Placement[];
  pieces: ReadonlyMap<number, Item>;
  saved: boolean;
  name: LookName;
  onChange: (placements: Placement[]) => void;
  onMeasure: (id: number, aspect: number) => void;
  onClear: () => void;
  onSave: () => void;
  onWear: () => void;
}

/** Build mode's collage and the bar that saves or wears it. */
export function ClosetBuilder({ placements, pieces, saved, name, onChange, onMeasure, onClear, onSave, onWear }: ClosetBuilderProps) {
  const k = placements.length;
  return (
    <section className="closet-builder card" aria-label="Look builder">
      <LookCanvas placements={placements} pieces={pieces} onChange={onChange} onMeasure={onMeasure} />
      {k >= 1 ? <LookNameField name={name} onSubmit={onSave} /> : null}
      <div className="closet-builder-bar">
        <span className="closet-builder-count">{pieceCount(k)}</span>
        <div className="closet-builder-actions">
          {k >= 1 ? (
            <button type="button" className="btn btn-small btn-ghost" onClick={onClear}>
              Clear
            </button>
          ) : null}
          <button type="button" className="btn btn-small" disabled={k === 0} onClick={onSave}>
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
