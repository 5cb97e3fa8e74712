// A leather crossbody bag: flap, turn-lock, D-rings and a strap laid in a loop above it.
import { shade, tint } from '../color.ts';
import type { Rng } from '../random.ts';
import { f1, f2 } from '../svg.ts';
import { castShadow, panel, stitch, type Fabric, type Sheet } from './kit.ts';

/** Pebbled grain: little irregular bumps, lit on one side. */
export function pebble(sheet: Sheet, rng: Rng, base: string): string {
  // Side of the square tile that the pattern repeats, in drawing units.
  const size = 90;
  let content = '';
  for (let i = 0; i < 140; i++) {
    const x = rng.range(0, size);
    const y = rng.range(0, size);
    const r = rng.range(1.5, 3.6);
    // Draws the bump again one tile to the left, one up, and both. A bump at x = 89 thus also
    // appears at -1, and the part that crosses the right edge goes on at the left of the next tile
    // instead of being cut off.
    for (const [ox, oy] of [[0, 0], [-size, 0], [0, -size], [-size, -size]]) {
      // The dark circle lies 0.8 down and to the right, and the smaller light one covers its
      // middle, so the shadow shows at the lower right.
      content += `<circle cx="${f1(x + ox + 0.8)}" cy="${f1(y + oy + 0.8)}" r="${f2(r)}" fill="${shade(base, 0.35)}" opacity="0.35"/>`
        + `<circle cx="${f1(x + ox)}" cy="${f1(y + oy)}" r="${f2(r * 0.8)}" fill="${tint(base, 0.2)}" opacity="0.35"/>`;
    }
  }
  // The pattern goes into the sheet's definitions and the caller gets just its id, to use in a
  // fill.
  const id = sheet.id('peb');
  sheet.defs.push(`<pattern id="${id}" patternUnits="userSpaceOnUse" width="${size}" height="${size}">${content}</pattern>`);
  return id;
}

const GOLD = '#c9a24e';

/**
 * Three strokes from back to front: a blurred shadow moved by 2 and 3, the gold arch, and a thin
 * highlight. The arch is open below and its legs end at y + 8.
 */
function ring(x: number, y: number): string {
  return `<path data-cast="1" d="M${x - 14},${y + 8} L${x - 14},${y - 4} Q${x},${y - 24} ${x + 14},${y - 4} L${x + 14},${y + 8}" stroke="#000" stroke-opacity="0.3" stroke-width="7" fill="none" filter="url(#b2)" transform="translate(2,3)"/>`
    + `<path d="M${x - 14},${y + 8} L${x - 14},${y - 4} Q${x},${y - 24} ${x + 14},${y - 4} L${x + 14},${y + 8}" stroke="${GOLD}" stroke-width="6" fill="none"/>`
    + `<path d="M${x - 12},${y - 6} Q${x},${y - 21} ${x + 10},${y - 8}" stroke="#f4e2b0" stroke-width="2" fill="none" opacity="0.8"/>`;
}

/**
 * Paints from back to front, as later SVG covers earlier: strap, rings, body, flap, clasp. The bag
 * is centred on x = 450, halfway between left and right, and that number is written out in the
 * paths, so moving the sides means changing it too.
 */
export function crossbodyBag(sheet: Sheet, leather: Fabric): string {
  const left = 248;
  const right = 652;
  const top = 470;
  const bottom = 790;
  const r = 34;
  const bodyD = `M${left + r},${top} L${right - r},${top} Q${right},${top} ${right},${top + r} L${right + 4},${bottom - r} Q${right + 4},${bottom} ${right - r},${bottom} L${left + r},${bottom} Q${left - 4},${bottom} ${left - 4},${bottom - r} L${left},${top + r} Q${left},${top} ${left + r},${top}Z`;
  // The flap begins 8 above the body and sticks out 6 on both sides, so it hides the body's upper
  // edge. Its lowest point is y = 716, which leaves 74 units of the body in view.
  const flapD = `M${left + r - 6},${top - 8} L${right - r + 6},${top - 8} Q${right + 6},${top - 8} ${right + 6},${top + r} L${right + 6},${top + 140} C${right + 6},${top + 236} ${550},${top + 246} 450,${top + 246} C${350},${top + 246} ${left - 6},${top + 236} ${left - 6},${top + 140} L${left - 6},${top + r} Q${left - 6},${top - 8} ${left + r - 6},${top - 8}Z`;
  // One closed band: over the top along the outer edge at y = 168, then back along the inner edge
  // at 198, so it is 30 wide at its highest point.
  const strap = `M${left + 8},${top - 2} C${left - 40},${top - 180} 330,168 450,168 C570,168 ${right + 40},${top - 180} ${right - 8},${top - 2}`
    + ` L${right - 40},${top - 4} C${right - 8},${top - 150} 560,198 450,198 C340,198 ${left + 8},${top - 150} ${left + 40},${top - 4}Z`;
  // The two rows run 8 inside the edges at the top, at y = 176 and 190. Changing the strap's curve
  // means changing these as well.
  const strapStitch = stitch(leather, `M${left + 16},${top - 10} C${left - 28},${top - 176} 332,176 450,176 C568,176 ${right + 28},${top - 176} ${right - 16},${top - 10}`, 0.55, 1.3)
    + stitch(leather, `M${left + 33},${top - 10} C${left}, ${top - 156} 338,190 450,190 C562,190 ${right},${top - 156} ${right - 33},${top - 10}`, 0.55, 1.3);
  let svg = castShadow(strap, 0.25, 3, 2, 4) + panel(sheet, leather, strap, { edge: 6, binding: 0, inside: strapStitch });
  // x = 272 and 628 are the middles of the strap's ends. The flap is painted later and covers the
  // ends of the rings' legs.
  svg += ring(left + 24, top - 2) + ring(right - 24, top - 2);
  const bodyInside = `<path d="M${left},${bottom - 60} Q450,${bottom - 40} ${right},${bottom - 60}" stroke="#000" stroke-opacity="0.18" stroke-width="30" fill="none" filter="url(#b12)"/>`;
  // The side stitching starts at y = 720, just below the flap's lowest point.
  svg += panel(sheet, leather, bodyD, { edge: 16, binding: 0, inside: bodyInside + stitch(leather, `M${left + 14},${top + 250} L${left + 14},${bottom - 30} Q${left + 14},${bottom - 14} ${left + 34},${bottom - 14} L${right - 34},${bottom - 14} Q${right - 14},${bottom - 14} ${right - 14},${bottom - 30} L${right - 14},${top + 250}`, 0.6) });
  // Follows the flap's lower edge 14 units further in. The wide blurred stroke is a sheen across
  // the top, where the leather bends over.
  const flapInside = stitch(leather, `M${left + 10},${top + 30} L${left + 10},${top + 140} C${left + 10},${top + 222} 350,${top + 232} 450,${top + 232} C550,${top + 232} ${right - 10},${top + 222} ${right - 10},${top + 140} L${right - 10},${top + 30}`, 0.65)
    + `<path d="M${left + 40},${top + 30} Q450,${top + 10} ${right - 40},${top + 30}" stroke="${tint(leather.base, 0.5)}" stroke-opacity="0.4" stroke-width="26" fill="none" filter="url(#b12)"/>`;
  svg += castShadow(flapD, 0.35, 5, 0, 7) + panel(sheet, leather, flapD, { edge: 12, binding: 0, inside: flapInside });
  // Turn-lock clasp.
  const y = top + 222;
  // The clasp is centred at y = 692 and reaches down to 714, which keeps the plate just inside the
  // flap's edge at 716.
  svg += `<ellipse data-cast="1" cx="450" cy="${y + 3}" rx="34" ry="22" fill="#000" opacity="0.3" filter="url(#b2)"/>`
    + `<ellipse cx="450" cy="${y}" rx="34" ry="22" fill="${GOLD}"/><ellipse cx="450" cy="${y}" rx="28" ry="17" fill="none" stroke="${shade(GOLD, 0.3)}" stroke-width="1.5"/>`
    + `<rect x="444" y="${y - 15}" width="12" height="30" rx="5" fill="${tint(GOLD, 0.25)}" stroke="${shade(GOLD, 0.35)}" stroke-width="1.5"/>`
    + `<ellipse cx="440" cy="${y - 8}" rx="10" ry="4" fill="#fff6d8" opacity="0.6"/>`;
  return svg;
}
