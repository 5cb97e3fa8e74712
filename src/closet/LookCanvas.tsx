import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { Placement } from '../store/records.ts';
import { CollagePicture, type CollagePiece } from './CollagePicture.tsx';
import { dragPlacement, drawOrder, raise, type DragMode } from './placement.ts';
import './collage.css';
import './lookCanvas.css';

export interface LookCanvasProps {
  /** The collage, in the order the pieces were picked. The host keeps it; the canvas only reports changes. */
  placements: readonly Placement[];
  /** Pieces by id; placements whose piece is missing are not drawn. */
  pieces: ReadonlyMap<number, CollagePiece>;
  /** Receives every change as a whole new list. */
  onChange: (placements: Placement[]) => void;
}

interface Drag {
  pointerId: number;
  id: number;
  mode: DragMode;
  startX: number;
  startY: number;
  start: Placement;
  width: number;
  height: number;
}

/** The editing canvas of a look: press to select and raise, drag to move, pull the corner handle to resize. */
export function LookCanvas({ placements, pieces, onChange }: LookCanvasProps) {
  const [selected, setSelected] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const drawn = drawOrder(placements, pieces);

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>): void {
    const target = event.target as Element;
    // The remove button acts on its click; its press must not start a drag.
    if (target.closest('.look-canvas-remove')) return;
    const pieceElement = target.closest<HTMLElement>('[data-piece-id]');
    if (!pieceElement) {
      setSelected(null);
      return;
    }
    event.preventDefault();
    const id = Number(pieceElement.dataset.pieceId);
    setSelected(id);
    const start = placements.find((p) => p.id === id);
    if (!start) return;
    const canvas = event.currentTarget;
    const { width, height } = canvas.getBoundingClientRect();
    const raised = raise(placements, id);
    const mode: DragMode = target.closest('.look-canvas-handle') ? 'resize' : 'move';
    drag.current =
      width > 0 && height > 0
        ? { pointerId: event.pointerId, id, mode, startX: event.clientX, startY: event.clientY, start: raised.find((p) => p.id === id)!, width, height }
        : null;
    onChange(raised);
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows the pointer while it stays over the canvas.
    }
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>): void {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = (event.clientX - current.startX) / current.width;
    const dy = (event.clientY - current.startY) / current.height;
    const moved = dragPlacement(current.start, current.mode, dx, dy);
    onChange(placements.map((p) => (p.id === current.id ? moved : p)));
  }

  function endDrag(event: ReactPointerEvent<HTMLDivElement>): void {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  }

  function remove(id: number): void {
    setSelected(null);
    onChange(placements.filter((p) => p.id !== id));
  }

  return (
    <div
      className="collage-box look-canvas"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
    >
      {drawn.length === 0 ? (
        <div className="look-canvas-empty">
          <span className="look-canvas-empty-icon" aria-hidden="true">
            🪄
          </span>
          <span className="look-canvas-empty-title">Tap pieces below to style them here</span>
          <span className="look-canvas-empty-hint">drag to arrange · pull the corner to resize</span>
        </div>
      ) : (
        drawn.map(({ placement, piece }) => {
          const isSelected = placement.id === selected;
          return (
            <CollagePicture
              key={placement.id}
              placement={placement}
              piece={piece}
              alt={piece.name}
              className={isSelected ? 'look-canvas-piece look-canvas-selected' : 'look-canvas-piece'}
            >
              {isSelected ? (
                <>
                  <button
                    type="button"
                    className="look-canvas-remove"
                    aria-label={`Remove ${piece.name}`}
                    onClick={() => remove(placement.id)}
                  >
                    ✕
                  </button>
                  <span className="look-canvas-handle" aria-hidden="true" />
                </>
              ) : null}
            </CollagePicture>
          );
        })
      )}
    </div>
  );
}
