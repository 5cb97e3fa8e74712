// Sleeves and cuffs shared by dresses and tops.
import { closedPath, fold, mirror, panel, rippleHem, type Fabric, type Pt, type Seg, type Sheet } from './kit.ts';

export type SleeveKind = 'cap' | 'short' | 'flutter' | 'puff' | 'long' | 'rolled';

interface SleeveShape {
  /**
   * Degrees away from straight down: 0 would hang vertically and 90 would stick out sideways.
   */
  angle: number;
  length: number;
  /** Half-width at the opening as a share of half the armhole. */
  opening: number;
  /**
   * Distance by which the control points of both long edges are pushed outward, in user units.
   */
  bulge: number;
}

const SHAPES: Record<SleeveKind, SleeveShape> = {
  cap: { angle: 64, length: 48, opening: 0.95, bulge: 6 },
  short: { angle: 56, length: 125, opening: 0.78, bulge: 6 },
  rolled: { angle: 56, length: 118, opening: 0.8, bulge: 5 },
  flutter: { angle: 60, length: 112, opening: 1.2, bulge: 4 },
  puff: { angle: 54, length: 130, opening: 0.62, bulge: 34 },
  long: { angle: 19, length: 470, opening: 0.42, bulge: 10 },
};

/**
 * Computes a + k·b; a negative `k` steps the opposite way.
 */
const add = (a: Pt, b: Pt, k = 1): Pt => [a[0] + b[0] * k, a[1] + b[1] * k];

/**
 * The right sleeve between shoulder tip `st` and armpit `ap`, or the left one when `side` is -1
 * (then `st` and `ap` are given for the right side and mirrored about cx).
 */
export function sleeve(sheet: Sheet, fabric: Fabric, kind: SleeveKind, st: Pt, ap: Pt, cx: number, side: 1 | -1, options: { lengthScale?: number; cuffBand?: Fabric | null } = {}): string {
  const rng = sheet.rng;
  const shape = SHAPES[kind];
  const theta = (shape.angle * Math.PI) / 180;
  // `u` points along the sleeve away from the body and `n` at right angles to it, towards the
  // outer edge. For 56 degrees they are about (0.83, 0.56) and (0.56, -0.83), with y growing
  // downward.
  const u: Pt = [Math.sin(theta), Math.cos(theta)];
  const n: Pt = [Math.cos(theta), -Math.sin(theta)];
  const half = Math.hypot(st[0] - ap[0], st[1] - ap[1]) / 2;
  const mid: Pt = [(st[0] + ap[0]) / 2, (st[1] + ap[1]) / 2];
  const length = shape.length * (options.lengthScale ?? 1);
  const c = add(mid, u, length);
  // An armhole 120 long gives `half` = 60, so a short sleeve opens 46.8 either side of its centre
  // line.
  const hw = half * shape.opening;
  const top = add(c, n, hw);
  const bottom = add(c, n, -hw);
  const bulgeTop = add(add(st, u, length * 0.5), n, shape.bulge);
  const bulgeBottom = add(add(ap, u, length * 0.5), n, -shape.bulge);
  const opening: Seg[] = kind === 'flutter' ? rippleHem(rng, top, bottom, 3, 12) : [{ p: bottom }];
  // Runs from the shoulder along the outer edge, across the opening and back to the armpit. The
  // last two points lie 40 units inside the body, so the sleeve overlaps the bodice instead of
  // meeting it edge to edge.
  const segs: Seg[] = [
    { c1: bulgeTop, c2: add(top, u, -length * 0.2), p: top },
    ...opening,
    { c1: add(bottom, u, -length * 0.2), c2: bulgeBottom, p: ap },
    { p: add(ap, [-40, -6]) },
    { p: add(st, [-40, 14]) },
  ];
  // The geometry is worked out for the right side and mirrored last, so any point that is drawn
  // must pass through `flip`. Straight segments have no control points, hence the `&&` guards.
  const flip = (p: Pt): Pt => (side === 1 ? p : mirror(cx, p));
  const d = closedPath(flip(st), segs.map((s) => ({ p: flip(s.p), c1: s.c1 && flip(s.c1), c2: s.c2 && flip(s.c2) })));
  let inside = '';
  const folds = kind === 'long' ? 5 : 2;
  for (let i = 0; i < folds; i++) {
    const t = rng.range(0.25, 0.85);
    const a = add(add(mid, u, length * t), n, rng.range(-hw, hw) * 0.8);
    const b = add(add(a, u, rng.range(20, 50)), n, rng.range(-30, 30));
    const across = kind === 'long';
    // Folds cross a long sleeve from edge to edge, but on the other kinds run from the armhole to
    // the opening.
    const from = across ? add(a, n, hw * 0.8) : add(mid, n, rng.range(-half, half) * 0.6);
    const to = across ? add(b, n, -hw * 0.8) : add(c, n, rng.range(-hw, hw) * 0.7);
    inside += fold(fabric, [flip(from), flip(across ? a : b), flip(to)], rng.range(6, 12), rng.range(0.18, 0.32));
  }
  if (kind === 'puff') {
    for (let i = 0; i < 7; i++) {
      const t = (i + 0.5) / 7 - 0.5;
      inside += fold(fabric, [flip(add(st, n, 0)), flip(add(add(mid, n, t * half * 1.6), u, length * 0.45)), flip(add(c, n, t * hw * 1.8))], 5, 0.22);
    }
  }
  // Turns the print with the sleeve: -56 for a right short sleeve makes the pattern's vertical
  // follow `u`, and the left gets +56.
  const grain = -side * shape.angle;
  let svg = panel(sheet, fabric, d, { inside, grain });
  if (kind === 'rolled' || kind === 'long' || kind === 'puff') {
    const band = kind === 'long' ? 46 : kind === 'puff' ? 22 : 34;
    const bw = kind === 'puff' ? hw * 1.02 : hw * 1.06;
    // The cuff is measured back from the opening, so it covers the sleeve's end without
    // lengthening it.
    const cuffD = closedPath(flip(add(c, n, bw)), [
      { p: flip(add(c, n, -bw)) },
      { p: flip(add(add(c, u, -band), n, -bw * 0.98)) },
      { p: flip(add(add(c, u, -band), n, bw * 0.98)) },
    ]);
    const cuffFabric = options.cuffBand ?? fabric;
    svg += `<path data-cast="1" d="${cuffD}" fill="#000" opacity="0.22" filter="url(#b3)" transform="translate(0,3)"/>`
      + panel(sheet, cuffFabric, cuffD, { edge: 6, binding: 0, grain: grain + 90 });
  }
  return svg;
}
