// Bottoms laid flat: five-pocket jeans and a pleated midi skirt.
import { mix, shade, tint } from '../color.ts';
import { f1, f2 } from '../svg.ts';
import { castShadow, fold, panel, seam, stitch, type Fabric, type Sheet } from './kit.ts';

/**
 * Draws two garments as strings of SVG markup, both centred on x = 450. Each drawing builds an
 * outline path, gathers its details in one string in paint order, and hands both to `panel`, which
 * clips the details to the outline. Pieces that lie on top, such as belt loops, the button or the
 * skirt's waistband, are appended after that panel, so they escape its clip. Gradients and filters
 * go into the shared `sheet.defs`, and random offsets come from the shared `sheet.rng`, so adding
 * or reordering a draw changes everything drawn later.
 */
const CX = 450;

/** Pale wear on the thighs and knees, and whiskers fanning from the crotch. */
function fading(sheet: Sheet, fabric: Fabric): string {
  const rng = sheet.rng;
  // The id is fixed rather than taken from `sheet.id`, so this may run just once per sheet; a
  // second call would define `fade` twice. The same holds for `slub` in `mottle`.
  sheet.defs.push(`<radialGradient id="fade"><stop offset="0" stop-color="${tint(fabric.base, 0.6)}" stop-opacity="0.55"/><stop offset="1" stop-color="${tint(fabric.base, 0.6)}" stop-opacity="0"/></radialGradient>`);
  let out = '';
  for (const side of [-1, 1]) {
    out += `<ellipse cx="${CX + side * 104}" cy="520" rx="80" ry="180" fill="url(#fade)" opacity="0.6"/>`;
    out += `<ellipse cx="${CX + side * 98}" cy="730" rx="60" ry="70" fill="url(#fade)" opacity="0.45"/>`;
    for (let i = 0; i < 5; i++) {
      // Five whiskers start from heights 410 to 498, 22 apart, each shifted by up to 5. The
      // curve's control point sits below both ends, so the line sags before rising outwards.
      const y = 410 + i * 22 + rng.range(-5, 5);
      const x0 = CX + side * 20;
      const x1 = CX + side * rng.range(100, 150);
      out += `<path d="M${x0},${f1(y - 10)} Q${f1((x0 + x1) / 2)},${f1(y + 10)} ${f1(x1)},${f1(y + rng.range(-30, -5))}" stroke="${tint(fabric.base, 0.55)}" stroke-width="${f1(rng.range(4, 8))}" stroke-opacity="0.5" fill="none" filter="url(#b3)"/>`;
    }
  }
  return out;
}

/** Mottled indigo: the uneven dye of denim. */
function mottle(sheet: Sheet, fabric: Fabric): string {
  // The noise changes quickly across x and slowly down y, which stretches it into vertical
  // streaks. The matrix paints it white with alpha 1.3 × red − 0.55, so noise with red below about
  // 0.42 vanishes.
  sheet.defs.push(`<filter id="slub" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9 0.045" numOctaves="2" seed="5"/>`
    + `<feColorMatrix type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  1.3 0 0 0 -0.55"/></filter>`);
  // Both rectangles cover the whole sheet and rely on the clip in `panel` to cut them to the
  // garment.
  return `<rect width="${sheet.width}" height="${sheet.height}" filter="url(#slub)" opacity="0.45"/>`
    + `<rect width="${sheet.width}" height="${sheet.height}" fill="${shade(fabric.base, 0.3)}" opacity="0.08"/>`;
}

function rivet(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="5" fill="#a86f3a"/><circle cx="${x - 1.4}" cy="${y - 1.4}" r="2" fill="#e8c088"/>`;
}

export function jeans(sheet: Sheet, fabric: Fabric): string {
  const rng = sheet.rng;
  const top = 118;
  // Runs clockwise from the left waist: right hip, right hem, up the inner leg to the crotch at y
  // = 452, then the left leg. The gap between the legs widens from 10 at the crotch to 32 at the
  // hems.
  const outline = `M${CX - 200},${top} Q${CX},${top - 10} ${CX + 200},${top}`
    + ` C${CX + 212},${top + 90} ${CX + 224},${top + 170} ${CX + 222},${top + 260}`
    + ` L${CX + 174},${1040} L${CX + 16},${1046} L${CX + 5},${452} L${CX - 5},${452} L${CX - 16},${1046} L${CX - 174},${1040}`
    + ` L${CX - 222},${top + 260} C${CX - 224},${top + 170} ${CX - 212},${top + 90} ${CX - 200},${top}Z`;
  let inside = mottle(sheet, fabric) + fading(sheet, fabric);
  // Stacked creases at the knees and ankles, and the soft pull at the hips.
  for (const side of [-1, 1]) {
    for (const y of [640, 690, 860, 930, 980]) {
      const yy = y + rng.range(-14, 14);
      // `fold` picks its blur from the width, so creases up to 8 wide use `b5` and wider ones the
      // softer `b8`.
      inside += fold(fabric, [[CX + side * 30, yy + rng.range(-8, 8)], [CX + side * 110, yy + rng.range(-12, 12)], [CX + side * 172, yy + rng.range(-8, 8)]], rng.range(5, 9), rng.range(0.22, 0.36));
    }
    inside += fold(fabric, [[CX + side * 40, 300], [CX + side * 90, 380], [CX + side * 160, 420]], 8, 0.25);
  }
  // Waistband, yoke of stitching, fly, pockets and side seams.
  const band = `M${CX - 200},${top} Q${CX},${top - 10} ${CX + 200},${top} L${CX + 204},${top + 52} Q${CX},${top + 42} ${CX - 204},${top + 52}Z`;
  inside += seam(fabric, `M${CX - 204},${top + 52} Q${CX},${top + 42} ${CX + 204},${top + 52}`, 0.6);
  inside += stitch(fabric, `M${CX - 198},${top + 8} Q${CX},${top - 1} ${CX + 198},${top + 8}`) + stitch(fabric, `M${CX - 202},${top + 44} Q${CX},${top + 35} ${CX + 202},${top + 44}`);
  inside += seam(fabric, `M${CX - 4},${top + 52} L${CX - 4},${440}`, 0.5);
  // Two rows 8 apart curve in from the right to x = 448, beside the fly seam, and end above the
  // crotch point at 452.
  inside += stitch(fabric, `M${CX + 40},${top + 56} L${CX + 40},${370} Q${CX + 40},${420} ${CX - 2},${436}`) + stitch(fabric, `M${CX + 48},${top + 56} L${CX + 48},${372} Q${CX + 48},${428} ${CX - 2},${446}`);
  for (const side of [-1, 1]) {
    const pocket = `M${CX + side * 100},${top + 50} C${CX + side * 108},${top + 120} ${CX + side * 160},${top + 160} ${CX + side * 217},${top + 170}`;
    // The blurred shadow comes first so that the crisp seam lies over it; `-side` moves it towards
    // the centre on both legs.
    inside += `<path d="${pocket}" stroke="#000" stroke-opacity="0.35" stroke-width="7" fill="none" filter="url(#b3)" transform="translate(${-side * 2},5)"/>` + seam(fabric, pocket, 0.7);
    // `stitch` takes no transform, so one is written into its only path tag. It moves the thread 6
    // outwards and 8 down from the pocket edge.
    inside += stitch(fabric, pocket.replace(/(\d+)/g, (m) => m), 0.8).replace('<path ', `<path transform="translate(${side * 6},8)" `);
    inside += rivet(CX + side * 104, top + 62) + rivet(CX + side * 211, top + 176);
    inside += seam(fabric, `M${CX + side * 220},${top + 260} L${CX + side * 174},1038`, 0.5) + stitch(fabric, `M${CX + side * 210},${top + 262} L${CX + side * 166},1036`, 0.5);
    inside += seam(fabric, `M${CX + side * 8},460 L${CX + side * 18},1040`, 0.4);
    // Turned-up hems.
    const cuffL = CX + side * 16;
    // Slightly wider than the leg, whose outer edge is about 177 from the centre at y = 995; the
    // clip trims the rest.
    const cuffR = CX + side * 178;
    inside += `<path d="M${cuffL},995 L${cuffR},990" stroke="#000" stroke-opacity="0.35" stroke-width="6" filter="url(#b2)"/>` + stitch(fabric, `M${cuffL + side * 4},1030 L${cuffR - side * 4},1026`, 0.8);
    // On the left leg `cuffL` is 434 and `cuffR` is 272, so the smaller must be x and the width
    // needs `abs`: x = 272, width 162. A negative width would be invalid.
    inside += `<rect x="${Math.min(cuffL, cuffR)}" y="995" width="${Math.abs(cuffR - cuffL)}" height="52" fill="${shade(fabric.base, 0.35)}" opacity="0.25"/>`;
  }
  // Coin pocket on the right front.
  inside += seam(fabric, `M${CX + 120},${top + 70} L${CX + 178},${top + 78} L${CX + 174},${top + 134}`, 0.5) + stitch(fabric, `M${CX + 124},${top + 78} L${CX + 172},${top + 85}`, 0.7);
  let svg = panel(sheet, fabric, outline, { inside, edge: 14, binding: 0 });
  // The waistband is no panel of its own, just this faint shade over the finished trousers.
  svg += castShadow(band, 0.15, 2, 0, 3);
  // Belt loops and the shank button.
  for (const x of [CX - 180, CX - 90, CX + 90, CX + 180]) {
    const loop = `M${x - 8},${top - 4} L${x + 8},${top - 5} L${x + 8},${top + 56} L${x - 8},${top + 57}Z`;
    // The shadow precedes its loop, so that only the part offset by 2 and 3 shows beside it.
    svg += castShadow(loop, 0.35, 2, 2, 3) + panel(sheet, fabric, loop, { edge: 4, binding: 0, inside: stitch(fabric, `M${x},${top + 2} L${x},${top + 50}`, 0.8, 1.2) });
  }
  // `castShadow` draws only paths, so the round shadow carries the mark itself. `data-cast` must
  // stay the first attribute, because `withoutShadows` matches it directly after the tag name.
  svg += `<circle data-cast="1" cx="${CX + 28}" cy="${top + 26}" r="15" fill="#000" opacity="0.3" filter="url(#b2)" transform="translate(2,3)"/>`
    + `<circle cx="${CX + 28}" cy="${top + 26}" r="15" fill="#9a9a96"/><circle cx="${CX + 28}" cy="${top + 26}" r="11" fill="none" stroke="#6a6a66" stroke-width="2"/>`
    + `<circle cx="${CX + 24}" cy="${top + 21}" r="5" fill="#e6e6e0" opacity="0.7"/>`;
  return svg;
}

/** A midi skirt of knife pleats, each with a lit face and a shaded fold, on a waistband. */
export function pleatedSkirt(sheet: Sheet, fabric: Fabric): string {
  const rng = sheet.rng;
  const top = 170;
  const bandH = 46;
  const hemY = 960;
  const waistHalf = 158;
  const hemHalf = 300;
  const pleats = 18;
  // Maps t from 0 to 1 across the waist, 292 to 608; `xHem` does the same across the hem, 150 to
  // 750.
  const xTop = (t: number) => CX - waistHalf + t * waistHalf * 2;
  const xHem = (t: number) => CX - hemHalf + t * hemHalf * 2;
  // Each call draws a new random offset, so the same t gives different heights. The results are
  // therefore kept in `hemPts` and shared by outline, faces and creases.
  const hemAt = (t: number) => hemY + 18 * Math.sin(t * Math.PI) + rng.range(-4, 4);
  let outline = `M${xTop(0)},${top + bandH}`;
  const hemPts: [number, number][] = [];
  // 18 pleats need 19 boundaries, hence `<=`.
  for (let i = 0; i <= pleats; i++) hemPts.push([xHem(i / pleats), hemAt(i / pleats)]);
  outline += ` L${f1(hemPts[0][0])},${f1(hemPts[0][1])}`;
  for (let i = 1; i <= pleats; i++) {
    const [x, y] = hemPts[i];
    // Each pleat drops 8 below the hem point 6 before its end, then steps back up, giving the hem
    // its saw-tooth edge.
    outline += ` L${f1(x - 6)},${f1(y + 8)} L${f1(x)},${f1(y)}`;
  }
  outline += ` L${xTop(1)},${top + bandH}Z`;
  let inside = '';
  for (let i = 0; i < pleats; i++) {
    const t0 = i / pleats;
    const t1 = (i + 1) / pleats;
    // The right corner hangs 8 below the hem point and so reaches past the outline's notch; the
    // clip cuts it back.
    const face = `M${f1(xTop(t0))},${top + bandH} L${f1(xTop(t1))},${top + bandH} L${f1(hemPts[i + 1][0])},${f1(hemPts[i + 1][1] + 8)} L${f1(hemPts[i][0])},${f1(hemPts[i][1])}Z`;
    const id = sheet.id('pl');
    sheet.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tint(fabric.base, 0.18)}"/><stop offset="0.7" stop-color="${fabric.base}"/><stop offset="1" stop-color="${shade(fabric.base, 0.45)}"/></linearGradient>`);
    // Varying opacity lets the base colour through by different amounts, so neighbouring pleats
    // differ in tone.
    inside += `<path d="${face}" fill="url(#${id})" opacity="${f2(rng.range(0.75, 1))}"/>`;
    inside += `<path d="M${f1(xTop(t1))},${top + bandH} L${f1(hemPts[i + 1][0])},${f1(hemPts[i + 1][1] + 8)}" stroke="${shade(fabric.base, 0.6)}" stroke-width="2.5" stroke-opacity="0.7"/>`;
  }
  for (let i = 0; i < 4; i++) {
    const x = CX + rng.range(-200, 200);
    // The start lies at 500 to 700 and the end at 750 to 880, so these broad folds run downwards
    // across the pleats.
    inside += fold(fabric, [[x, rng.range(500, 700)], [x + rng.range(-50, 50), rng.range(750, 880)]], 18, 0.2);
  }
  // Reaches 4 below the skirt's top edge and is wider than it at both sides, hiding the raw join.
  const band = `M${CX - waistHalf - 4},${top} Q${CX},${top - 8} ${CX + waistHalf + 4},${top} L${CX + waistHalf + 2},${top + bandH + 4} L${CX - waistHalf - 2},${top + bandH + 4}Z`;
  const bandInside = stitch(fabric, `M${CX - waistHalf},${top + 8} Q${CX},${top} ${CX + waistHalf},${top + 8}`, 0.6)
    + stitch(fabric, `M${CX - waistHalf},${top + bandH - 4} L${CX + waistHalf},${top + bandH - 4}`, 0.6);
  // Paint order matters: skirt, then the band's shadow falling 5 onto it, then the band in a
  // slightly darker copy of the fabric.
  return panel(sheet, fabric, outline, { inside, edge: 12, binding: 0 })
    + castShadow(band, 0.35, 3, 0, 5) + panel(sheet, { ...fabric, base: mix(fabric.base, '#000000', 0.05) }, band, { edge: 6, binding: 0, inside: bandInside });
}
