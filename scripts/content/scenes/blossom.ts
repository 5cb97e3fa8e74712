/*
 * Builds a spring scene as one SVG string, from blurred sky and haze through three depths of
 * flowering branches. `blossomScene` sets up the definitions and calls `branchLayer` for each
 * depth; that starts `grow`, which forks recursively and has `cluster` hang flowers at tips and
 * some joints. The pieces gather as markup in a shared `Layer`, which `drawLayer` joins in
 * painting order. Random values come from one `rng`, so the order of calls is part of the result:
 * an added draw changes what comes after it.
 */
import type { Rng } from '../random.ts';
import { blur, f1, f2, linear, radial, svgDoc } from '../svg.ts';

/**
 * The petal starts at the origin and rises to about y = -22, with a notch at -19, so turning it
 * about 0,0 is enough to build a flower.
 */
const PETAL = 'M0,0 C-10,-5 -13,-16 -7,-22 C-4,-23 -2,-21 0,-19 C2,-21 4,-23 7,-22 C13,-16 10,-5 0,0Z';

/**
 * The gradient takes `id` plus a `g` as its name. It is set in user space with radius 23, so it
 * spreads from the flower's heart to the petal tips instead of fitting each petal's own box.
 */
function flowerSymbol(id: string, inner: string, outer: string, heart: string): string {
  const petals = [0, 72, 144, 216, 288].map((a) => `<path d="${PETAL}" transform="rotate(${a})" fill="url(#${id}g)" stroke="${outer}" stroke-width="0.7"/>`).join('');
  const stamens = Array.from({ length: 10 }, (_, i) => {
    const a = (i / 10) * Math.PI * 2;
    const x = Math.cos(a) * 8;
    const y = Math.sin(a) * 8;
    return `<line x1="0" y1="0" x2="${f1(x)}" y2="${f1(y)}" stroke="${heart}" stroke-width="0.8"/><circle cx="${f1(x)}" cy="${f1(y)}" r="1.3" fill="#f2d27a"/>`;
  }).join('');
  return radial(`${id}g`, [[0, inner], [0.35, inner], [1, outer]], 0, 0, 23, ' gradientUnits="userSpaceOnUse" fx="0" fy="0"')
    + `<g id="${id}">${petals}<circle r="4.5" fill="${heart}" opacity="0.75"/>${stamens}</g>`;
}

/**
 * These ids have to match those passed to `flowerSymbol` in `blossomScene`; a `use` of an
 * undefined id draws nothing.
 */
const FLOWERS = ['flA', 'flB', 'flC'];

/**
 * Three lists keep wood, shadow and flowers apart, so a twig added late still ends up under
 * flowers added early.
 */
interface Layer {
  wood: string[];
  shade: string[];
  bloom: string[];
}

function cluster(rng: Rng, layer: Layer, x: number, y: number, radius: number, count: number, scale: number): void {
  layer.shade.push(`<ellipse cx="${f1(x + 6 * scale)}" cy="${f1(y + 12 * scale)}" rx="${f1(radius * 0.9)}" ry="${f1(radius * 0.7)}" fill="#a8506c" opacity="0.28"/>`);
  for (let i = 0; i < count; i++) {
    const a = rng.range(0, Math.PI * 2);
    // The square root spreads flowers evenly over the disc: a draw of 0.25 lands at half the
    // radius, inside which lies a quarter of the area.
    const r = radius * Math.sqrt(rng());
    const px = x + Math.cos(a) * r;
    const py = y + Math.sin(a) * r * 0.8;
    const s = scale * rng.range(0.75, 1.25);
    if (rng.chance(0.18)) {
      layer.bloom.push(`<ellipse cx="${f1(px)}" cy="${f1(py)}" rx="${f1(5 * s)}" ry="${f1(7 * s)}" transform="rotate(${f1(rng.range(-50, 50))} ${f1(px)} ${f1(py)})" fill="#e58ba6"/>`);
      continue;
    }
    // Scale acts before the rotation, so the squash tips each flower in its own random direction.
    const squash = rng.range(0.55, 1);
    layer.bloom.push(`<use xlink:href="#${rng.pick(FLOWERS)}" transform="translate(${f1(px)},${f1(py)}) rotate(${f1(rng.range(0, 360))}) scale(${f2(s)},${f2(s * squash)})"/>`);
  }
}

/**
 * Draws one limb as a few bent segments, then forks or ends in flowers. A fork adds 1 to `depth`
 * and a side shoot adds 2, so recursion stops at `maxDepth` even where the wood is still thick.
 */
function grow(rng: Rng, layer: Layer, x: number, y: number, angle: number, length: number, width: number, depth: number, scale: number, bark: string, maxDepth = 4): void {
  const steps = rng.int(3, 5);
  const seg = length / steps;
  let cx = x;
  let cy = y;
  for (let s = 0; s < steps; s++) {
    angle += rng.gauss() * 0.16;
    const nx = cx + Math.cos(angle) * seg;
    const ny = cy + Math.sin(angle) * seg;
    // Tapers to 70 per cent by the last segment: three steps give 0.9, 0.8 and 0.7. `endWidth`
    // relies on the same 0.7, so change both together.
    const w = width * (1 - (0.3 * (s + 1)) / steps);
    const mx = (cx + nx) / 2 + rng.gauss() * seg * 0.08;
    const my = (cy + ny) / 2 + rng.gauss() * seg * 0.08;
    layer.wood.push(`<path d="M${f1(cx)},${f1(cy)} Q${f1(mx)},${f1(my)} ${f1(nx)},${f1(ny)}" stroke="${bark}" stroke-width="${f1(w)}"/>`);
    if (w > 6) layer.wood.push(`<path d="M${f1(cx)},${f1(cy - w * 0.25)} Q${f1(mx)},${f1(my - w * 0.25)} ${f1(nx)},${f1(ny - w * 0.25)}" stroke="#8a716a" stroke-opacity="0.45" stroke-width="${f1(w * 0.25)}"/>`);
    if (depth >= 1 && rng.chance(0.35)) cluster(rng, layer, nx, ny, 24 * scale, rng.int(1, 4), scale);
    if (s < steps - 1 && depth < maxDepth && rng.chance(0.4)) {
      grow(rng, layer, nx, ny, angle + rng.pick([-1, 1]) * rng.range(0.5, 1.1), length * 0.42, w * 0.55, depth + 2, scale, bark, maxDepth);
    }
    cx = nx;
    cy = ny;
  }
  const endWidth = width * 0.7;
  // Width can end a limb before depth does. A far limb 16 wide, followed through its thinner
  // forks, goes 7.8, 3.8, 1.9; at 1.9 the end width is 1.3, below 2.2, so it flowers at depth 3 of
  // 4.
  if (depth < maxDepth && endWidth > 2.2) {
    const spread = rng.range(0.3, 0.6);
    grow(rng, layer, cx, cy, angle - spread, length * rng.range(0.62, 0.8), endWidth * 0.85, depth + 1, scale, bark, maxDepth);
    grow(rng, layer, cx, cy, angle + spread, length * rng.range(0.55, 0.75), endWidth * 0.7, depth + 1, scale, bark, maxDepth);
  } else {
    cluster(rng, layer, cx, cy, 40 * scale, rng.int(4, 9), scale);
  }
}

function branchLayer(rng: Rng, starts: [number, number, number, number, number][], scale: number, bark: string, maxDepth = 4): Layer {
  const layer: Layer = { wood: [], shade: [], bloom: [] };
  for (const [x, y, angle, length, width] of starts) grow(rng, layer, x, y, angle, length, width, 0, scale, bark, maxDepth);
  return layer;
}

const drawLayer = (layer: Layer, attrs: string): string =>
  `<g ${attrs}><g fill="none" stroke-linecap="round">${layer.wood.join('')}</g><g filter="url(#soft)">${layer.shade.join('')}</g>${layer.bloom.join('')}</g>`;

export function blossomScene(rng: Rng, width: number, height: number): string {
  const defs = [
    linear('sky', [[0, '#a9c6e0'], [0.38, '#d7e3ee'], [0.7, '#f3e4e8'], [1, '#f0cfd9']]),
    radial('sun', [[0, '#fffaf0', 0.95], [1, '#fff6ee', 0]], 0.5, 0.5, 0.5),
    flowerSymbol('flA', '#fffafb', '#f6c6d4', '#c4506f'),
    flowerSymbol('flB', '#fff0f4', '#ee9fb8', '#b83c62'),
    flowerSymbol('flC', '#ffffff', '#f9dbe4', '#d0607f'),
    blur('haze', 38), blur('far', 5), blur('near', 14), blur('soft', 6), blur('cloud', 60), blur('petal', 1.6),
  ].join('');

  const clouds = Array.from({ length: 7 }, () =>
    `<ellipse cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(200, 1300))}" rx="${f1(rng.range(200, 420))}" ry="${f1(rng.range(60, 130))}" fill="#ffffff" opacity="${f2(rng.range(0.35, 0.6))}"/>`).join('');

  const hazeColours = ['#f4c3d1', '#eeaabf', '#f9dde6', '#e7a0b6', '#fbe8ee'];
  const haze = Array.from({ length: 90 }, () => {
    const y = rng.range(height * 0.55, height * 1.02);
    return `<circle cx="${f1(rng.range(-80, width + 80))}" cy="${f1(y)}" r="${f1(rng.range(50, 150))}" fill="${rng.pick(hazeColours)}" opacity="${f2(rng.range(0.55, 0.9))}"/>`;
  }).join('') + Array.from({ length: 6 }, () =>
    `<path d="M${f1(rng.range(0, width))},${height} q${f1(rng.range(-30, 30))},-${f1(rng.range(250, 500))} ${f1(rng.range(-60, 60))},-${f1(rng.range(500, 800))}" stroke="#7c6670" stroke-width="${f1(rng.range(14, 26))}" fill="none" opacity="0.35"/>`).join('');

  // Limbs start outside the canvas, which hides their cut ends. As y grows downwards, an angle
  // just above pi climbs to the left and a small negative one to the right.
  const far = branchLayer(rng, [
    [width + 20, height * 0.47, Math.PI + 0.35, 260, 16],
    [-20, height * 0.36, -0.25, 240, 14],
  ], 0.7, '#7d6a6c');
  const main = branchLayer(rng, [
    [-30, height * 0.78, -0.36, 520, 40],
    [width + 30, height * 0.6, Math.PI + 0.3, 470, 34],
  ], 1.55, '#4a3631', 3);
  const near = branchLayer(rng, [[width + 40, height * 0.95, Math.PI + 0.5, 300, 44]], 2.4, '#3b2b28');

  const bokeh = Array.from({ length: 26 }, () =>
    `<circle cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(height * 0.3, height))}" r="${f1(rng.range(18, 60))}" fill="#fff3f6" opacity="${f2(rng.range(0.15, 0.4))}"/>`).join('');
  const petals = Array.from({ length: 70 }, () => {
    const x = rng.range(0, width);
    const y = rng.range(height * 0.15, height);
    const s = rng.range(0.6, 1.4);
    return `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(6 * s)}" ry="${f1(9 * s)}" transform="rotate(${f1(rng.range(0, 180))} ${f1(x)} ${f1(y)})" fill="${rng.pick(['#f7c9d6', '#fbe3ea', '#f1b3c6'])}" opacity="0.85"/>`;
  }).join('');

  // Painting order is depth: far branches lie under the bokeh, the main ones get no filter and
  // stay sharp, and loose petals pass in front of them but behind the near branch.
  const body = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`
    + `<circle cx="${width * 0.72}" cy="${height * 0.3}" r="520" fill="url(#sun)"/>`
    + `<g filter="url(#cloud)">${clouds}</g>`
    + `<g filter="url(#haze)">${haze}</g>`
    + drawLayer(far, 'filter="url(#far)" opacity="0.75"')
    + `<g filter="url(#near)">${bokeh}</g>`
    + drawLayer(main, '')
    + `<g filter="url(#petal)">${petals}</g>`
    + drawLayer(near, 'filter="url(#near)"');
  return svgDoc(width, height, defs, body);
}
