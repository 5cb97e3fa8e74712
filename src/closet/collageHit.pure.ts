import type { Placement } from '../store/records.pure.ts';

/** Alpha above this is part of a cut-out, as trimming counts it: the mask's faint haze is not. */
const VISIBLE_ALPHA = 12;

/** A drawn piece as the pointer meets it. */
export interface HitCandidate {
  id: number;
  placement: Placement;
  /** Height over width of its picture; unknown (undefined) while the picture has not loaded. */
  aspect: number | undefined;
  /** A cut-out is grabbed only where it is visible; a photo by its whole rectangle. */
  cutout: boolean;
}

/** A piece's picture in shares of the (square) canvas. */
export interface PieceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function pieceBox({ x, y, w }: Placement, aspect: number): PieceBox {
  const height = w * aspect;
  return { left: x - w / 2, top: y - height / 2, width: w, height };
}

/**
 * The piece a press at (x, y), shares of the canvas, goes to: the topmost one whose picture is
 * visible there. `candidates` are in drawing order (lowest first); `alphaAt` reads a cut-out's
 * alpha (0 to 255) at shares (u, v) of its picture.
 */
export function pieceAt(
  x: number,
  y: number,
  candidates: readonly HitCandidate[],
  alphaAt: (id: number, u: number, v: number) => number,
): number | null {
  for (let i = candidates.length - 1; i >= 0; i--) {
    const { id, placement, aspect, cutout } = candidates[i];
    if (!aspect) continue;
    const box = pieceBox(placement, aspect);
    const u = (x - box.left) / box.width;
    const v = (y - box.top) / box.height;
    if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
    if (!cutout || alphaAt(id, u, v) > VISIBLE_ALPHA) return id;
  }
  return null;
}
