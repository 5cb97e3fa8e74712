/*
 * Draws a tulip field below a horizon at half the height, as one SVG string. `gardenScene` first
 * plans the plants row by row, growing in size towards the viewer, then sorts them by depth and
 * has `tulip` turn each into markup in one of four layers. The layers differ in blur, with `mid`
 * the sharpest, and are painted from distant to near. A plant's colour is an index into `TULIPS`
 * that also names its gradients, which `tulipGradients` puts into the definitions.
 */
import { mix, shade, tint } from '../color.ts';
import type { Rng } from '../random.ts';
import { blur, f1, linear, radial, svgDoc } from '../svg.ts';

const TULIPS = ['#d92f3f', '#f08aa8', '#f4c534', '#f1862f', '#8a4fa3', '#f6f0e6', '#e4506e'];

function tulipGradients(): string {
  return TULIPS.map((c, i) =>
    linear(`tu${i}`, [[0, tint(c, 0.28)], [0.55, c], [1, shade(c, 0.32)]])
    + linear(`tb${i}`, [[0, shade(c, 0.05)], [1, shade(c, 0.45)]])).join('');
}

/** A tulip: back petal, two side petals and the front petal, on a stem with two leaves. */
function tulip(rng: Rng, x: number, y: number, size: number, colour: number): string {
  const h = size;
  const w = size * 0.82;
  const lean = rng.range(-0.18, 0.18);
  const stemLen = size * rng.range(2.4, 3.4);
  // The stem's foot is set off against the lean: with a lean of 0.1 and a stem of 100 it stands 10
  // left of the head, which itself turns by 4 degrees.
  const baseX = x - lean * stemLen;
  const baseY = y + stemLen;
  const green = mix('#4f8a3c', '#2c5a2a', rng());
  const leafGreen = mix('#6f9c63', '#3f6e45', rng());
  const leaf = (dir: 1 | -1, len: number, spread: number) =>
    `<path d="M${f1(baseX)},${f1(baseY)} C${f1(baseX + dir * w * 0.9)},${f1(baseY - len * 0.3)} ${f1(baseX + dir * w * spread)},${f1(baseY - len * 0.8)} ${f1(baseX + dir * w * spread * 0.8)},${f1(baseY - len)} C${f1(baseX + dir * w * 0.2)},${f1(baseY - len * 0.6)} ${f1(baseX + dir * w * 0.1)},${f1(baseY - len * 0.2)} ${f1(baseX)},${f1(baseY)}Z" fill="${leafGreen}"/>`
    + `<path d="M${f1(baseX)},${f1(baseY)} C${f1(baseX + dir * w * 0.5)},${f1(baseY - len * 0.4)} ${f1(baseX + dir * w * spread * 0.7)},${f1(baseY - len * 0.8)} ${f1(baseX + dir * w * spread * 0.8)},${f1(baseY - len)}" stroke="${tint(leafGreen, 0.25)}" stroke-width="${f1(size * 0.03)}" fill="none"/>`;
  const stem = `<path d="M${f1(baseX)},${f1(baseY)} Q${f1(baseX + lean * stemLen * 0.2)},${f1(y + stemLen * 0.5)} ${f1(x)},${f1(y + h * 0.3)}" stroke="${green}" stroke-width="${f1(size * 0.09)}" fill="none"/>`;
  const back = `<path d="M${f1(-w * 0.48)},0 C${f1(-w * 0.5)},${f1(-h * 0.6)} ${f1(-w * 0.2)},${f1(-h * 0.95)} 0,${f1(-h * 0.82)} C${f1(w * 0.2)},${f1(-h * 0.95)} ${f1(w * 0.5)},${f1(-h * 0.6)} ${f1(w * 0.48)},0 Z" fill="url(#tb${colour})"/>`;
  const sideL = `<path d="M0,${f1(h * 0.36)} C${f1(-w * 0.62)},${f1(h * 0.3)} ${f1(-w * 0.62)},${f1(-h * 0.45)} ${f1(-w * 0.3)},${f1(-h * 0.9)} C${f1(-w * 0.08)},${f1(-h * 0.5)} ${f1(w * 0.05)},0 0,${f1(h * 0.36)}Z" fill="url(#tu${colour})"/>`;
  // Mirrors the left petal by negating the first number of each `x,y` pair. That works because the
  // path writes its points as pairs and nothing else in the string has the form number, comma,
  // number.
  const sideR = sideL.replace(/(-?[\d.]+),(-?[\d.]+)/g, (_m, a: string, b: string) => `${f1(-Number(a))},${b}`);
  const front = `<path d="M0,${f1(h * 0.4)} C${f1(-w * 0.42)},${f1(h * 0.36)} ${f1(-w * 0.4)},${f1(-h * 0.5)} 0,${f1(-h * 0.86)} C${f1(w * 0.4)},${f1(-h * 0.5)} ${f1(w * 0.42)},${f1(h * 0.36)} 0,${f1(h * 0.4)}Z" fill="url(#tu${colour})"/>`
    + `<path d="M0,${f1(h * 0.3)} Q${f1(w * 0.04)},${f1(-h * 0.2)} 0,${f1(-h * 0.7)}" stroke="${shade(TULIPS[colour], 0.2)}" stroke-opacity="0.5" stroke-width="${f1(size * 0.02)}" fill="none"/>`
    + `<path d="M${f1(-w * 0.25)},${f1(-h * 0.35)} Q${f1(-w * 0.18)},${f1(-h * 0.65)} 0,${f1(-h * 0.82)}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${f1(size * 0.05)}" fill="none"/>`;
  const head = `<g transform="translate(${f1(x)},${f1(y)}) rotate(${f1(lean * 40)})">${back}${sideL}${sideR}${front}</g>`;
  // Leaves, stem and head are joined in this order so the head covers the stem's end.
  return leaf(-1, stemLen * rng.range(0.5, 0.8), rng.range(0.8, 1.4)) + leaf(1, stemLen * rng.range(0.4, 0.7), rng.range(0.8, 1.3)) + stem + head;
}

export function gardenScene(rng: Rng, width: number, height: number): string {
  const horizon = height * 0.5;
  const defs = [
    linear('sky', [[0, '#9fc3e3'], [0.28, '#cfe1ee'], [0.5, '#f6efdf'], [1, '#f1e8d0']]),
    radial('sun', [[0, '#fffbe8', 1], [1, '#fffbe8', 0]]),
    linear('lawn', [[0, '#8fb26a'], [0.3, '#6b9a4c'], [1, '#3f6b35']]),
    tulipGradients(),
    linear('haze', [[0, '#eef0e2', 0], [0.3, '#eef0e2', 0.8], [0.65, '#eef0e2', 0.3], [1, '#eef0e2', 0]]),
    linear('fade', [[0, '#ffffff', 0], [0.09, '#ffffff', 1], [1, '#ffffff', 1]]),
    blur('trees', 22), blur('distant', 4.5), blur('far', 2), blur('mid', 1.1), blur('near', 8), blur('bokeh', 12),
  ].join('');

  let body = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`
    + `<circle cx="${width * 0.25}" cy="${height * 0.34}" r="460" fill="url(#sun)"/>`;

  // Distant trees and hedges, heavily out of focus.
  const trees: string[] = [];
  for (let k = 0; k < 60; k++) {
    const x = rng.range(-100, width + 100);
    const y = horizon - rng.range(-30, 230);
    const c = rng.chance(0.14) ? rng.pick(['#efc9d3', '#e9c1cc', '#e6b4c3']) : mix('#7a9a64', '#3d5e3a', rng());
    trees.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(rng.range(60, 160))}" fill="${c}"/>`);
  }
  // The lawn shares the trees' blur, so the edge between them melts.
  trees.push(`<rect x="-50" y="${f1(horizon + 30)}" width="${width + 100}" height="${f1(height - horizon)}" fill="url(#lawn)"/>`);
  body += `<g filter="url(#trees)">${trees.join('')}</g>`;

  // Tulips planted in drifts of one colour, back to front.
  type Plant = { x: number; y: number; size: number; colour: number };
  const plants: Plant[] = [];
  // Picks the colour from position alone, so neighbours tend to match and form slanting strips
  // with wavy borders. At x 520, y 680 the sum is 2 + 2 + 0.57, floored to 4, the fifth colour.
  // `Math.abs` keeps a negative sum from giving a negative index.
  const drift = (x: number, y: number) => Math.abs(Math.floor(x / 260 + y / 340 + Math.sin(y / 90) * 0.6)) % TULIPS.length;
  let y = horizon + 40;
  while (y < height + 120) {
    const t = (y - horizon) / (height - horizon);
    // Size grows with the square of the depth: 8 at the horizon, 45.5 halfway down, 158 at the
    // bottom edge. Row spacing follows at 0.62 of it, so rows overlap, and the base of 8 keeps the
    // loop moving.
    const size = 8 + t * t * 150;
    const gap = size * 1.25;
    // A random start for each row keeps plants from lining up in columns.
    for (let x = -size + rng.range(0, gap); x < width + size; x += gap * rng.range(0.7, 1.3)) {
      plants.push({ x, y: y + rng.range(-size * 0.3, size * 0.3), size: size * rng.range(0.85, 1.15), colour: drift(x, y) });
    }
    y += size * 0.62;
  }
  // Jitter of up to 0.3 of a size can put a plant behind one from the row before, so order by `y`
  // is restored before drawing.
  plants.sort((a, b) => a.y - b.y);
  const layers: Record<'distant' | 'far' | 'mid' | 'near', string[]> = { distant: [], far: [], mid: [], near: [] };
  for (const p of plants) {
    const t = (p.y - horizon) / (height - horizon);
    const layer = t < 0.14 ? 'distant' : t < 0.38 ? 'far' : t < 0.8 ? 'mid' : 'near';
    layers[layer].push(tulip(rng, p.x, p.y, p.size, p.colour));
  }
  // Only the distant layer is masked: its plants fade in over the first 9 per cent below the
  // horizon, and nothing of them shows above it.
  body += `<mask id="fadeIn" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}"><rect y="${f1(horizon)}" width="${width}" height="${f1(height - horizon)}" fill="url(#fade)"/></mask>`;
  body += `<g mask="url(#fadeIn)"><g filter="url(#distant)">${layers.distant.join('')}</g></g>`;
  // The haze lies over the distant tulips but under the nearer layers.
  body += `<rect y="${f1(horizon - 160)}" width="${width}" height="${f1((height - horizon) * 0.3 + 160)}" fill="url(#haze)"/>`;
  body += `<g filter="url(#far)">${layers.far.join('')}</g>`;
  body += `<g filter="url(#mid)">${layers.mid.join('')}</g>`;
  body += `<g filter="url(#near)">${layers.near.join('')}</g>`;
  const bokeh = Array.from({ length: 22 }, () =>
    `<circle cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(horizon - 300, horizon + 200))}" r="${f1(rng.range(14, 40))}" fill="#fffbe8" opacity="${f1(rng.range(0.25, 0.55))}"/>`).join('');
  // Being last, the light circles also float over the near tulips.
  body += `<g filter="url(#bokeh)">${bokeh}</g>`;
  return svgDoc(width, height, defs, body);
}
