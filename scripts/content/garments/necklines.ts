// Necklines of sleeved and tank bodices: the opening shows the inside of the back.
import { shade } from '../color.ts';
import { f1 } from '../svg.ts';
import { castShadow, closedPath, mirror, mirrored, openPath, panel, reversed, stitch, type Fabric, type Pt, type Seg, type Sheet } from './kit.ts';

/**
 * Draws the neck opening of a bodice as SVG markup to lay over it. `neckHole` joins a shallow back
 * curve to a front curve chosen by neckline, fills the closed shape as a shaded panel, and then
 * trims the front edge with ribbing or a stitched line. A collar or a wrap's crossing edge is
 * painted last, over that trim. Only the right half of the front is described; the left is its
 * mirror image about `cx`.
 */
export type Neckline = 'straight' | 'v' | 'scoop' | 'square' | 'cowl' | 'crew' | 'collar' | 'wrap';

/**
 * Drop from the neck point to the lowest point of the front: with the neck point at y = 150, a `v`
 * ends at 315.
 */
const DEPTH: Record<Neckline, number> = { straight: 0, crew: 50, scoop: 108, v: 165, square: 104, collar: 46, wrap: 196, cowl: 122 };

/** The front neckline from the right neck point down to the centre. */
function frontCurve(neckline: Neckline, cx: number, ns: Pt): Seg[] {
  const y = ns[1] + DEPTH[neckline];
  const half = ns[0] - cx;
  switch (neckline) {
    case 'v':
    case 'wrap':
      // The curve still slopes when it reaches the centre, so the two mirrored halves meet in a
      // point.
      return [{ c1: [ns[0] - 6, ns[1] + 30], c2: [cx + 14, y - 30], p: [cx, y] }];
    case 'square':
      // Straight down to 14 above the bottom, round a small corner, then level to the centre.
      return [{ p: [ns[0] + 2, y - 14] }, { c1: [ns[0] + 2, y - 2], c2: [ns[0] - 6, y], p: [ns[0] - 16, y] }, { p: [cx, y] }];
    default:
      // The second control shares the end's height, so the curve arrives level and joins its
      // mirror image without a kink. For `scoop` the first control lies 108 × 0.78, about 84,
      // below the neck point.
      return [{ c1: [ns[0] - 2, ns[1] + DEPTH[neckline] * 0.78], c2: [cx + half * 0.55, y], p: [cx, y] }];
  }
}

export function neckHole(sheet: Sheet, fabric: Fabric, neckline: Neckline, cx: number, ns: Pt, shoulderY: number, waistY: number, rib: Fabric | null): string {
  const front = frontCurve(neckline, cx, ns);
  // The right half runs from neck point to centre. Reversing it and then mirroring gives centre to
  // left neck point, so the two parts form one continuous line.
  const frontFull = [...front, ...mirrored(cx, reversed(ns, front))];
  const left = mirror(cx, ns);
  // Runs left to right, opposite to the front, so that the two join into a loop; it dips just 14
  // below `shoulderY`.
  const backCurve: Seg[] = [
    { c1: [left[0] + 6, shoulderY + 4], c2: [cx - (ns[0] - cx) * 0.5, shoulderY + 14], p: [cx, shoulderY + 14] },
    { c1: [cx + (ns[0] - cx) * 0.5, shoulderY + 14], c2: [ns[0] - 6, shoulderY + 4], p: ns },
  ];
  const hole = closedPath(left, [...backCurve, ...frontFull]);
  const lining = `<rect x="0" y="0" width="${sheet.width}" height="${waistY}" fill="${shade(fabric.base, 0.6)}" opacity="0.32"/>`
    + `<path d="${openPath([cx - 80, shoulderY + 60], [{ p: [cx + 80, shoulderY + 60] }])}" stroke="${shade(fabric.base, 0.5)}" stroke-width="30" stroke-opacity="0.3" filter="url(#b8)"/>`;
  const inner = fabric;
  let svg = panel(sheet, inner, hole, { edge: 10, binding: 0, inside: lining });
  // Leaves out the back curve, so the trim follows the front alone.
  const edge = openPath(ns, frontFull);
  if (rib) {
    // The stroke straddles the edge, 15 to either side, which is why the shadow line is moved down
    // by 15.
    svg += `<path d="${edge}" fill="none" stroke="${rib.base}" stroke-width="30"/><path d="${edge}" fill="none" stroke="url(#${rib.pattern})" stroke-width="30"/>`
      + `<path d="${edge}" fill="none" stroke="${shade(rib.base, 0.4)}" stroke-opacity="0.45" stroke-width="3" transform="translate(0,15)"/>`;
  } else {
    svg += `<path d="${edge}" fill="none" stroke="${shade(fabric.base, 0.45)}" stroke-opacity="0.35" stroke-width="3"/>`
      + stitch(fabric, edge, 0.55, 1.4).replace('<path ', '<path transform="translate(0,9)" ');
  }
  if (neckline === 'collar') svg += collar(sheet, fabric, cx, ns, shoulderY);
  if (neckline === 'wrap') {
    const over = `M${f1(ns[0])},${f1(ns[1])} C${f1(ns[0] - 40)},${f1(ns[1] + 120)} ${f1(cx - 40)},${f1(waistY - 140)} ${f1(cx - 96)},${f1(waistY)}`;
    // Shifted left and painted first, so the shadow shows beside the crossing edge.
    svg += `<path d="${over}" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="12" filter="url(#b5)" transform="translate(-8,4)"/>`
      + `<path d="${over}" fill="none" stroke="${shade(fabric.base, 0.4)}" stroke-opacity="0.5" stroke-width="2.5"/>`;
  }
  return svg;
}

function collar(sheet: Sheet, fabric: Fabric, cx: number, ns: Pt, shoulderY: number): string {
  const half = ns[0] - cx;
  const stand = `M${f1(cx - half - 6)},${f1(shoulderY + 6)} Q${cx},${f1(shoulderY - 4)} ${f1(cx + half + 6)},${f1(shoulderY + 6)} L${f1(cx + half - 2)},${f1(shoulderY - 14)} Q${cx},${f1(shoulderY - 26)} ${f1(cx - half + 2)},${f1(shoulderY - 14)}Z`;
  let svg = panel(sheet, fabric, stand, { edge: 6, binding: 0 });
  for (const side of [-1, 1]) {
    // Measures outwards from the centre, so one set of numbers draws both leaves.
    const x = (dx: number) => f1(cx + side * dx);
    const leaf = `M${x(2)},${f1(shoulderY + 48)} L${x(78)},${f1(shoulderY + 112)} Q${x(84)},${f1(shoulderY + 74)} ${x(half + 22)},${f1(shoulderY + 6)} L${x(half - 2)},${f1(shoulderY - 12)} Q${x(20)},${f1(shoulderY - 2)} ${x(2)},${f1(shoulderY + 12)}Z`;
    const edge = `M${x(8)},${f1(shoulderY + 50)} L${x(72)},${f1(shoulderY + 104)} Q${x(77)},${f1(shoulderY + 72)} ${x(half + 13)},${f1(shoulderY + 8)}`;
    // The shadow's sideways shift follows `side`, falling outwards from both leaves. The binding
    // keeps a print 6 away from the leaf's outline.
    svg += castShadow(leaf, 0.35, 3, side * 3, 6) + panel(sheet, fabric, leaf, { edge: 8, binding: 6, inside: stitch(fabric, edge, 0.6, 1.3) });
  }
  return svg;
}
