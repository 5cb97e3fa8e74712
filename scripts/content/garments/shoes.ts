// Pairs of shoes laid side by side: sneakers seen from above, pumps and boots on their sides.
import { mix, shade, tint } from '../color.ts';
import { f2, smoothClosed, smoothOpen } from '../svg.ts';
import { castShadow, panel, stitch, type Fabric, type Pt, type Sheet } from './kit.ts';

/** Half-widths of a right shoe's sole from toe (t = 0) to heel (t = 1): [t, outer side, inner side]. */
const SOLE: [number, number, number][] = [
  [0.0, 8, 8], [0.025, 40, 34], [0.07, 70, 58], [0.14, 92, 76], [0.26, 106, 84], [0.4, 100, 66], [0.55, 88, 56], [0.72, 84, 62], [0.86, 80, 66], [0.96, 58, 50],
];

/**
 * Goes down the outer side at positive x, round the heel and back up the inner side at negative x,
 * centred on the origin with the toe at -length / 2. For length 560 and scale 1, the row at t =
 * 0.26 gives the points (106, -134.4) and (-84, -134.4).
 */
function footOutline(length: number, scale: number): string {
  const pts: Pt[] = [];
  for (const [t, outer] of SOLE) pts.push([outer * scale, (t - 0.5) * length]);
  pts.push([0, 0.5 * length]);
  // The spread copies the table before `reverse`, which works in place and would otherwise flip
  // SOLE for the next call. The row at t = 0 is skipped because the outline already starts at the
  // toe.
  for (const [t, , inner] of [...SOLE].reverse()) if (t > 0) pts.push([-inner * scale, (t - 0.5) * length]);
  return smoothClosed(pts, 0.9);
}

function sneaker(sheet: Sheet, canvas: Fabric, rubber: Fabric, stripe: string, tab: string): string {
  // The toe lies at y = -280 and the heel at 280. Parts appended later cover earlier ones, so the
  // order of the `svg +=` steps is the stacking order.
  const L = 560;
  const sole = footOutline(L, 1);
  // Being shorter and narrower than the sole, the upper leaves a rim of rubber in view: 14 units
  // at toe and heel, and about 10 at the widest point of the outer side.
  const upper = footOutline(L * 0.95, 0.9);
  // The generator belongs to the sheet and moves on with every draw, so a second shoe gets
  // differently lying lace ends.
  const rng = sheet.rng;
  let upperInside = '';
  // Toe cap, vamp seam and the padded collar around the opening.
  const toeCap = `M-120,${-L / 2 + 62} Q0,${-L / 2 + 100} 120,${-L / 2 + 62} L120,${-L / 2 - 20} L-120,${-L / 2 - 20}Z`;
  upperInside += `<path d="${toeCap}" fill="${rubber.base}"/><path d="M-90,${-L / 2 + 70} Q0,${-L / 2 + 100} 90,${-L / 2 + 70}" stroke="${shade(rubber.base, 0.35)}" stroke-width="2" fill="none" opacity="0.6"/>`;
  upperInside += stitch(canvas, `M-95,${-L / 2 + 84} Q0,${-L / 2 + 114} 95,${-L / 2 + 84}`, 0.6, 1.3);
  upperInside += stitch(canvas, `M-70,${-L / 2 + 150} Q0,${-L / 2 + 170} 80,${-L / 2 + 150}`, 0.6, 1.3);
  // The stripe is the sole outline scaled about the origin, which insets it evenly enough because
  // the outline is centred there. At the toe it falls at 270, between the upper's edge at 266 and
  // the sole's at 280.
  let svg = castShadow(sole, 0.2, 3, 0, 4) + panel(sheet, rubber, sole, { edge: 6, binding: 0, inside: `<path d="${sole}" fill="none" stroke="${stripe}" stroke-width="4" opacity="0.85" transform="scale(0.965)"/>` });
  svg += panel(sheet, canvas, upper, { edge: 14, binding: 0, inside: upperInside });
  // Tongue, then eyelets and laces criss-crossing over it.
  const tongue = `M-40,-70 Q0,-82 40,-70 L46,92 Q0,110 -46,92Z`;
  // The fabric is spread into a new object, so the darker base applies to the tongue and leaves
  // the shared `canvas` unchanged.
  svg += castShadow(tongue, 0.3, 3, 0, 3) + panel(sheet, { ...canvas, base: shade(canvas.base, 0.04) }, tongue, { edge: 8, binding: 0 });
  const eyelets: [Pt, Pt][] = [];
  // The pairs run from y = -60 to 85 and widen from 52 to 62 either side of the centre, so the
  // lacing opens towards the ankle.
  for (let i = 0; i < 6; i++) {
    const y = -60 + i * 29;
    const x = 52 + i * 2;
    eyelets.push([[-x, y], [x, y]]);
    svg += [[-x, y], [x, y]].map(([ex, ey]) => `<circle cx="${ex}" cy="${ey}" r="6.5" fill="${shade(canvas.base, 0.5)}"/><circle cx="${ex}" cy="${ey}" r="6.5" fill="none" stroke="#b8b8b2" stroke-width="2.5"/>`).join('');
  }
  const lace = tint(canvas.base, 0.3);
  const cord = (d: string) => `<path data-cast="1" d="${d}" stroke="#000" stroke-opacity="0.25" stroke-width="9" fill="none" filter="url(#b1)" transform="translate(1,2)"/>`
    + `<path d="${d}" stroke="${shade(lace, 0.25)}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="${d}" stroke="${lace}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  // Each step links a pair to the next one, so the loop stops one short: six pairs give five
  // crossings. The cord running from right to left is added second and therefore lies on top at
  // every crossing.
  for (let i = 0; i < eyelets.length - 1; i++) {
    const [[lx, ly], [rx, ry]] = eyelets[i];
    const [[nlx, nly], [nrx, nry]] = eyelets[i + 1];
    svg += cord(`M${lx},${ly} L${nrx},${nry}`) + cord(`M${rx},${ry} L${nlx},${nly}`);
  }
  // The straight bar across the first pair, from -52 to 52 at y = -60, closes the lacing at the
  // toe end.
  svg += cord(`M${eyelets[0][0][0]},${eyelets[0][0][1]} L${eyelets[0][1][0]},${eyelets[0][1][1]}`);
  // The bow, with loops and ends lying loose on the toe side of the opening.
  const [[, topY]] = eyelets[eyelets.length - 1];
  const knot: Pt = [0, topY + 10];
  for (const side of [-1, 1]) {
    svg += cord(`M${knot[0]},${knot[1]} C${side * 50},${topY - 30} ${side * 90},${topY + 10} ${side * 30},${topY + 22}`);
    svg += cord(smoothOpen([knot, [side * 30, topY + 40], [side * rng.range(60, 80), topY + 75], [side * rng.range(80, 120), topY + rng.range(95, 125)]]));
  }
  // Collar opening showing the insole.
  const opening = `M0,${L / 2 - 190} C66,${L / 2 - 190} 68,${L / 2 - 80} 52,${L / 2 - 66} Q0,${L / 2 - 46} -52,${L / 2 - 66} C-68,${L / 2 - 80} -66,${L / 2 - 190} 0,${L / 2 - 190}Z`;
  // The wide blurred stroke is centred on the edge of the opening. The clip applied below keeps
  // its inner half, which reads as shadow falling into the shoe.
  const insole = `<path d="${opening}" fill="${mix(canvas.base, '#7a6a58', 0.45)}"/>`
    + `<path d="${opening}" fill="none" stroke="#000" stroke-opacity="0.4" stroke-width="22" filter="url(#b8)"/>`;
  // The id comes from the sheet because both shoes of a pair go into one document, where a fixed
  // id would clash.
  const openId = sheet.id('open');
  sheet.defs.push(`<clipPath id="${openId}"><path d="${opening}"/></clipPath>`);
  // The collar has to come before the insole: the insole then covers the inner half of the 18-wide
  // stroke and leaves a padded rim of 9 around the opening.
  svg += `<path d="${opening}" fill="none" stroke="${tint(canvas.base, 0.2)}" stroke-width="18"/><path d="${opening}" fill="none" stroke="${shade(canvas.base, 0.2)}" stroke-width="2" transform="scale(1.06) translate(0,-14)"/>`;
  svg += `<g clip-path="url(#${openId})">${insole}</g>`;
  svg += `<path d="M-16,${L / 2 - 52} L16,${L / 2 - 52} L14,${L / 2 - 26} L-14,${L / 2 - 26}Z" fill="${tab}"/>`;
  return svg;
}

export function sneakers(sheet: Sheet, canvas: Fabric, rubber: Fabric, stripe: string, tab: string): string {
  // Calling `sneaker` twice instead of reusing the string gives each shoe its own ids and lace
  // ends.
  const right = sneaker(sheet, canvas, rubber, stripe, tab);
  const left = sneaker(sheet, canvas, rubber, stripe, tab);
  // The negative x scale mirrors the right-shoe drawing into a left one. The opposite rotations
  // turn both toes outward by 5 degrees.
  return `<g transform="translate(335,568) rotate(-5) scale(-1.27,1.27)">${left}</g><g transform="translate(565,568) rotate(5) scale(1.27)">${right}</g>`;
}

/** A pointed pump on its side, toe to the left, standing on y = 0. */
function pumpSide(sheet: Sheet, suede: Fabric, lining: string, sole: string): string {
  const body = 'M0,-22 C30,-70 110,-112 196,-124 C250,-128 300,-170 350,-206 C392,-236 440,-262 478,-262 C492,-244 492,-214 484,-194'
    + ' C444,-186 410,-180 394,-172 C330,-146 250,-56 160,-10 C110,8 40,6 0,-22Z';
  // The heel is drawn before the body, so the body's lower edge covers the place where they join.
  const heel = 'M404,-182 L478,-194 C472,-120 470,-60 468,0 L452,0 C446,-70 430,-130 404,-182Z';
  // Repeats the curve of `body` from (196, -124) to (478, -262). If one is changed the other must
  // follow, or the lining band will part from the edge of the shoe.
  const topline = 'M196,-124 C250,-128 300,-170 350,-206 C392,-236 440,-262 478,-262';
  let svg = castShadow(heel, 0.25, 3, 2, 4) + panel(sheet, { ...suede, base: shade(suede.base, 0.1) }, heel, { edge: 6, binding: 0 });
  // This is the underside of `body` traced in the opposite direction. As the body is painted over
  // it afterwards, about half of the 7-wide stroke stays visible as the edge of the sole.
  svg += `<path d="M0,-22 C40,6 110,8 160,-10 C250,-56 330,-146 394,-172 C410,-180 444,-186 484,-194" stroke="${sole}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  const inside = `<path d="${topline}" stroke="${lining}" stroke-width="18" fill="none"/><path d="${topline}" stroke="#000" stroke-opacity="0.3" stroke-width="4" fill="none" transform="translate(0,10)"/>`
    + `<path d="M24,-44 C90,-90 150,-108 196,-116" stroke="${tint(suede.base, 0.5)}" stroke-opacity="0.5" stroke-width="14" fill="none" filter="url(#b5)"/>`;
  svg += panel(sheet, suede, body, { edge: 12, binding: 0, inside });
  // The tip spans x 450 to 470, 2 units beyond the heel's foot on both sides, and reaches 1 below
  // the ground line.
  return svg + `<rect x="450" y="-6" width="20" height="7" rx="2" fill="${sole}"/>`;
}

/** A pointed pump standing, seen from above, toe up: the vamp, and the insole through the opening. */
function pumpTop(sheet: Sheet, suede: Fabric, lining: string): string {
  const L = 520;
  // The points run from the toe down the right side, round the heel and up the left. The sides
  // differ on purpose of shape, 80 against 66 at y = -40, so the shoe is not symmetrical.
  const outline = smoothClosed([[0, -L / 2], [34, -L / 2 + 70], [74, -L / 2 + 170], [80, -40], [64, 60], [58, 150], [48, L / 2 - 20], [0, L / 2], [-46, L / 2 - 20], [-52, 150], [-56, 60], [-66, -40], [-60, -L / 2 + 170], [-26, -L / 2 + 70]], 0.9);
  const opening = smoothClosed([[0, -70], [50, -40], [50, 60], [44, 150], [34, L / 2 - 34], [0, L / 2 - 16], [-32, L / 2 - 34], [-40, 150], [-44, 60], [-46, -40]], 0.9);
  const openId = sheet.id('open');
  sheet.defs.push(`<clipPath id="${openId}"><path d="${opening}"/></clipPath>`);
  const insole = `<path d="${opening}" fill="${lining}"/><ellipse cx="0" cy="${L / 2 - 90}" rx="34" ry="60" fill="${shade(lining, 0.12)}"/>`
    + `<text x="0" y="30" font-family="DejaVu Serif" font-size="16" font-style="italic" text-anchor="middle" fill="${shade(lining, 0.4)}" opacity="0.7">Vell</text>`
    + `<path d="${opening}" fill="none" stroke="#000" stroke-opacity="0.45" stroke-width="20" filter="url(#b8)"/>`;
  const vampLight = `<path d="M-10,${-L / 2 + 40} Q-30,${-L / 2 + 150} -20,-90" stroke="${tint(suede.base, 0.5)}" stroke-opacity="0.45" stroke-width="18" fill="none" filter="url(#b8)"/>`;
  // The outer panel is closed, with no hole cut in it: the clipped insole is laid on top to look
  // like an opening, and the final line covers the joint.
  return castShadow(outline, 0.2, 3, 0, 3) + panel(sheet, suede, outline, { edge: 12, binding: 0, inside: vampLight })
    + `<g clip-path="url(#${openId})">${insole}</g><path d="${opening}" fill="none" stroke="${shade(suede.base, 0.3)}" stroke-width="2.5"/>`;
}

/** One pump standing seen from above, its partner lying on its side beside it. */
export function pumps(sheet: Sheet, suede: Fabric, lining: string, sole: string): string {
  const top = pumpTop(sheet, suede, lining);
  const side = pumpSide(sheet, suede, lining, sole);
  // The quarter turn sends the toe of the side view upward, matching its partner. The standing
  // shoe comes second and so lies on top where the two overlap.
  return `<g transform="translate(452,196) rotate(90) scale(1.45)">${side}</g><g transform="translate(360,560) rotate(-4) scale(1.4)">${top}</g>`;
}

/** A Chelsea boot on its side, toe to the left, standing on y = 0. */
function chelsea(sheet: Sheet, leather: Fabric, elastic: Fabric, sole: string): string {
  const upper = 'M4,-28 C-6,-62 20,-86 70,-94 C130,-102 190,-118 218,-160 C232,-190 236,-230 236,-262 L246,-268 L362,-262'
    + ' C356,-220 350,-170 358,-120 C366,-80 390,-62 388,-36 L388,-26 L4,-26Z';
  const gusset = 'M254,-262 Q292,-256 330,-262 L314,-150 Q296,-132 280,-150Z';
  const soleD = 'M10,-32 L392,-30 L394,0 L300,0 L296,-10 L110,-10 Q40,-10 10,-32Z';
  const heelBlock = 'M300,-30 L394,-30 L394,0 L300,0Z';
  let inside = '';
  // The lines start 6 apart at the top, from 258 to 324, and end 2.2 apart at the bottom, from 283
  // to 307.2, so they converge with the taper of the gusset. Changing the gusset means changing
  // these numbers too.
  for (let i = 0; i < 12; i++) inside += `<path d="M${258 + i * 6},-262 L${283 + i * 2.2},-146" stroke="${tint(elastic.base, 0.25)}" stroke-width="1.8" opacity="0.8"/>`;
  // Sole and heel block go in first, because the upper's lower edge at y = -26 overlaps the sole's
  // top at about -32. The copied fabric also replaces `thread`, giving this seam a tint of the
  // sole colour.
  let svg = panel(sheet, { ...leather, base: sole }, soleD, { edge: 6, binding: 0, inside: stitch({ ...leather, thread: tint(sole, 0.35) }, 'M6,-22 L386,-22', 0.7, 1.4) });
  svg += panel(sheet, { ...leather, base: shade(sole, 0.1) }, heelBlock, { edge: 4, binding: 0, inside: '<path d="M300,-16 L392,-16" stroke="#000" stroke-opacity="0.4" stroke-width="1.5"/>' });
  // The broad highlight grows with the leather's sheen: its opacity is 0.15 for sheen 0, 0.25 for
  // 0.5 and 0.35 for 1.
  const creases = '<path d="M128,-104 Q146,-80 152,-48" stroke="#000" stroke-opacity="0.35" stroke-width="5" fill="none" filter="url(#b3)"/>'
    + '<path d="M150,-112 Q170,-90 178,-64" stroke="#000" stroke-opacity="0.25" stroke-width="4" fill="none" filter="url(#b3)"/>'
    + `<path d="M30,-66 C60,-86 110,-94 160,-106" stroke="${tint(leather.base, 0.6)}" stroke-opacity="${f2(0.15 + leather.sheen * 0.2)}" stroke-width="24" fill="none" filter="url(#b12)"/>`
    + `<path d="M246,-250 L248,-176" stroke="${tint(leather.base, 0.55)}" stroke-opacity="0.2" stroke-width="22" fill="none" filter="url(#b12)"/>`
    + `<path d="M372,-100 C380,-80 384,-60 382,-40" stroke="${tint(leather.base, 0.55)}" stroke-opacity="0.2" stroke-width="14" fill="none" filter="url(#b8)"/>`
    + stitch(leather, 'M12,-34 C4,-60 26,-80 72,-86', 0.4, 1.2);
  svg += panel(sheet, leather, upper, { edge: 12, binding: 0, inside: creases });
  svg += panel(sheet, elastic, gusset, { edge: 6, binding: 0, inside });
  const tab = 'M342,-263 L360,-262 L362,-306 Q351,-316 340,-306Z';
  svg += castShadow(tab, 0.3, 2, 2, 3) + panel(sheet, { ...leather, base: mix(leather.base, '#6b4a32', 0.3) }, tab, { edge: 4, binding: 0, inside: stitch(leather, 'M346,-264 L346,-302 M356,-264 L356,-302', 0.5, 1) });
  return svg;
}

export function chelseaBoots(sheet: Sheet, leather: Fabric, elastic: Fabric, sole: string): string {
  const back = chelsea(sheet, leather, elastic, sole);
  const front = chelsea(sheet, leather, elastic, sole);
  // The second boot stands 275 units lower and 118 further right, and being drawn last it hides
  // part of the first.
  return `<g transform="translate(118,585) scale(1.55)">${back}</g><g transform="translate(236,860) scale(1.55)">${front}</g>`;
}

