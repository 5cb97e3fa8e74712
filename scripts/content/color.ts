export type Rgb = [number, number, number];

export function parseHex(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function toHex([r, g, b]: Rgb): string {
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Linear mix of two colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

export const shade = (hex: string, t: number): string => mix(hex, '#000000', t);
export const tint = (hex: string, t: number): string => mix(hex, '#ffffff', t);

/** Nudges each channel by up to ±amount, for natural variation between dye lots. */
export function jitter(hex: string, amount: number, random: () => number): string {
  const [r, g, b] = parseHex(hex);
  const d = () => (random() * 2 - 1) * amount;
  const common = d();
  return toHex([r + common + d() * 0.4, g + common + d() * 0.4, b + common + d() * 0.4]);
}

