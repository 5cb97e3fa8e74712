import { mix } from '../color.ts';
import type { Rng } from '../random.ts';
import { blur, f1, linear, radial, smoothOpen, svgDoc } from '../svg.ts';

/** A ridge line by midpoint displacement, from x = 0 to width. */
function ridge(rng: Rng, width: number, base: number, rough: number, levels: number): [number, number][] {
  let pts: [number, number][] = [[-40, base + rng.range(-rough, rough)], [width + 40, base + rng.range(-rough, rough)]];
  let amp = rough;
  for (let l = 0; l < levels; l++) {
    const next: [number, number][] = [];
    for (let i = 0; i < pts.length - 1; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[i + 1];
      next.push([ax, ay], [(ax + bx) / 2, (ay + by) / 2 + rng.range(-amp, amp)]);
    }
    next.push(pts[pts.length - 1]);
    pts = next;
    amp *= 0.55;
  }
  return pts;
}

const polyline = (pts: [number, number][]) => pts.map(([x, y]) => `${f1(x)},${f1(y)}`).join(' ');

function mountains(rng: Rng, width: number, height: number, base: number, rough: number, id: string, colours: [string, string, string], streak: string): string {
  const pts = ridge(rng, width, base, rough, 7);
  const gradient = `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${f1(base - rough)}" x2="0" y2="${f1(base + rough * 2.2)}">`
    + `<stop offset="0" stop-color="${colours[0]}"/><stop offset="0.45" stop-color="${colours[1]}"/><stop offset="1" stop-color="${colours[2]}"/></linearGradient>`;
  const shape = `${gradient}<polygon points="${polyline(pts)} ${width + 40},${height} -40,${height}" fill="url(#${id})"/>`;
  const streaks = pts.filter((_, i) => i % 2 === 0 && rng.chance(0.55)).map(([x, y]) => {
    const len = rng.range(50, 140);
    const lean = rng.range(-40, 40);
    const w = rng.range(14, 36);
    return `<path d="M${f1(x)},${f1(y + 6)} L${f1(x + lean - w)},${f1(y + len)} Q${f1(x + lean)},${f1(y + len * 0.7)} ${f1(x + lean + w * 0.6)},${f1(y + len * 0.95)}Z" fill="${streak}" opacity="${f1(rng.range(0.25, 0.5))}"/>`;
  }).join('');
  return shape + `<g filter="url(#soft)">${streaks}</g>`;
}

/** A fir laden with snow: dark tiers, each capped with a soft shelf of snow. */
function snowyFir(rng: Rng, x: number, foot: number, height: number, width: number): string {
  const tiers = rng.int(7, 11);
  const top = foot - height;
  const needles = mix('#2d4a40', '#1c2f29', rng());
  let dark = '';
  let snow = '';
  for (let k = 1; k <= tiers; k++) {
    const t = k / tiers;
    const y = top + height * t * 0.95;
    const step = (height / tiers) * 1.5;
    const w = width * (0.15 + 0.85 * t) * rng.range(0.85, 1.1);
    const droop = step * 0.35;
    dark += `<path d="M${f1(x)},${f1(y - step)} L${f1(x + w)},${f1(y + droop)} Q${f1(x)},${f1(y + droop * 0.3)} ${f1(x - w)},${f1(y + droop)}Z" fill="${needles}"/>`;
    for (const dir of [-1, 1]) {
      if (!rng.chance(0.8)) continue;
      const from = w * rng.range(0.05, 0.3);
      const reach = w * rng.range(0.55, 0.9);
      const yAt = (u: number) => y - step + (step + droop) * (u / w);
      snow += `<path d="M${f1(x + dir * from)},${f1(yAt(from) - step * 0.06)} Q${f1(x + dir * (from + reach) * 0.5)},${f1(yAt((from + reach) * 0.5) - step * 0.14)} ${f1(x + dir * reach)},${f1(yAt(reach) - step * 0.04)}" stroke="#eef3f9" stroke-width="${f1(step * rng.range(0.14, 0.22))}" fill="none" stroke-linecap="round"/>`;
    }
  }
  snow += `<ellipse cx="${f1(x)}" cy="${f1(top + height * 0.02)}" rx="${f1(width * 0.06)}" ry="${f1(height * 0.03)}" fill="#f7f9fc"/>`;
  return `<rect x="${f1(x - width * 0.04)}" y="${f1(foot - height * 0.1)}" width="${f1(width * 0.08)}" height="${f1(height * 0.1)}" fill="#3b2f2a"/>${dark}<g opacity="0.92">${snow}</g>`;
}

function hill(pts: [number, number][], width: number, height: number, fill: string): string {
  return `<path d="${smoothOpen(pts)} L${width + 40},${height + 10} L-40,${height + 10}Z" fill="${fill}"/>`;
}

export function winterScene(rng: Rng, width: number, height: number): string {
  const defs = [
    linear('sky', [[0, '#86a7c8'], [0.3, '#bdd0e2'], [0.46, '#e6ecf2'], [0.52, '#f5ede8'], [1, '#f5ede8']]),
    radial('sun', [[0, '#fff4e6', 1], [0.35, '#fde6d6', 0.6], [1, '#fde6d6', 0]]),
    linear('snowA', [[0, '#fbfcfe'], [1, '#d3deea']]),
    blur('haze', 6), blur('soft', 2), blur('mist', 30), blur('flakes', 1.2), blur('bokeh', 9), blur('fir', 0.8),
  ].join('');
  const horizon = height * 0.45;
  let body = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`
    + `<ellipse cx="${width * 0.7}" cy="${horizon - 80}" rx="620" ry="520" fill="url(#sun)"/>`;
  body += `<g filter="url(#haze)" opacity="0.8">${mountains(rng, width, height, horizon - 330, 220, 'far', ['#eef2f7', '#c3d0df', '#a9bbd0'], '#8ea3bd')}</g>`;
  body += `<g filter="url(#soft)">${mountains(rng, width, height, horizon - 140, 170, 'near', ['#f6f8fb', '#b5c6d9', '#8299b5'], '#6f86a3')}</g>`;
  const distantWood = Array.from({ length: 140 }, () =>
    `<ellipse cx="${f1(rng.range(0, width))}" cy="${f1(horizon + rng.range(60, 130))}" rx="${f1(rng.range(5, 10))}" ry="${f1(rng.range(12, 26))}" fill="#4f6677"/>`).join('');
  body += `<g filter="url(#soft)" opacity="0.7">${distantWood}</g>`;
  body += `<rect y="${f1(horizon + 40)}" width="${width}" height="200" fill="#eef2f6" opacity="0.55" filter="url(#mist)"/>`;

  // A band of snowy firs on the middle slope.
  const slope = height * 0.56;
  const firs: string[] = [];
  for (let k = 0; k < 30; k++) {
    const x = rng.range(-40, width + 40);
    const size = rng.range(130, 300);
    firs.push(snowyFir(rng, x, slope + rng.range(-20, 40), size, size * 0.32));
  }
  body += hill([[-40, slope - 10], [width * 0.3, slope - 40], [width * 0.7, slope - 5], [width + 40, slope - 30]], width, height, 'url(#snowA)');
  body += `<g filter="url(#fir)">${firs.join('')}</g>`;
  body += `<rect y="${f1(slope - 10)}" width="${width}" height="120" fill="#f3f6fa" opacity="0.5" filter="url(#mist)"/>`;

  // Rolling drifts towards the viewer, each shaded on its far side.
  const drifts: [number, number][][] = [
    [[-40, height * 0.66], [width * 0.35, height * 0.62], [width * 0.75, height * 0.67], [width + 40, height * 0.64]],
    [[-40, height * 0.76], [width * 0.25, height * 0.73], [width * 0.6, height * 0.78], [width + 40, height * 0.72]],
    [[-40, height * 0.86], [width * 0.45, height * 0.83], [width + 40, height * 0.88]],
  ];
  drifts.forEach((pts, i) => {
    const crest = Math.min(...pts.map((p) => p[1]));
    body += `<linearGradient id="drift${i}" gradientUnits="userSpaceOnUse" x1="0" y1="${f1(crest)}" x2="${f1(width * 0.3)}" y2="${f1(crest + 320)}"><stop offset="0" stop-color="#fdfeff"/><stop offset="0.45" stop-color="#e2e9f2"/><stop offset="1" stop-color="#b4c4d8"/></linearGradient>`;
    body += hill(pts, width, height, `url(#drift${i})`);
  });
  const nearFirs = [snowyFir(rng, width * 0.08, height * 0.8, 620, 230), snowyFir(rng, width * 0.95, height * 0.86, 760, 260)].join('');
  body += `<g filter="url(#bokeh)" opacity="0.95">${nearFirs}</g>`;

  const sparkle = Array.from({ length: 160 }, () =>
    `<circle cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(height * 0.62, height))}" r="${f1(rng.range(0.8, 2))}" fill="#ffffff"/>`).join('');
  const flakes = Array.from({ length: 260 }, () =>
    `<circle cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(0, height))}" r="${f1(rng.range(1.5, 5))}" fill="#ffffff" opacity="${f1(rng.range(0.6, 1))}"/>`).join('');
  const big = Array.from({ length: 24 }, () =>
    `<circle cx="${f1(rng.range(0, width))}" cy="${f1(rng.range(height * 0.2, height))}" r="${f1(rng.range(10, 24))}" fill="#ffffff" opacity="${f1(rng.range(0.5, 0.85))}"/>`).join('');
  body += sparkle + `<g filter="url(#flakes)">${flakes}</g><g filter="url(#bokeh)">${big}</g>`;
  return svgDoc(width, height, defs, body);
}
