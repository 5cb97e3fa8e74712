import { describe, expect, it } from 'vitest';
import { pieceAt, pieceBox, type HitCandidate } from './collageHit.pure.ts';

/** A 4 × 4 alpha mask drawn as text: '#' opaque, '+' faint (alpha 12), '.' transparent. */
function mask(...rows: string[]): (u: number, v: number) => number {
  return (u, v) => {
    const cell = rows[Math.floor(v * rows.length)][Math.floor(u * rows[0].length)];
    return cell === '#' ? 255 : cell === '+' ? 12 : 0;
  };
}

// A dress drawn over a skirt, both cut-outs: the dress's picture is a narrow shape in a wide
// transparent frame; the skirt lies under its lower half. A photo without cut-out sits apart.
const skirt: HitCandidate = { id: 1, placement: { id: 1, x: 0.5, y: 0.7, w: 0.4, z: 1 }, aspect: 0.5, cutout: true };
const dress: HitCandidate = { id: 2, placement: { id: 2, x: 0.5, y: 0.5, w: 0.4, z: 2 }, aspect: 1, cutout: true };
const photo: HitCandidate = { id: 3, placement: { id: 3, x: 0.85, y: 0.2, w: 0.2, z: 3 }, aspect: 1.5, cutout: false };
const masks: Record<number, (u: number, v: number) => number> = {
  1: mask('####', '####', '####', '####'),
  2: mask('.##.', '.##.', '.##.', '+##.'),
};
const alphaAt = (id: number, u: number, v: number) => masks[id](u, v);
const drawn = [skirt, dress, photo];

describe('pieceAt', () => {
  // The dress spans 0.3–0.7 both ways; the skirt 0.3–0.7 across and 0.6–0.8 down.
  it.each([
    ['the dress where it is visible', 0.5, 0.4, 2],
    ['the skirt through the dress’s transparent margin', 0.65, 0.65, 1],
    ['the skirt through a faint haze of alpha 12', 0.32, 0.65, 1],
    ['the dress where it covers the skirt', 0.45, 0.65, 2],
    ['the skirt below the dress', 0.5, 0.75, 1],
    ['nothing where only the dress’s margin is', 0.32, 0.35, null],
    ['nothing on the bare canvas', 0.1, 0.9, null],
    ['a photo by its whole rectangle', 0.76, 0.06, 3],
    ['nothing just past a picture’s right edge', 0.96, 0.2, null],
  ])('finds %s', (_case, x, y, id) => {
    expect(pieceAt(x, y, drawn, alphaAt)).toBe(id);
  });

  it('follows the drawing order: the piece drawn last wins where both are visible', () => {
    expect(pieceAt(0.5, 0.75, [dress, skirt], alphaAt)).toBe(1);
    expect(pieceAt(0.5, 0.75, [skirt, { ...dress, placement: { ...dress.placement, y: 0.6 } }], alphaAt)).toBe(2);
  });

  it('skips a picture that has not loaded, and takes its left and top edges but not its right and bottom', () => {
    expect(pieceAt(0.5, 0.4, [skirt, { ...dress, aspect: undefined }], alphaAt)).toBeNull();
    const square: HitCandidate = { id: 4, placement: { id: 4, x: 0.5, y: 0.5, w: 0.5, z: 1 }, aspect: 1, cutout: false };
    expect([pieceAt(0.25, 0.25, [square], alphaAt), pieceAt(0.75, 0.5, [square], alphaAt), pieceAt(0.5, 0.75, [square], alphaAt)]).toEqual([4, null, null]);
  });

  it('lays a picture out from its centre, width and aspect, reaching past the canvas when tall', () => {
    const box = pieceBox({ id: 1, x: 0.5, y: 0.5, w: 0.4, z: 1 }, 3);
    expect([box.left, box.top, box.width, box.height].map((share) => Math.round(share * 1000) / 1000)).toEqual([0.3, -0.1, 0.4, 1.2]);
  });
});
