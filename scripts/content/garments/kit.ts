// Drawing kit for garments: outline paths, fabric panels with shading, folds, seams and buttons.
import { shade, tint } from '../color.ts';
import type { Rng } from '../random.ts';
import { f1, f2, smoothOpen } from '../svg.ts';

export type Pt = [number, number];
/** One outline segment ending at p: a line, or a cubic curve when both controls are given. */
export interface Seg {
  p: Pt;
  c1?: Pt;
  c2?: Pt;
}

const pt = ([x, y]: Pt) => `${f1(x)},${f1(y)}`;
const segment = (s: Seg) => (s.c1 && s.c2 ? `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.p)}` : `L${pt(s.p)}`);

export const mirror = (cx: number, [x, y]: Pt): Pt => [2 * cx - x, y];

/** A point on the cubic from p0 through the segment s at parameter t (a line when s has no controls). */
function along(p0: Pt, s: Seg, t: number): Pt {
  if (!s.c1 || !s.c2) return [p0[0] + (s.p[0] - p0[0]) * t, p0[1] + (s.p[1] - p0[1]) * t];
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * s.c1[0] + c * s.c2[0] + d * s.p[0], a * p0[1] + b * s.c1[1] + c * s.c2[1] + d * s.p[1]];
}

/** The x of a (roughly vertical) segment at height y, by sampling. */
export function xAtY(p0: Pt, s: Seg, y: number): number {
  let best = p0;
  for (let i = 0; i <= 64; i++) {
    const q = along(p0, s, i / 64);
    if (Math.abs(q[1] - y) < Math.abs(best[1] - y)) best = q;
  }
  return best[0];
}

export function openPath(start: Pt, segs: Seg[]): string {
  return `M${pt(start)}${segs.map(segment).join('')}`;
}

export function closedPath(start: Pt, segs: Seg[]): string {
  return `${openPath(start, segs)}Z`;
}

/** The segments of a path drawn backwards, ending at `start`. */
export function reversed(start: Pt, segs: Seg[]): Seg[] {
  const points = [start, ...segs.map((s) => s.p)];
  const out: Seg[] = [];
  for (let i = segs.length - 1; i >= 0; i--) {
    const s = segs[i];
    out.push(s.c1 && s.c2 ? { c1: s.c2, c2: s.c1, p: points[i] } : { p: points[i] });
  }
  return out;
}

export function mirrored(cx: number, segs: Seg[]): Seg[] {
  return segs.map((s) => ({ p: mirror(cx, s.p), c1: s.c1 && mirror(cx, s.c1), c2: s.c2 && mirror(cx, s.c2) }));
}

/**
 * A hem that ripples: `waves` soft scallops from `from` to `to`, each bowing down by about `amp`,
 * along a line that sags by `sag` in the middle (a flared hem is an arc).
 */
export function rippleHem(rng: Rng, from: Pt, to: Pt, waves: number, amp: number, sag = 0): Seg[] {
  const segs: Seg[] = [];
  const along = (t: number): Pt => [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t + sag * 4 * t * (1 - t)];
  let y0 = from[1];
  for (let i = 1; i <= waves; i++) {
    const t0 = (i - 1) / waves;
    const t1 = i / waves;
    const x0 = along(t0)[0];
    const [x1, yLine] = along(t1);
    const y1 = i === waves ? to[1] : yLine + rng.range(-amp * 0.3, amp * 0.3);
    const a = amp * rng.range(0.3, 1.3);
    const dx = (x1 - x0) / 3;
    segs.push({ c1: [x0 + dx, y0 + a], c2: [x1 - dx, y1 + a], p: [i === waves ? to[0] : x1, y1] });
    y0 = y1;
  }
  return segs;
}

export interface Fabric {
  base: string;
  /** A paint server id laid over the base colour (print, weave). */
  pattern?: string;
  /** The same print turned by an angle in degrees, for pieces cut on another grain (sleeves, sashes). */
  patternAt?: (angle: number) => string;
  /** How strongly folds catch the light: satin and velvet shine on their ridges. */
  sheen: number;
  /** Thread colour for stitching. */
  thread: string;
}

/** Collects the definitions of one picture and hands out unique ids. */
export class Sheet {
  readonly defs: string[] = [];
  private next = 0;
  constructor(readonly width: number, readonly height: number, readonly rng: Rng) {
    this.defs.push(
      `<linearGradient id="light" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${width}" y2="${height}">`
        + '<stop offset="0" stop-color="#ffffff" stop-opacity="0.16"/><stop offset="0.45" stop-color="#ffffff" stop-opacity="0"/>'
        + '<stop offset="0.6" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.16"/></linearGradient>',
      ...[1, 2, 3, 5, 8, 12, 18].map((s) => `<filter id="b${s}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${s}"/></filter>`),
    );
  }

  id(prefix: string): string {
    this.next += 1;
    return `${prefix}${this.next}`;
  }
}

export interface PanelOptions {
  /** Folds, seams and trims drawn inside the panel, over the fabric and under the light. */
  inside?: string;
  /** Width of the darkening where the fabric turns under at the outline. */
  edge?: number;
  /** Width of plain fabric along the outline (a hem or binding), so prints never touch the edge. */
  binding?: number;
  /** Direction of the fabric's grain in degrees, when the piece is not cut straight. */
  grain?: number;
}

/** One piece of fabric: its outline filled with the fabric, print, details, light and edge shading. */
export function panel(sheet: Sheet, fabric: Fabric, d: string, options: PanelOptions = {}): string {
  const clip = sheet.id('clip');
  sheet.defs.push(`<clipPath id="${clip}"><path d="${d}"/></clipPath>`);
  const edge = options.edge ?? 16;
  const binding = options.binding ?? 8;
  const all = `x="0" y="0" width="${sheet.width}" height="${sheet.height}"`;
  const pattern = options.grain && fabric.patternAt ? fabric.patternAt(options.grain) : fabric.pattern;
  return `<g clip-path="url(#${clip})"><path d="${d}" fill="${fabric.base}"/>`
    + (pattern ? `<rect ${all} fill="url(#${pattern})"/>` : '')
    + (binding > 0 ? `<path d="${d}" fill="none" stroke="${fabric.base}" stroke-width="${binding * 2}"/>` : '')
    + (options.inside ?? '')
    + `<rect ${all} fill="url(#light)"/>`
    + (edge > 0 ? `<path d="${d}" fill="none" stroke="${shade(fabric.base, 0.55)}" stroke-opacity="0.55" stroke-width="${edge}" filter="url(#b${edge > 14 ? 8 : 5})"/>` : '')
    + '</g>';
}

/** A soft crease: a shadow along the curve with a highlight beside it on the lit side. */
export function fold(fabric: Fabric, pts: Pt[], width: number, depth: number): string {
  const d = smoothOpen(pts);
  const lit = pts.map(([x, y]): Pt => [x - width * 0.9, y - width * 0.3]);
  const blurId = width > 14 ? 12 : width > 8 ? 8 : width > 4 ? 5 : 3;
  const glow = Math.min(0.6, depth * (0.5 + fabric.sheen));
  return `<path d="${d}" fill="none" stroke="${shade(fabric.base, 0.7)}" stroke-opacity="${f2(depth)}" stroke-width="${f1(width)}" stroke-linecap="round" filter="url(#b${blurId})"/>`
    + `<path d="${smoothOpen(lit)}" fill="none" stroke="${tint(fabric.base, 0.7)}" stroke-opacity="${f2(glow)}" stroke-width="${f1(width * 0.8)}" stroke-linecap="round" filter="url(#b${blurId})"/>`;
}

/** A flare: a wedge of shadow widening from a point towards the hem, with a lit ridge beside it. */
function wedge(fabric: Fabric, top: Pt, bottom: Pt, width: number, depth: number, lean = 0): string {
  const [tx, ty] = top;
  const [bx, by] = bottom;
  const mx = (tx + bx) / 2 + lean;
  const my = (ty + by) / 2;
  const shadow = `M${f1(tx)},${f1(ty)} Q${f1(mx - width * 0.2)},${f1(my)} ${f1(bx - width / 2)},${f1(by)} L${f1(bx + width / 2)},${f1(by)} Q${f1(mx + width * 0.25)},${f1(my)} ${f1(tx)},${f1(ty)}Z`;
  const lit = `M${f1(tx - 4)},${f1(ty)} Q${f1(mx - width * 0.7)},${f1(my)} ${f1(bx - width * 1.3)},${f1(by)} L${f1(bx - width * 0.6)},${f1(by)} Q${f1(mx - width * 0.35)},${f1(my)} ${f1(tx - 4)},${f1(ty)}Z`;
  const blurId = width > 40 ? 12 : 8;
  const glow = Math.min(0.55, depth * (0.45 + fabric.sheen));
  return `<path d="${shadow}" fill="${shade(fabric.base, 0.75)}" opacity="${f2(depth)}" filter="url(#b${blurId})"/>`
    + `<path d="${lit}" fill="${tint(fabric.base, 0.75)}" opacity="${f2(glow)}" filter="url(#b${blurId})"/>`;
}

/** Folds falling from a top line to a bottom line, fanning out as a skirt flares. */
export function skirtFolds(rng: Rng, fabric: Fabric, top: [Pt, Pt], bottom: [Pt, Pt], count: number, width: number, depth: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const t = (i + rng.range(0.25, 0.75)) / count;
    const a: Pt = [top[0][0] + (top[1][0] - top[0][0]) * t, top[0][1] + (top[1][1] - top[0][1]) * t];
    const b: Pt = [bottom[0][0] + (bottom[1][0] - bottom[0][0]) * t + rng.gauss() * 8, bottom[0][1] + (bottom[1][1] - bottom[0][1]) * t + 30];
    const start = rng.range(0, 0.3);
    const from: Pt = [a[0] + (b[0] - a[0]) * start, a[1] + (b[1] - a[1]) * start];
    const spread = ((bottom[1][0] - bottom[0][0]) / count) * rng.range(0.35, 0.6);
    out += wedge(fabric, from, b, Math.max(width, spread), depth * rng.range(0.7, 1.15), rng.gauss() * 10);
    if (rng.chance(0.5)) out += fold(fabric, [from, [(from[0] + b[0]) / 2 + rng.gauss() * 6, (from[1] + b[1]) / 2], b], 4, depth * 0.6);
  }
  return out;
}

/** A sewn seam: a thin shadowed line with a lighter edge beside it. */
export function seam(fabric: Fabric, d: string, strength = 0.45): string {
  return `<path d="${d}" fill="none" stroke="${shade(fabric.base, 0.6)}" stroke-opacity="${f2(strength)}" stroke-width="2.2"/>`
    + `<path d="${d}" fill="none" stroke="${tint(fabric.base, 0.5)}" stroke-opacity="${f2(strength * 0.5)}" stroke-width="1.4" transform="translate(-1.6,-1.6)"/>`;
}

export function stitch(fabric: Fabric, d: string, opacity = 0.75, width = 1.6): string {
  return `<path d="${d}" fill="none" stroke="${fabric.thread}" stroke-opacity="${f2(opacity)}" stroke-width="${width}" stroke-dasharray="5 3.5" stroke-linecap="round"/>`;
}

export function button(x: number, y: number, r: number, colour: string): string {
  return `<circle data-cast="1" cx="${f1(x + 1.5)}" cy="${f1(y + 2)}" r="${f1(r)}" fill="#000000" opacity="0.25" filter="url(#b1)"/>`
    + `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${colour}"/>`
    + `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r * 0.78)}" fill="none" stroke="${shade(colour, 0.25)}" stroke-width="1"/>`
    + `<circle cx="${f1(x - r * 0.3)}" cy="${f1(y - r * 0.3)}" r="${f1(r * 0.35)}" fill="#ffffff" opacity="0.35"/>`
    + [[-1, -1], [1, -1], [-1, 1], [1, 1]].map(([dx, dy]) => `<circle cx="${f1(x + dx * r * 0.28)}" cy="${f1(y + dy * r * 0.28)}" r="${f1(r * 0.12)}" fill="${shade(colour, 0.5)}"/>`).join('');
}

/** Moves and scales a drawn garment so that the height `fromY` lands on `toY`, scaled about the vertical axis x = 450. */
export function placed(svg: string, scale: number, fromY: number, toY: number): string {
  return `<g transform="translate(450,${toY}) scale(${scale}) translate(-450,${-fromY})">${svg}</g>`;
}

/**
 * Soft dark shading shaped by a path, e.g. the shadow a collar or an overlap casts. Marked so that the
 * cut-out's outline can leave out the parts that fall on the surface.
 */
export const withoutShadows = (svg: string): string => svg.replace(/<(path|circle|ellipse) data-cast="1"[^>]*\/>/g, '');

export function castShadow(d: string, opacity: number, blurId: number, dx = 3, dy = 5): string {
  return `<path data-cast="1" d="${d}" fill="#000000" opacity="${f2(opacity)}" filter="url(#b${blurId})" transform="translate(${dx},${dy})"/>`;
}
