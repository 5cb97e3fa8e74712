// Prints and weaves as tiling paint servers, laid over a panel's base colour.
import { mix, shade, tint } from '../color.ts';
import type { Rng } from '../random.ts';
import { f1, f2 } from '../svg.ts';
import type { Sheet } from './kit.ts';

/** A print that can be turned: makes (and remembers) the pattern for each angle asked for. */
export function turnable(make: (angle: number) => string): { pattern: string; patternAt: (angle: number) => string } {
  // The cache key is the angle in whole degrees, so 11.6 and 12.4 share the pattern made for 12
  // and `make` runs once for both. As `make` normally adds a definition to the sheet, this keeps
  // repeated requests from piling up duplicates.
  const made = new Map<number, string>();
  const patternAt = (angle: number) => {
    const key = Math.round(angle);
    if (!made.has(key)) made.set(key, make(key));
    return made.get(key) as string;
  };
  // Angle 0 is made at once rather than on demand, so its definition lands in the sheet as soon as
  // `turnable` is called.
  return { pattern: patternAt(0), patternAt };
}

/**
 * Adds the pattern to `sheet.defs` and hands back its id, which the caller must reference for the
 * print to show. `userSpaceOnUse` keeps the tile at w by h user units whatever the size of the
 * shape it fills. Content outside the tile is clipped, so a motif that crosses an edge has to be
 * drawn again on the opposite side.
 */
function tile(sheet: Sheet, prefix: string, w: number, h: number, content: string, transform = ''): string {
  const id = sheet.id(prefix);
  sheet.defs.push(`<pattern id="${id}" patternUnits="userSpaceOnUse" width="${w}" height="${h}"${transform ? ` patternTransform="${transform}"` : ''}>${content}</pattern>`);
  return id;
}

/**
 * The rest of each period stays transparent and lets the fabric colour through: width 9 in period
 * 26 leaves gaps of 17. The tile height of 40 has no visible effect, as the stripe is the same all
 * the way down.
 */
export function stripes(sheet: Sheet, colour: string, width: number, period: number, angle = 0): string {
  return tile(sheet, 'str', period, 40, `<rect x="0" y="0" width="${width}" height="40" fill="${colour}"/>`, angle ? `rotate(${angle})` : '');
}

/**
 * Dots at one and three quarters of the tile give staggered rows: spacing 46 puts the centres at
 * 11.5 and 34.5. A radius above a quarter of the spacing would be cut off at the tile edge.
 */
export function dots(sheet: Sheet, colour: string, r: number, spacing: number): string {
  const s = spacing;
  return tile(sheet, 'dot', s, s, `<circle cx="${s / 4}" cy="${s / 4}" r="${r}" fill="${colour}"/><circle cx="${(3 * s) / 4}" cy="${(3 * s) / 4}" r="${r}" fill="${colour}"/>`);
}

/** Gingham: light and dark bands crossing, darker where they meet. */
export function gingham(sheet: Sheet, base: string, size: number, angle = 0): string {
  const light = mix(base, '#fbf6ee', 0.72);
  const cross = shade(base, 0.12);
  // One tile holds a light and a dark band in both directions, so size 15 gives a tile of 30.
  const s = size * 2;
  // The order of the shapes matters: an opaque light ground, two translucent bands, then an opaque
  // square over their crossing. Because the ground is opaque, the fabric's own colour does not
  // show through this print.
  return tile(sheet, 'gin', s, s,
    `<rect width="${s}" height="${s}" fill="${light}"/><rect x="${size}" width="${size}" height="${s}" fill="${base}" opacity="0.62"/>`
    + `<rect y="${size}" width="${s}" height="${size}" fill="${base}" opacity="0.62"/><rect x="${size}" y="${size}" width="${size}" height="${size}" fill="${cross}"/>`
    + `<path d="M0,0 L${s},${s} M${s / 2},0 L${s},${s / 2} M0,${s / 2} L${s / 2},${s}" stroke="#000" stroke-opacity="0.05" stroke-width="1"/>`,
    angle ? `rotate(${angle})` : '');
}

/** A small flower of round petals, as used in the printed florals. */
function bloom(x: number, y: number, r: number, petal: string, heart: string, rot: number): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    // The five petals stand 72 degrees apart. The angle is in radians for the sine and cosine and
    // is converted to degrees for `rotate`, which points the long axis of the petal outward. A
    // petal reaches about 1.05 r from the centre, and the heart is drawn last to cover the inner
    // ends.
    const a = rot + (i / 5) * Math.PI * 2;
    out += `<ellipse cx="${f1(x + Math.cos(a) * r * 0.55)}" cy="${f1(y + Math.sin(a) * r * 0.55)}" rx="${f1(r * 0.5)}" ry="${f1(r * 0.36)}" transform="rotate(${f1((a * 180) / Math.PI)} ${f1(x + Math.cos(a) * r * 0.55)} ${f1(y + Math.sin(a) * r * 0.55)})" fill="${petal}"/>`;
  }
  return `${out}<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r * 0.22)}" fill="${heart}"/>`;
}

/**
 * `len` is half the leaf's length, x and y give its centre rather than its tip, and `angle` is in
 * degrees, unlike the radians `bloom` takes.
 */
function leaf(x: number, y: number, len: number, angle: number, colour: string): string {
  return `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(len)}" ry="${f1(len * 0.38)}" transform="rotate(${f1(angle)} ${f1(x)} ${f1(y)})" fill="${colour}"/>`;
}

/**
 * A scattered floral print on a square tile, one motif per cell of a jittered grid so it spreads evenly;
 * motifs that cross the tile edge are repeated on the far side.
 */
export function floral(sheet: Sheet, rng: Rng, petals: string[], heart: string, leafColour: string, size: number, grid: number, scale = 1): string {
  let content = '';
  const cell = size / grid;
  for (let gy = 0; gy < grid; gy++) {
    for (let gx = 0; gx < grid; gx++) {
      const x = (gx + rng.range(0.15, 0.85)) * cell;
      // Odd columns sit half a cell lower, which breaks up the rows. With size 240 and grid 5 a
      // cell is 48, so a motif in the last row can be centred as low as about 244, just past the
      // tile; its copy shifted by -size then appears near the top.
      const y = (gy + (gx % 2) * 0.5 + rng.range(0.1, 0.6)) * cell;
      // Every random value is drawn before the loops over the offsets, so the copies of a motif
      // are identical and join up across the tile edge. Drawing inside those loops would break the
      // seam.
      const r = rng.range(8, 15) * scale;
      const petal = rng.pick(petals);
      const a1 = rng.range(0, 180);
      const a2 = rng.range(0, 180);
      const rot = rng.range(0, 6.28);
      const bud = rng.chance(0.35);
      for (const ox of [-size, 0, size]) {
        for (const oy of [-size, 0, size]) {
          const px = x + ox;
          const py = y + oy;
          // The margin of 40 must exceed the farthest reach of a motif. That is the bud, at 1.9 r
          // + 0.32 r: with r = 15 about 33. A `scale` above roughly 1.2 would need a wider margin,
          // or parts would be missing at the edges.
          if (px < -40 || px > size + 40 || py < -40 || py > size + 40) continue;
          content += leaf(px + r * 1.1, py + r * 0.6, r * 0.75, a1, leafColour);
          content += leaf(px - r * 0.9, py + r * 0.9, r * 0.6, a2, leafColour);
          content += bloom(px, py, r, petal, heart, rot);
          if (bud) content += `<circle cx="${f1(px + r * 1.9)}" cy="${f1(py - r * 1.2)}" r="${f1(r * 0.32)}" fill="${petal}"/>`;
        }
      }
    }
  }
  return tile(sheet, 'flo', size, size, content);
}

/** Broderie anglaise: little embroidered flowers of stitched holes. */
export function eyelet(sheet: Sheet, base: string, size: number): string {
  const hole = shade(base, 0.38);
  const ring = tint(base, 0.6);
  const motif = (x: number, y: number) => {
    let out = `<circle cx="${x}" cy="${y}" r="3.6" fill="${hole}"/><circle cx="${x}" cy="${y}" r="3.6" fill="none" stroke="${ring}" stroke-width="1.4"/>`;
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      const px = x + Math.cos(a) * 10;
      const py = y + Math.sin(a) * 10;
      out += `<ellipse cx="${f1(px)}" cy="${f1(py)}" rx="4.6" ry="2.4" transform="rotate(${f1((a * 180) / Math.PI)} ${f1(px)} ${f1(py)})" fill="${hole}" stroke="${ring}" stroke-width="1.2"/>`;
    }
    return out;
  };
  // The two flowers sit on one diagonal of the tile and the two single holes on the other; with
  // size 56 the centres lie at 14 and 42.
  return tile(sheet, 'eye', size, size, motif(size / 4, size / 4) + motif((3 * size) / 4, (3 * size) / 4)
    + `<circle cx="${(3 * size) / 4}" cy="${size / 4}" r="2.4" fill="${hole}"/><circle cx="${size / 4}" cy="${(3 * size) / 4}" r="2.4" fill="${hole}"/>`);
}

/** Knit rib: alternating raised and sunken columns, with the stitches' little V's. */
export function rib(sheet: Sheet, base: string, period: number, vertical = true, angle = 0): string {
  // For period 12 the sunken column covers x 0 to 6 and the raised one 6 to 12, with two V's
  // stacked 6 apart. All layers are translucent, so the fabric colour still tints the rib.
  const content = `<rect width="${period / 2}" height="${period}" fill="${shade(base, 0.2)}" opacity="0.55"/>`
    + `<rect x="${period / 2}" width="${period / 2}" height="${period}" fill="${tint(base, 0.18)}" opacity="0.35"/>`
    + `<path d="M${period / 2},0 L${period * 0.75},${period * 0.5} L${period},0 M${period / 2},${period / 2} L${period * 0.75},${period} L${period},${period / 2}" stroke="${shade(base, 0.25)}" stroke-width="0.8" fill="none" opacity="0.5"/>`;
  // Horizontal ribs are the vertical tile turned a further quarter, so angle 30 becomes 120.
  const turn = angle + (vertical ? 0 : 90);
  return tile(sheet, 'rib', period, period, content, turn ? `rotate(${turn})` : '');
}

/** Jersey or plain knit: rows of tiny V's. */
export function jersey(sheet: Sheet, base: string): string {
  // The V starts and ends in the top corners of the tile, so neighbouring tiles join into one
  // zigzag.
  return tile(sheet, 'jer', 6, 7, `<path d="M0,0 L3,6 L6,0" stroke="${shade(base, 0.18)}" stroke-width="1" fill="none" opacity="0.45"/>`);
}

/** Denim twill: fine diagonal ribs over a mottled indigo. */
export function twill(sheet: Sheet, base: string): string {
  // The long stroke runs through two corners of the tile, and the two short ones fill the other
  // corners, where the stroke width of neighbouring tiles would otherwise be clipped away.
  return tile(sheet, 'twl', 5, 5, `<path d="M-1,6 L6,-1 M-1,1 L1,-1 M4,6 L6,4" stroke="${tint(base, 0.35)}" stroke-width="1.4" opacity="0.5"/>`, 'rotate(0)');
}

/** Linen: irregular slubby threads across and along. */
export function linen(sheet: Sheet, rng: Rng, base: string): string {
  const size = 160;
  let content = '';
  for (let i = 0; i < 70; i++) {
    const y = rng.range(0, size);
    const x = rng.range(0, size);
    const len = rng.range(20, 90);
    const dark = rng.chance(0.5);
    const line = (ox: number) => `<line x1="${f1(x + ox)}" y1="${f1(y)}" x2="${f1(x + len + ox)}" y2="${f1(y + rng.range(-1, 1))}" stroke="${dark ? shade(base, 0.2) : tint(base, 0.35)}" stroke-width="${f2(rng.range(0.6, 1.6))}" opacity="${f2(rng.range(0.25, 0.6))}"/>`;
    // A thread may run past the right edge: one from 140 to 200 is cut at 160, and the call with
    // -size supplies the stretch from -20 to 40.
    content += line(0) + line(-size);
  }
  for (let i = 0; i < 40; i++) {
    const x = rng.range(0, size);
    content += `<line x1="${f1(x)}" y1="0" x2="${f1(x + rng.range(-2, 2))}" y2="${size}" stroke="${shade(base, 0.12)}" stroke-width="0.7" opacity="0.3"/>`;
  }
  return tile(sheet, 'lin', size, size, content);
}

/** Cable knit: twisted braids between purl columns. */
export function cable(sheet: Sheet, base: string, width: number, angle = 0): string {
  // Over this height each strand swings to the other side and back, so it leaves the tile at the x
  // where it entered and the braid repeats without a step.
  const h = width * 1.4;
  const dark = shade(base, 0.3);
  const light = tint(base, 0.22);
  const half = width / 2;
  const cableShape = (x: number) =>
    `<path d="M${x - half * 0.7},0 C${x - half * 0.7},${h * 0.3} ${x + half * 0.7},${h * 0.2} ${x + half * 0.7},${h * 0.5} C${x + half * 0.7},${h * 0.8} ${x - half * 0.7},${h * 0.7} ${x - half * 0.7},${h}" stroke="${dark}" stroke-width="${f1(width * 0.28)}" fill="none" opacity="0.7"/>`
    + `<path d="M${x + half * 0.7},0 C${x + half * 0.7},${h * 0.3} ${x - half * 0.7},${h * 0.2} ${x - half * 0.7},${h * 0.5}" stroke="${light}" stroke-width="${f1(width * 0.24)}" fill="none" opacity="0.8"/>`
    + `<path d="M${x - half * 0.7},${h * 0.5} C${x - half * 0.7},${h * 0.8} ${x + half * 0.7},${h * 0.7} ${x + half * 0.7},${h}" stroke="${light}" stroke-width="${f1(width * 0.24)}" fill="none" opacity="0.6"/>`;
  const purl = (x: number) => `<rect x="${x}" width="${width * 0.18}" height="${h}" fill="${dark}" opacity="0.35"/>`;
  // For width 20 the tile is 44 wide: the braid is centred at 12 and swings 7 either way, and the
  // columns beside it start at 26, 31 and 37.
  const period = width * 2.2;
  return tile(sheet, 'cab', period, h, cableShape(width * 0.6) + purl(width * 1.3) + `<rect x="${width * 1.55}" width="${width * 0.12}" height="${h}" fill="${light}" opacity="0.3"/>` + purl(width * 1.85), angle ? `rotate(${angle})` : '');
}
