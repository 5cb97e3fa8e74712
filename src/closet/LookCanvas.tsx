import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { pictureAlphaAt } from '../platform/pictureAlpha.ts';
import type { Placement } from '../store/records.pure.ts';
import { CollagePicture, type CollagePiece } from './CollagePicture.tsx';
import { pieceAt, pieceBox, type HitCandidate } from './collageHit.pure.ts';
import { dragPlacement, drawOrder, raise, type DragMode } from './placement.pure.ts';
import './collage.css';
import './lookCanvas.css';

export interface LookCanvasProps {
  /** The collage, in the order the pieces were picked. The host keeps it; the canvas only reports changes. */
  placements: readonly Placement[];
  /** Pieces by id; placements whose piece is missing are not drawn. */
  pieces: ReadonlyMap<number, CollagePiece>;
  /** Receives every change as a whole new list. */
  onChange: (placements: Placement[]) => void;
  /** Told each picture's height over width once it has loaded. */
  onMeasure?: (id: number, aspect: number) => void;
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

interface Selection {
  id: number;
  /** Height over width of its picture, known from the press that selected it. */
  aspect: number;
}

function pictureOf(canvas: HTMLElement, id: number): HTMLImageElement | null {
  return canvas.querySelector<HTMLImageElement>(`[data-piece-id="${id}"] img`);
}

/** Whether the piece is drawn as its cut-out: only a cut-out's clear pixels let presses through. */
function drawnAsCutout(canvas: HTMLElement, id: number): boolean {
  return canvas.querySelector(`[data-piece-id="${id}"].collage-cutout`) !== null;
}

function aspectOf(picture: HTMLImageElement | null): number | undefined {
  return picture?.complete && picture.naturalWidth > 0 ? picture.naturalHeight / picture.naturalWidth : undefined;
}

/** Where a selected piece's controls sit: its right corners, kept inside the canvas by the stylesheet. */
function cornerStyle(placement: Placement, aspect: number): CSSProperties {
  const box = pieceBox(placement, aspect);
  return {
    '--corner-right': box.left + box.width,
    '--corner-top': box.top,
    '--corner-bottom': box.top + box.height,
  } as CSSProperties;
}

/** The editing canvas of a look: press to select and raise, drag to move, pull the corner handle to resize. */
export function LookCanvas({ placements, pieces, onChange, onMeasure }: LookCanvasProps) {
  const [selected, setSelected] = useState<Selection | null>(null);
  const drag = useRef<Drag | null>(null);
  const drawn = drawOrder(placements, pieces);

  /** The piece under a point of the page: the topmost whose picture is visible there. */
  function pieceUnder(canvas: HTMLElement, clientX: number, clientY: number): Selection | null {
    // Pieces are placed in the canvas's padding box, inside its border.
    const rect = canvas.getBoundingClientRect();
    const { clientLeft, clientTop, clientWidth, clientHeight } = canvas;
    if (clientWidth === 0 || clientHeight === 0) return null;
    const candidates: HitCandidate[] = drawn.map(({ placement }) => ({
      id: placement.id,
      placement,
      aspect: aspectOf(pictureOf(canvas, placement.id)),
      cutout: drawnAsCutout(canvas, placement.id),
    }));
    const x = (clientX - rect.left - clientLeft) / clientWidth;
    const y = (clientY - rect.top - clientTop) / clientHeight;
    const id = pieceAt(x, y, candidates, (pieceId, u, v) => {
      const picture = pictureOf(canvas, pieceId);
      return picture ? pictureAlphaAt(picture, u, v) : 0;
    });
    const aspect = id === null ? undefined : candidates.find((c) => c.id === id)?.aspect;
    return id === null || aspect === undefined ? null : { id, aspect };
  }

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>): void {
    const target = event.target as Element;
    // The remove button acts on its click; its press must not start a drag.
    if (target.closest('.look-canvas-remove')) return;
    const canvas = event.currentTarget;
    const onHandle = target.closest('.look-canvas-handle') !== null;
    const pressed = onHandle ? selected : pieceUnder(canvas, event.clientX, event.clientY);
    if (!pressed) {
      setSelected(null);
      return;
    }
    event.preventDefault();
    const { id } = pressed;
    setSelected(pressed);
    const start = placements.find((p) => p.id === id);
    if (!start) return;
    const { width, height } = canvas.getBoundingClientRect();
    const raised = raise(placements, id);
    const mode: DragMode = onHandle ? 'resize' : 'move';
    drag.current =
      width > 0 && height > 0
        ? { pointerId: event.pointerId, id, mode, startX: event.clientX, startY: event.clientY, start: raised.find((p) => p.id === id)!, width, height }
        : null;
    onChange(raised);
    if (drag.current) canvas.style.cursor = 'grabbing';
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      // Without capture the drag still follows the pointer while it stays over the canvas.
    }
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>): void {
    const current = drag.current;
    if (!current && event.pointerType === 'mouse') {
      // The pieces let presses through to the canvas, so the canvas shows where one can be grabbed.
      const canvas = event.currentTarget;
      canvas.style.cursor = pieceUnder(canvas, event.clientX, event.clientY) ? 'grab' : '';
    }
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = (event.clientX - current.startX) / current.width;
    const dy = (event.clientY - current.startY) / current.height;
    const moved = dragPlacement(current.start, current.mode, dx, dy);
    onChange(placements.map((p) => (p.id === current.id ? moved : p)));
  }

  function endDrag(event: ReactPointerEvent<HTMLDivElement>): void {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    event.currentTarget.style.cursor = '';
  }

  const chosen = drawn.find(({ placement }) => placement.id === selected?.id);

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
        drawn.map(({ placement, piece }) => (
          <CollagePicture
            key={placement.id}
            placement={placement}
            piece={piece}
            alt={piece.name}
            className={placement.id === selected?.id ? 'look-canvas-selected' : undefined}
            onAspect={onMeasure && ((aspect) => onMeasure(placement.id, aspect))}
          />
        ))
      )}
      {chosen && selected ? (
        // Drawn over every piece and kept inside the canvas, however tall or wide the piece.
        <div className="look-canvas-controls" style={cornerStyle(chosen.placement, selected.aspect)}>
          <button
            type="button"
            className="look-canvas-remove touch-target"
            aria-label={`Remove ${chosen.piece.name}`}
            onClick={() => remove(chosen.placement.id)}
          >
            ✕
          </button>
          <span className="look-canvas-handle" aria-hidden="true" />
        </div>
      ) : null}
    </div>
  );
}
