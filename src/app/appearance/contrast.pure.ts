// Colour arithmetic of the contrast rules: WCAG relative luminance and contrast ratio, and a
// colour moved along its lightness (hue and saturation kept) until it stands out enough.

export type Rgb = readonly [number, number, number];

export function parseHex(hex: string): Rgb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  const [r, g, b] = parseHex(hex);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** `top` at `alpha` painted over the opaque `under`. */
export function over(top: string, alpha: number, under: string): string {
  const t = parseHex(top);
  const u = parseHex(under);
  return toHex([0, 1, 2].map((i) => t[i] * alpha + u[i] * (1 - alpha)) as unknown as Rgb);
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

export function toHsl(hex: string): Hsl {
  const [r, g, b] = parseHex(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return toHex([(r + m) * 255, (g + m) * 255, (b + m) * 255]);
}

/** The lowest contrast of a colour against any of the backgrounds. */
function worstContrast(color: string, backgrounds: readonly string[]): number {
  return Math.min(...backgrounds.map((background) => contrast(color, background)));
}

const STEP = 0.005;

/**
 * The colour itself when it reaches `ratio` against every background; otherwise the nearest colour
 * of the same hue and saturation that does, found by moving its lightness away from the backgrounds
 * (darker on light ones, lighter on dark ones). Falls back to black or white at the end of the scale.
 */
export function withContrast(color: string, backgrounds: readonly string[], ratio: number): string {
  if (worstContrast(color, backgrounds) >= ratio) return color;
  const meanBackground = backgrounds.reduce((sum, background) => sum + luminance(background), 0) / backgrounds.length;
  const darker = meanBackground > luminance(color);
  const hsl = toHsl(color);
  for (let l = hsl.l; l >= 0 && l <= 1; l += darker ? -STEP : STEP) {
    const candidate = fromHsl({ ...hsl, l });
    if (worstContrast(candidate, backgrounds) >= ratio) return candidate;
  }
  return darker ? '#000000' : '#ffffff';
}
