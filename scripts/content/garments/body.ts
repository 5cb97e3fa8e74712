// Dresses and tops laid flat: a bodice (straps, tank or sleeves), a waist treatment and a skirt or body below it.
import { shade } from '../color.ts';
import { f1 } from '../svg.ts';
import {
  button, castShadow, closedPath, fold, mirror, mirrored, openPath, panel, reversed, rippleHem, seam, skirtFolds, stitch, xAtY,
  type Fabric, type Pt, type Seg, type Sheet,
} from './kit.ts';
import { neckHole, type Neckline } from './necklines.ts';
import { sleeve, type SleeveKind } from './sleeves.ts';

/**
 * Fields ending in Half are distances from the centre line, so a waistHalf of 90 makes a waist 180
 * wide. Fields ending in Y are heights on the sheet that grow downwards, not lengths. Measures
 * left out get defaults that can depend on upper and neckline.
 */
export interface BodyShape {
  upper: 'straps' | 'tank' | SleeveKind;
  neckline: Neckline;
  waist: 'none' | 'seam' | 'sash' | 'tie' | 'shirred';
  waistY: number;
  waistHalf: number;
  hemY: number;
  hemHalf: number;
  bustHalf?: number;
  shoulderHalf?: number;
  armY?: number;
  sleeveLength?: number;
  /**
   * The number of skirt levels: 3 draws two seams between waist and hem, plus the one at the
   * waist.
   */
  tiers?: number;
  placket?: 'bodice' | 'full';
  pocket?: boolean;
  wrapSkirt?: boolean;
  slit?: boolean;
  hem?: 'ripple' | 'scallop' | 'straight' | 'shirttail';
  /** A machine-stitched hem line above the hem. */
  hemStitch?: boolean;
  ruffleTop?: boolean;
  /** Fabric for the ribbed cuffs and hem band of a knit. */
  rib?: Fabric;
  /** Fabric for a ribbed neck band. */
  neckRib?: Fabric;
  /**
   * Used for the skirt folds and also for the waves of a rippled hem, so the two change together.
   * A scalloped hem takes fixed numbers instead of this and ripple.
   */
  folds: number;
  foldDepth: number;
  ripple: number;
}

const CX = 450;
const SHOULDER_Y = 138;

/**
 * Works out the silhouette from a few points on the right half, gathers what lies on the cloth in
 * one string, and then stacks the parts from back to front. The sheet's random generator is
 * shared, so a new draw early on changes the ripples and folds that come after it.
 */
export function body(sheet: Sheet, fabric: Fabric, shape: BodyShape): string {
  const rng = sheet.rng;
  const bust = shape.bustHalf ?? (shape.upper === 'tank' ? 126 : 136);
  const strapped = shape.upper === 'straps';
  const neckHalf = { crew: 56, scoop: 80, v: 70, square: 84, collar: 54, wrap: 74, cowl: 86, straight: 0 }[shape.neckline];
  // A tank's shoulder ends 40 beyond the neck opening: a scoop of 80 puts it 120 from the centre.
  // With sleeves it is 150 whatever the neckline.
  const shoulderHalf = shape.shoulderHalf ?? (shape.upper === 'tank' ? neckHalf + 40 : 150);
  const armY = shape.armY ?? (shape.upper === 'tank' ? 300 : 292);
  // The five points of the right half, from the top: side of the neck, outer shoulder, armpit,
  // waist and hem corner. The left half is their mirror image, so the garment's outline changes on
  // both sides at once, apart from a rippled hem.
  const ns: Pt = [CX + neckHalf, SHOULDER_Y];
  const st: Pt = [CX + shoulderHalf, SHOULDER_Y + 24];
  const ap: Pt = [CX + bust, armY];
  const w: Pt = [CX + shape.waistHalf, shape.waistY];
  const hc: Pt = [CX + shape.hemHalf, shape.hemY];
  // Leaves the waist almost straight down and flares lower: with 100 units between waist and hem,
  // the control points lie 12 and 82 out. The tier seams and the rib band read their width from
  // this same curve.
  const skirtSide: Seg = { c1: [w[0] + (hc[0] - w[0]) * 0.12, w[1] + 80], c2: [hc[0] - (hc[0] - w[0]) * 0.18, hc[1] - 160], p: hc };
  const bodiceSide: Seg = { c1: [ap[0] - 1, ap[1] + 40], c2: [w[0] + 2, w[1] - 60], p: w };

  // Outline: right half from the top centre, the hem, and back up the left.
  const strapTop = { straight: 258, v: 318, square: 250, cowl: 262 }[shape.neckline as 'straight'] ?? 258;
  const start: Pt = strapped ? [CX, strapTop] : [CX, SHOULDER_Y + 14];
  // A strapped edge ends at the bust's width by its own heights, 268 to 272, and does not pass
  // through the armpit point that the other shapes end on.
  const upperRight: Seg[] = strapped
    ? topEdge(shape.neckline, bust)
    : [
      { c1: [CX + neckHalf * 0.5, SHOULDER_Y + 12], c2: [CX + neckHalf * 0.9, SHOULDER_Y + 2], p: ns },
      { p: st },
      shape.upper === 'tank'
        ? { c1: [st[0] + 2, st[1] + 70], c2: [ap[0] - 30, ap[1] - 6], p: ap }
        : { c1: [st[0] - 6, st[1] + 62], c2: [ap[0] + 4, ap[1] - 52], p: ap },
    ];
  // Must stay in order from the top centre to the hem corner, because the left half is made by
  // walking this list backwards.
  const right: Seg[] = [...upperRight, bodiceSide, skirtSide];
  const hemStyle = shape.hem ?? 'ripple';
  const sag = shape.hemHalf * 0.1;
  // Runs from the right hem corner to its mirror image, where the left side takes over. The
  // straight hem is one sagging curve; the shirttail is two that meet 64 below the corners.
  const hem: Seg[] = hemStyle === 'straight'
    ? [{ c1: [hc[0] - 60, hc[1] + sag], c2: [mirror(CX, hc)[0] + 60, hc[1] + sag], p: mirror(CX, hc) }]
    : hemStyle === 'shirttail'
      ? [{ c1: [hc[0] - 30, hc[1] + 50], c2: [CX + 90, hc[1] + 62], p: [CX, hc[1] + 64] }, { c1: [CX - 90, hc[1] + 62], c2: [mirror(CX, hc)[0] + 30, hc[1] + 50], p: mirror(CX, hc) }]
      : rippleHem(rng, hc, mirror(CX, hc), hemStyle === 'scallop' ? 16 : shape.folds, hemStyle === 'scallop' ? 13 : shape.ripple, sag);
  // Reversed, the right half runs from hem to top; mirrored, it climbs the left side from the end
  // of the hem back to the start.
  const back = mirrored(CX, reversed(start, right));
  const outline = closedPath(start, [...right, ...hem, ...back]);

  let inside = '';
  // Skirt folds fan out from the waist to the hem.
  inside += skirtFolds(rng, fabric, [[CX - shape.waistHalf + 20, shape.waistY + 10], [CX + shape.waistHalf - 20, shape.waistY + 10]], [[CX - shape.hemHalf + 30, shape.hemY + sag * 0.6], [CX + shape.hemHalf - 30, shape.hemY + sag * 0.6]], shape.folds, 30, shape.foldDepth);
  // Bodice: darts and a few creases under the arms.
  for (const side of [-1, 1]) {
    inside += fold(fabric, [[CX + side * (bust - 8), armY + 40], [CX + side * (bust - 40), armY + 55], [CX + side * 62, armY + 42]], 6, 0.16);
    inside += fold(fabric, [[CX + side * (shape.waistHalf - 10), shape.waistY - 10], [CX + side * (shape.waistHalf - 30), shape.waistY - 70]], 5, 0.14);
  }
  // Tiers get a seam at the waist even when no waist treatment is set, since the loop for the
  // tiers starts with the second one.
  if (shape.waist === 'seam' || shape.waist === 'shirred' || shape.tiers) {
    inside += seam(fabric, openPath([CX - shape.waistHalf - 4, shape.waistY], [{ c1: [CX - 40, shape.waistY + 8], c2: [CX + 40, shape.waistY + 8], p: [CX + shape.waistHalf + 4, shape.waistY] }]));
  }
  if (shape.waist === 'shirred') {
    // Shirring rows lie 16 apart between armpit and waist. With armY 292 and waistY 400 they start
    // at 302 and end at 382, which makes six.
    for (let y = armY + 10; y < shape.waistY - 8; y += 16) {
      // Finds the side's x at this height so that the row ends at the edge of the cloth. The left
      // end is its reflection: 570 gives 330.
      const x = xAtY(ap, bodiceSide, y);
      inside += `<path d="M${f1(2 * CX - x)},${y} Q${CX},${y + 5} ${f1(x)},${y}" fill="none" stroke="${shade(fabric.base, 0.35)}" stroke-opacity="0.35" stroke-width="2.4" stroke-dasharray="3 2"/>`;
    }
  }
  for (let k = 1; k < (shape.tiers ?? 0); k++) {
    // With waistY 400, hemY 1000 and three tiers, the seams fall at 610 and 810.
    const y = shape.waistY + ((shape.hemY - shape.waistY) * k) / (shape.tiers ?? 1) + 10;
    const x = xAtY(w, skirtSide, y) + 6;
    inside += seam(fabric, `M${f1(2 * CX - x)},${f1(y)} Q${CX},${f1(y + 14)} ${f1(x)},${f1(y)}`, 0.55);
    inside += skirtFolds(rng, fabric, [[2 * CX - x + 20, y + 4], [x - 20, y + 4]], [[2 * CX - x, y + 90], [x, y + 90]], 14, 8, 0.22);
  }
  if (shape.wrapSkirt) {
    const edge = `M${f1(CX + shape.waistHalf * 0.45)},${shape.waistY} C${f1(CX + shape.waistHalf * 0.5)},${shape.waistY + 200} ${f1(CX + shape.hemHalf * 0.25)},${shape.hemY - 200} ${f1(CX + shape.hemHalf * 0.3)},${shape.hemY + 40}`;
    // The blurred stroke is moved 7 to the right, so the shadow falls on one side of the wrap's
    // edge and makes it look raised.
    inside += `<path d="${edge}" fill="none" stroke="#000" stroke-opacity="0.32" stroke-width="10" filter="url(#b5)" transform="translate(7,0)"/>` + seam(fabric, edge, 0.6);
  }
  if (shape.hemStitch) {
    // Straight segments have no control points, so these are moved only when present.
    const lift = (seg: Seg): Seg => ({ p: [seg.p[0], seg.p[1] - 16], c1: seg.c1 && [seg.c1[0], seg.c1[1] - 16], c2: seg.c2 && [seg.c2[0], seg.c2[1] - 16] });
    const line = openPath([hc[0] + 10, hc[1] - 16], hem.map(lift));
    // The second row is the same path set 7 higher by a transform. The replacement needs the
    // stitch markup to contain a path tag followed by a space, and it changes the first one only.
    inside += stitch(fabric, line, 0.7) + stitch(fabric, line, 0.5).replace('<path ', '<path transform="translate(0,-7)" ');
  }
  if (shape.slit) {
    const x = CX - shape.hemHalf * 0.42;
    inside += `<path d="M${f1(x)},${shape.hemY + 20} L${f1(x + 6)},${shape.hemY - 190}" stroke="#000" stroke-opacity="0.45" stroke-width="5" filter="url(#b2)"/>`;
  }
  if (shape.placket) {
    // Under a collar the placket begins 44 below the shoulder line; the other necklines need 150
    // to clear the opening.
    const top = shape.neckline === 'collar' ? SHOULDER_Y + 44 : SHOULDER_Y + 150;
    const bottom = shape.placket === 'full' ? shape.hemY - 30 : shape.waistY - 8;
    inside += stitch(fabric, `M${CX - 16},${top} L${CX - 16},${bottom}`) + stitch(fabric, `M${CX + 16},${top} L${CX + 16},${bottom}`);
    inside += seam(fabric, `M${CX + 17},${top} L${CX + 17},${bottom}`, 0.35);
    // With a collar and a bodice placket ending at 392, the top is 182 and the buttons sit at 216,
    // 290 and 364. The limit keeps the last one off the end of the placket.
    for (let y = top + 34; y < bottom - 10; y += 74) inside += button(CX, y, 8.5, shade(fabric.base, 0.12));
  }
  if (shape.pocket) {
    const px = CX - 112;
    const py = SHOULDER_Y + 150;
    const pd = `M${px},${py} L${px + 66},${py} L${px + 66},${py + 62} Q${px + 33},${py + 76} ${px},${py + 62}Z`;
    inside += castShadow(pd, 0.2, 2, 2, 3) + panel(sheet, fabric, pd, { edge: 5, binding: 0, inside: stitch(fabric, `M${px + 5},${py + 10} L${px + 61},${py + 10}`) });
  }
  if (shape.neckline === 'cowl') {
    for (let k = 0; k < 3; k++) {
      const y = strapTop + 20 + k * 26;
      // Each drape is narrower than the one above and hangs 26 lower, with half widths going 70,
      // 58, 46.
      const half = 70 - k * 12;
      inside += fold(fabric, [[CX - half - 20, y - 30 + k * 6], [CX, y + 18], [CX + half + 20, y - 30 + k * 6]], 10, 0.3);
    }
  }
  if (shape.rib) {
    const band = shape.hemY - 44;
    // The band's upper corners lie 6 outside the skirt's side and its lower edge 40 below the hem
    // corners, so no strip of the main cloth shows beside or under it.
    const hd = `M${f1(2 * CX - xAtY(w, skirtSide, band) - 6)},${band} L${f1(xAtY(w, skirtSide, band) + 6)},${band} L${f1(hc[0] + 20)},${shape.hemY + 40} L${f1(mirror(CX, hc)[0] - 20)},${shape.hemY + 40}Z`;
    inside += `<g>${panel(sheet, shape.rib, hd, { edge: 0, binding: 0 })}</g>` + seam(fabric, `M${f1(2 * CX - xAtY(w, skirtSide, band))},${band} L${f1(xAtY(w, skirtSide, band))},${band}`, 0.5);
  }

  let svg = '';
  const upper = shape.upper;
  // Straps and sleeves are painted before the main panel, which covers the ends where they join.
  if (upper === 'straps') svg += straps(sheet, fabric, shape.neckline);
  else if (upper !== 'tank') {
    for (const side of [-1, 1] as const) svg += sleeve(sheet, fabric, upper, st, ap, CX, side, { cuffBand: shape.rib ?? null, lengthScale: shape.sleeveLength });
  }
  svg += panel(sheet, fabric, outline, { inside, edge: 18 });
  // A strapped bodice has its neckline in the outline already, so it gets no separate neck
  // opening.
  if (!strapped) svg += neckHole(sheet, fabric, shape.neckline, CX, ns, SHOULDER_Y, shape.waistY, shape.neckRib ?? null);
  if (shape.ruffleTop) svg += ruffle(sheet, fabric, strapTop, bust);
  // A tie sits off centre: a waistHalf of 100 puts its knot at x = 512, while a sash is knotted at
  // 450.
  if (shape.waist === 'sash' || shape.waist === 'tie') svg += sash(sheet, fabric, shape, shape.waist === 'tie' ? CX + shape.waistHalf * 0.62 : CX);
  return svg;
}

/** The top edge of a strapped bodice, from the centre to the right armpit. */
function topEdge(neckline: Neckline, bust: number): Seg[] {
  switch (neckline) {
    case 'v':
      // Climbs from the point of the V at 318 to a peak at 242, then drops to the armpit. The peak
      // is 78 from the centre, the same distance at which the straps are attached.
      return [{ c1: [CX + 30, 290], c2: [CX + 60, 252], p: [CX + 78, 242] }, { c1: [CX + 100, 238], c2: [CX + bust - 6, 250], p: [CX + bust, 268] }];
    case 'square':
      return [{ p: [CX + bust - 14, 250] }, { p: [CX + bust, 270] }];
    case 'cowl':
      return [{ c1: [CX + 50, 262], c2: [CX + bust - 30, 236], p: [CX + bust - 8, 238] }, { p: [CX + bust, 268] }];
    default:
      return [{ c1: [CX + 50, 256], c2: [CX + bust - 30, 248], p: [CX + bust - 6, 250] }, { p: [CX + bust, 272] }];
  }
}

function straps(sheet: Sheet, fabric: Fabric, neckline: Neckline): string {
  const base = neckline === 'v' ? 78 : 70;
  const baseY = neckline === 'v' ? 246 : 256;
  let svg = '';
  for (const side of [-1, 1]) {
    const x0 = CX + side * base;
    const x1 = CX + side * (base + 18);
    // Leans outwards by 18 on its way up and ends in a small rounded tip. The foot goes 8 below
    // the attachment height so that the bodice can overlap it.
    const d = `M${x0 - 6},${baseY + 8} L${x1 - 7},92 Q${x1},84 ${x1 + 7},92 L${x0 + 6},${baseY + 8}Z`;
    svg += panel(sheet, fabric, d, { edge: 4, binding: 0 });
  }
  return svg;
}

function ruffle(sheet: Sheet, fabric: Fabric, top: number, bust: number): string {
  const rng = sheet.rng;
  const left: Pt = [CX - bust - 10, top - 4];
  const right: Pt = [CX + bust + 10, top - 4];
  const upper = rippleHem(rng, left, right, 11, -9);
  const d = closedPath(left, [...upper, { p: [CX + bust + 4, top + 40] }, { c1: [CX + 60, top + 44], c2: [CX - 60, top + 44], p: [CX - bust - 4, top + 40] }]);
  let inside = '';
  for (let i = 0; i < 16; i++) {
    // Centres the folds in 16 equal slots: with a bust of 136 they are 17 apart and the first lies
    // 8.5 in from the left. The random shift at the foot keeps them from looking ruled.
    const x = CX - bust + ((i + 0.5) / 16) * bust * 2;
    inside += fold(fabric, [[x, top - 6], [x + rng.range(-4, 4), top + 40]], 4, 0.25);
  }
  return castShadow(d, 0.28, 3, 0, 5) + panel(sheet, fabric, d, { inside, edge: 8, binding: 0 });
}

/**
 * Only the knot, loops and tails follow knotX; the band stays centred on the garment and reaches 4
 * past the waist on both sides.
 */
function sash(sheet: Sheet, fabric: Fabric, shape: BodyShape, knotX: number): string {
  const rng = sheet.rng;
  const y = shape.waistY;
  const half = shape.waistHalf + 4;
  const band = `M${CX - half},${y - 17} Q${CX},${y - 10} ${CX + half},${y - 17} L${CX + half + 2},${y + 17} Q${CX},${y + 24} ${CX - half - 2},${y + 17}Z`;
  let inside = '';
  for (let i = 0; i < 6; i++) {
    const x = CX - half + rng.range(0, half * 2);
    inside += fold(fabric, [[x - 20, y - 12], [x + 20, y + 12]], 4, 0.2);
  }
  let svg = castShadow(band, 0.25, 3, 0, 4) + panel(sheet, fabric, band, { inside, edge: 6, binding: 0, grain: 90 });
  const tails = [-1, 1].map((s) => `M${knotX - 8 * s},${y + 8} C${knotX + s * 30},${y + 80} ${knotX + s * 10},${y + 180} ${knotX + s * 40},${y + 250} L${knotX + s * 64},${y + 236} C${knotX + s * 36},${y + 170} ${knotX + s * 50},${y + 70} ${knotX + 10 * s},${y + 4}Z`);
  const loops = [-1, 1].map((s) => `M${knotX},${y} C${knotX + s * 40},${y - 44} ${knotX + s * 86},${y - 30} ${knotX + s * 76},${y + 4} C${knotX + s * 70},${y + 30} ${knotX + s * 30},${y + 22} ${knotX},${y + 4}Z`);
  // The tails come first so that the loops lie over them.
  for (const d of [...tails, ...loops]) {
    svg += castShadow(d, 0.45, 3, 2, 6) + panel(sheet, fabric, d, { edge: 12, binding: 0, grain: 90, inside: fold(fabric, [[knotX, y], [knotX + rng.range(-30, 30), y + rng.range(-10, 60)]], 5, 0.25) });
  }
  // Painted last because it covers the spot where the loops and tails meet.
  const knot = `M${knotX - 14},${y - 16} L${knotX + 14},${y - 16} L${knotX + 12},${y + 18} L${knotX - 12},${y + 18}Z`;
  return svg + castShadow(knot, 0.3, 2, 1, 3) + panel(sheet, fabric, knot, { edge: 6, binding: 0, grain: 90 });
}
