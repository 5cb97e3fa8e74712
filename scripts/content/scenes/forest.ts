/*
 * Paints a misty spruce wood as one SVG string, from back to front. `forestScene` walks through
 * five bands of trees: `spruce` gives the outlines, the band's index picks their gradient and
 * `textured` filter, and mist veils them before the next, nearer band is drawn. Sun rays slip in
 * ahead of the last band; floor, tufts, ferns, two framing trees and a fog follow. Markup is
 * appended to `body`, so the order of statements is the order of depth, and since random draws
 * share one `rng`, it also fixes the shapes.
 */
import { mix } from '../color.ts';
import type { Rng } from '../random.ts';
import { blur, f1, linear, radial, smoothOpen, svgDoc } from '../svg.ts';

/** A spruce silhouette: drooping tiers of branches that widen towards the foot. */
function spruce(rng: Rng, x: number, foot: number, height: number, width: number): string {
  const tiers = rng.int(14, 22);
  const top = foot - height;
  // Gives one flank from top to foot, four points a tier: upper edge, drooping tip, underside and
  // a notch back towards the trunk. `width` is thus the reach of one side, not of the whole tree.
  const side = (dir: 1 | -1): [number, number][] => {
    const pts: [number, number][] = [];
    for (let k = 1; k <= tiers; k++) {
      const t = k / tiers;
      // The lowest tier sits at 94 per cent of the height, which leaves a bit of trunk showing.
      const y = top + height * Math.pow(t, 0.92) * 0.94;
      const w = width * (0.12 + 0.88 * t) * rng.range(0.82, 1.12);
      const droop = (height / tiers) * rng.range(0.25, 0.55);
      const step = height / tiers;
      pts.push([x + dir * w * 0.8, y + droop * 0.3 - step * 0.2]);
      pts.push([x + dir * w, y + droop]);
      pts.push([x + dir * w * 0.86, y + droop * 0.7 + step * 0.1]);
      pts.push([x + dir * w * rng.range(0.3, 0.55), y + droop * 0.2 + step * 0.2]);
    }
    return pts;
  };
  const right = side(1);
  // Reversed so the outline can run down the right flank, across the foot and back up the left; in
  // its own order it would cross itself.
  const left = side(-1).reverse();
  const trunk = width * 0.07;
  const pts: [number, number][] = [[x, top - height * 0.02], ...right, [x + trunk, foot], [x - trunk, foot], ...left];
  return `<path d="M${pts.map(([px, py]) => `${f1(px)},${f1(py)}`).join('L')}Z"/>`;
}

/** Roughens silhouettes and mottles them with darker needles, then softens by distance. */
function textured(id: string, seed: number, roughness: number, softness: number): string {
  // Displaces the outline with one noise and lays dark spots over it from another, whose seed is
  // 40 higher so the two patterns differ. The spots' alpha is 1.5 × red − 0.55: red 0.5 gives 0.2,
  // and below about 0.37 nothing shows. The `in` composite keeps them inside the displaced shape,
  // and the blur comes last so it softens both.
  return `<filter id="${id}" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">`
    + `<feTurbulence type="fractalNoise" baseFrequency="0.09" numOctaves="2" seed="${seed}" result="warp"/>`
    + `<feDisplacementMap in="SourceGraphic" in2="warp" scale="${roughness}" xChannelSelector="R" yChannelSelector="G" result="shape"/>`
    + `<feTurbulence type="fractalNoise" baseFrequency="0.06 0.045" numOctaves="3" seed="${seed + 40}" result="grain"/>`
    + `<feColorMatrix in="grain" type="matrix" values="0 0 0 0 0.04  0 0 0 0 0.07  0 0 0 0 0.05  1.5 0 0 0 -0.55" result="dark"/>`
    + `<feComposite in="dark" in2="shape" operator="in" result="mottle"/>`
    + `<feMerge result="both"><feMergeNode in="shape"/><feMergeNode in="mottle"/></feMerge>`
    + `<feGaussianBlur in="both" stdDeviation="${softness}"/></filter>`;
}

/**
 * `foot` is a share of the canvas height; `height`, `width` and `blur` are in SVG units.
 */
interface Band {
  foot: number;
  height: number;
  width: number;
  count: number;
  colour: string;
  blur: number;
}

export function forestScene(rng: Rng, width: number, height: number): string {
  const mist = '#e9eee6';
  // Listed from far to near. The index picks gradient, filter and mist strength, the rays wait for
  // index 3 and the floor borrows filter `b4`, so adding or moving a band affects those too.
  const bands: Band[] = [
    { foot: 0.43, height: 300, width: 62, count: 34, colour: '#b9c8bf', blur: 3 },
    { foot: 0.5, height: 430, width: 82, count: 24, colour: '#9aae9f', blur: 2.2 },
    { foot: 0.6, height: 620, width: 112, count: 17, colour: '#728c78', blur: 1.4 },
    { foot: 0.71, height: 860, width: 150, count: 8, colour: '#4d6a53', blur: 0.8 },
    { foot: 0.84, height: 1150, width: 200, count: 5, colour: '#304a36', blur: 0.4 },
  ];
  const defs = [
    linear('sky', [[0, '#c3d2cb'], [0.3, '#dfe7df'], [0.46, '#f1f2e8'], [1, '#c2cfc0']]),
    radial('sun', [[0, '#fff8e2', 1], [0.4, '#fdf4dc', 0.55], [1, '#fdf4dc', 0]]),
    linear('mist', [[0, mist, 0], [0.7, mist, 0.55], [1, mist, 0.8]]),
    linear('ray', [[0, '#fffbe9', 0.8], [0.6, '#fffbe9', 0.35], [1, '#fffbe9', 0]]),
    linear('floor', [[0, '#3f5a3f'], [1, '#23331f']]),
    linear('groundMist', [[0, mist, 0], [0.4, mist, 0.55], [1, mist, 0]]),
    ...bands.map((b, i) => linear(`tree${i}`, [[0, mix(b.colour, '#f4f1dc', 0.12)], [0.5, b.colour], [1, mix(b.colour, '#0e1a12', 0.18)]], 0, 0, 1, 0)),
    ...bands.map((b, i) => textured(`b${i}`, i + 3, 4 + i * 2.5, b.blur)),
    textured('nearTex', 19, 16, 5),
    blur('raysBlur', 26), blur('fog', 40), blur('fern', 0.8),
      ].join('');

  let body = `<rect width="${width}" height="${height}" fill="url(#sky)"/>`
    + `<ellipse cx="${width * 0.58}" cy="${height * 0.33}" rx="700" ry="620" fill="url(#sun)"/>`;

  bands.forEach((band, i) => {
    const foot = band.foot * height;
    const trees: string[] = [];
    for (let k = 0; k < band.count; k++) {
      // Gives each tree its own slot with some play, which avoids both bunching and a visible
      // grid. On a canvas 1000 wide with 5 trees a slot is 240, and the first tree falls between
      // -76 and 116.
      const x = ((k + rng.range(0.1, 0.9)) / band.count) * (width + 200) - 100;
      const h = band.height * rng.range(0.55, 1.25);
      trees.push(spruce(rng, x, foot + rng.range(-20, 30), h, band.width * rng.range(0.75, 1.2)));
    }
    // The rectangle fills the ground below the feet in the band's colour and covers what earlier
    // bands drew there.
    body += `<g filter="url(#b${i})"><g fill="url(#tree${i})">${trees.join('')}</g>`
      + `<rect x="-20" y="${f1(foot)}" width="${width + 40}" height="${f1(height - foot + 20)}" fill="${band.colour}"/></g>`;
    const mistTop = foot - band.height * 0.75;
    body += `<rect x="0" y="${f1(mistTop)}" width="${width}" height="${f1(foot - mistTop + 60)}" fill="url(#mist)" opacity="${f1(1 - i * 0.1)}"/>`;
    // The rays follow the fourth band, so the nearest one stands dark in front of them.
    if (i === 3) {
      const rays = Array.from({ length: 7 }, () => {
        const x0 = width * 0.58 + rng.range(-60, 60);
        const spread = rng.range(-0.5, 0.5);
        const len = height * rng.range(0.5, 0.8);
        const w = rng.range(50, 140);
        const x1 = x0 + spread * len;
        return `<path d="M${f1(x0)},${f1(height * 0.28)} L${f1(x1 - w)},${f1(height * 0.28 + len)} L${f1(x1 + w)},${f1(height * 0.28 + len)}Z" fill="url(#ray)" opacity="${f1(rng.range(0.5, 0.9))}"/>`;
      }).join('');
      body += `<g filter="url(#raysBlur)">${rays}</g>`;
    }
  });

  // Forest floor with moss and low ferns.
  const floorTop = height * 0.86;
  body += `<path d="M0,${f1(floorTop)} Q${width * 0.5},${f1(floorTop - 40)} ${width},${f1(floorTop + 10)} L${width},${height} L0,${height}Z" fill="url(#floor)" filter="url(#b4)"/>`;
  body += `<rect y="${f1(floorTop - 90)}" width="${width}" height="220" fill="url(#groundMist)"/>`;
  const tufts: string[] = [];
  for (let k = 0; k < 420; k++) {
    const x = rng.range(0, width);
    const y = rng.range(floorTop - 10, height + 20);
    // Runs from about 0 at the floor's top edge to about 1 at the canvas bottom and makes nearer
    // tufts longer and thicker: at 1 the length is 44 to 79.
    const depth = (y - floorTop) / (height - floorTop);
    const len = 14 + depth * 50 * rng.range(0.6, 1.3);
    const lean = rng.range(-0.5, 0.5);
    tufts.push(`<path d="M${f1(x)},${f1(y)} q${f1(lean * len * 0.3)},-${f1(len * 0.6)} ${f1(lean * len)},-${f1(len)}" stroke="${mix('#7da35c', '#24361d', rng.range(0.1, 0.8))}" stroke-width="${f1(1 + depth * 2.5)}" fill="none"/>`);
  }
  body += `<g filter="url(#fern)" stroke-linecap="round">${tufts.join('')}</g>`;
  const ferns: string[] = [];
  for (let k = 0; k < 16; k++) {
    const x = rng.range(-40, width + 40);
    const y = rng.range(floorTop + 40, height + 40);
    const dir = rng.pick([-1, 1]);
    const len = rng.range(140, 280);
    const stem: [number, number][] = [];
    for (let j = 0; j <= 6; j++) {
      const t = j / 6;
      stem.push([x + dir * len * t * 0.8, y - len * Math.sin(t * 1.4) * 0.6]);
    }
    const shadeC = mix('#5f8a4b', '#1d2d18', rng.range(0, 0.5));
    ferns.push(`<path d="${smoothOpen(stem)}" stroke="${shadeC}" stroke-width="3" fill="none"/>`);
    for (let j = 1; j < 14; j++) {
      const t = j / 14;
      const px = x + dir * len * t * 0.8;
      const py = y - len * Math.sin(t * 1.4) * 0.6;
      const leaf = (1 - t) * 46 + 8;
      for (const side of [-1, 1]) {
        // The leaf leans 1.1 radians off the stem's direction. That direction is the derivative of
        // the `px` and `py` formulas, with 0.84 being 1.4 × 0.6, so a change to the curve needs
        // one here.
        const ang = Math.atan2(-len * Math.cos(t * 1.4) * 0.84, dir * len * 0.8) + side * 1.1;
        ferns.push(`<ellipse cx="${f1(px + Math.cos(ang) * leaf * 0.5)}" cy="${f1(py + Math.sin(ang) * leaf * 0.5)}" rx="${f1(leaf * 0.5)}" ry="${f1(leaf * 0.13)}" transform="rotate(${f1((ang * 180) / Math.PI)} ${f1(px + Math.cos(ang) * leaf * 0.5)} ${f1(py + Math.sin(ang) * leaf * 0.5)})" fill="${shadeC}"/>`);
      }
    }
  }
  body += `<g filter="url(#fern)">${ferns.join('')}</g>`;

  // Two near spruces framing the view, out of focus.
  const near = [spruce(rng, -60, height + 200, height * 0.95, 300), spruce(rng, width + 80, height + 250, height * 0.85, 320)].join('');
  body += `<g filter="url(#nearTex)" fill="#1d2e21">${near}</g>`;
  // Drawn last, this veil dulls the near spruces as well.
  body += `<rect y="${f1(height * 0.35)}" width="${width}" height="${f1(height * 0.3)}" fill="${mist}" opacity="0.18" filter="url(#fog)"/>`;
  return svgDoc(width, height, defs, body);
}
