/*
 * Draws the closet's heading with its count and the buttons that build a look and add pieces. It
 * keeps no state: the parent owns `building`, and the toggle's label, its pressed state and the
 * weight of the Add button follow from it.
 */
import { piecesInRotation } from './closetList.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface ClosetHeaderProps {
  /**
   * At 0 the build toggle is left out, as there is no piece to build with.
   */
  count: number;
  building: boolean;
  onToggleBuild: () => void;
  onAdd: () => void;
}

export function ClosetHeader({ count, building, onToggleBuild, onAdd }: ClosetHeaderProps) {
  return (
    <header className="closet-head">
      <div className="closet-head-text">
        <p className="closet-eyebrow">Closet</p>
        <h1 className="screen-title">Your closet</h1>
        <p className="closet-rotation muted">{piecesInRotation(count)}</p>
      </div>
      <div className="closet-head-actions">
        {count >= 1 ? (
          <button
            type="button"
            className="btn btn-small btn-soft"
            aria-pressed={building}
            onClick={onToggleBuild}
          >
            <GlyphLabel text={building ? '✓ Done' : '🧩 Build a look'} />
          </button>
        ) : null}
        {/* While a look is built, its own bar holds the one filled action. */}
        <button type="button" className={building ? 'btn btn-small' : 'btn btn-small btn-primary'} onClick={onAdd}>
          <GlyphLabel text="📷 Add" />
        </button>
      </div>
    </header>
  );
}
