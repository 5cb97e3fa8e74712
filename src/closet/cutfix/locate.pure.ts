import type { RgbaPixels } from '../../capture/pixels/types.pure.ts';
import type { Mask } from './mask.pure.ts';

// A stored cut-out is the photo's own pixels, cropped (and perhaps scaled) with no record of where
// it came from: the editor finds that place again by matching colours, so the mask can be laid
// over the photo at the photo's own size.

/** Where a cut-out, brought to the photo's scale, lies in the photo, and how far its colours are from the photo's there. */
export interface Located {
  x: number;
  y: number;
  /** Mean difference per colour channel (0 to 255) over the cut-out's solid pixels. */
  difference: number;
}

/** The most the colours may differ where the cut-out is found: re-encoding and scaling move them a little, a wrong place a lot. */
const MATCH_LIMIT = 14;
/** A match this close at full size is the place: smaller sizes need not be tried. */
export const SURE_MATCH = 6;

const SOLID = 250;
const COARSE_SAMPLES = 400;
const FINE_SAMPLES = 1500;
const CHECK_SAMPLES = 40_000;
const CANDIDATES = 6;
const MIN_SOLID = 16;

interface Samples {
  /** Offsets into the cut-out's pixels (index of the pixel) and the photo-relative column and row. */
  xs: Int32Array;
  ys: Int32Array;
  colours: Uint8Array;
  count: number;
}

/** Up to `wanted` of the solid pixels, spread evenly over the cut-out. */
function solidSamples(image: RgbaPixels, wanted: number, solid: (index: number) => boolean): Samples {
  let total = 0;
  for (let i = 0; i < image.width * image.height; i++) if (solid(i)) total++;
  const stride = Math.max(1, Math.floor(total / wanted));
  const count = Math.min(total, Math.ceil(total / stride));
  const xs = new Int32Array(count);
  const ys = new Int32Array(count);
  const colours = new Uint8Array(count * 3);
  let seen = 0;
  let taken = 0;
  for (let i = 0; i < image.width * image.height && taken < count; i++) {
    if (!solid(i)) continue;
    if (seen++ % stride !== 0) continue;
    xs[taken] = i % image.width;
    ys[taken] = Math.floor(i / image.width);
    colours.set(image.data.subarray(i * 4, i * 4 + 3), taken * 3);
    taken++;
  }
  return { xs, ys, colours, count: taken };
}

/** Sum of colour differences of the samples placed at (ox, oy); stops early once above `bound`. */
function differenceAt(photo: RgbaPixels, samples: Samples, ox: number, oy: number, bound: number): number {
  const { data, width } = photo;
  let sum = 0;
  for (let s = 0; s < samples.count; s++) {
    const at = ((oy + samples.ys[s]) * width + ox + samples.xs[s]) * 4;
    sum +=
      Math.abs(data[at] - samples.colours[s * 3]) +
      Math.abs(data[at + 1] - samples.colours[s * 3 + 1]) +
      Math.abs(data[at + 2] - samples.colours[s * 3 + 2]);
    if (sum > bound) return sum;
  }
  return sum;
}

/** Averages blocks of factor × factor pixels; alpha becomes the share of solid pixels in the block (255 when all are). */
function shrink(image: RgbaPixels, factor: number): RgbaPixels {
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8ClampedArray(width * height * 4);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let solid = 0;
      for (let dy = 0; dy < factor; dy++) {
        let at = ((y * factor + dy) * image.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, at += 4) {
          r += image.data[at];
          g += image.data[at + 1];
          b += image.data[at + 2];
          if (image.data[at + 3] >= SOLID) solid++;
        }
      }
      const to = (y * width + x) * 4;
      data[to] = r / area;
      data[to + 1] = g / area;
      data[to + 2] = b / area;
      data[to + 3] = solid === area ? 255 : Math.floor((solid * 255) / area);
    }
  }
  return { data, width, height };
}

interface Candidate {
  x: number;
  y: number;
  sum: number;
}

/** The `keep` best offsets of the samples over the photo, lowest difference first. */
function bestOffsets(photo: RgbaPixels, samples: Samples, spanX: number, spanY: number, keep: number): Candidate[] {
  const best: Candidate[] = [];
  for (let y = 0; y <= spanY; y++) {
    for (let x = 0; x <= spanX; x++) {
      const bound = best.length < keep ? Infinity : best[best.length - 1].sum;
      const sum = differenceAt(photo, samples, x, y, bound);
      if (sum >= bound) continue;
      best.push({ x, y, sum });
      best.sort((a, b) => a.sum - b.sum);
      if (best.length > keep) best.pop();
    }
  }
  return best;
}

/**
 * Finds where `cutout` (already at the photo's scale, no larger than it) lies in `photo`: a coarse
 * search over the whole photo at a quarter of the size keeps a few candidates, each refined at
 * full size. Null when the cut-out has too few solid pixels to tell.
 */
export function locateCutout(photo: RgbaPixels, cutout: RgbaPixels): Located | null {
  const spanX = photo.width - cutout.width;
  const spanY = photo.height - cutout.height;
  if (spanX < 0 || spanY < 0) return null;
  const solid = (image: RgbaPixels) => (i: number) => image.data[i * 4 + 3] >= SOLID;
  const fine = solidSamples(cutout, FINE_SAMPLES, solid(cutout));
  if (fine.count < MIN_SOLID) return null;

  const factor = Math.min(cutout.width, cutout.height) >= 64 ? 4 : Math.min(cutout.width, cutout.height) >= 16 ? 2 : 1;
  const smallCut = shrink(cutout, factor);
  const coarse = solidSamples(smallCut, COARSE_SAMPLES, solid(smallCut));
  // A piece too thin to show at the coarse size (a strap, a lace) is searched for at full size.
  const windows: { x: number; y: number; reach: number }[] =
    coarse.count >= MIN_SOLID
      ? bestOffsets(shrink(photo, factor), coarse, Math.floor(photo.width / factor) - smallCut.width, Math.floor(photo.height / factor) - smallCut.height, CANDIDATES)
          .map((start) => ({ x: start.x * factor, y: start.y * factor, reach: factor }))
      : [{ x: 0, y: 0, reach: Math.max(spanX, spanY) }];

  let found: Candidate | null = null;
  for (const window of windows) {
    for (let y = Math.max(0, window.y - window.reach); y <= Math.min(spanY, window.y + window.reach); y++) {
      for (let x = Math.max(0, window.x - window.reach); x <= Math.min(spanX, window.x + window.reach); x++) {
        const sum = differenceAt(photo, fine, x, y, found?.sum ?? Infinity);
        if (!found || sum < found.sum) found = { x, y, sum };
      }
    }
  }
  if (!found) return null;
  const check = solidSamples(cutout, CHECK_SAMPLES, solid(cutout));
  return { x: found.x, y: found.y, difference: differenceAt(photo, check, found.x, found.y, Infinity) / (check.count * 3) };
}

/** A cut-out drawn at width × height (bilinear, weighted by alpha so that transparent pixels lend no colour). */
export function rescale(image: RgbaPixels, width: number, height: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  const src = image.data;
  for (let y = 0; y < height; y++) {
    const v = Math.min(image.height - 1, Math.max(0, (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(v);
    const y1 = Math.min(image.height - 1, y0 + 1);
    const fy = v - y0;
    for (let x = 0; x < width; x++) {
      const u = Math.min(image.width - 1, Math.max(0, (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(u);
      const x1 = Math.min(image.width - 1, x0 + 1);
      const fx = u - x0;
      const w00 = (1 - fx) * (1 - fy) * src[(y0 * image.width + x0) * 4 + 3];
      const w10 = fx * (1 - fy) * src[(y0 * image.width + x1) * 4 + 3];
      const w01 = (1 - fx) * fy * src[(y1 * image.width + x0) * 4 + 3];
      const w11 = fx * fy * src[(y1 * image.width + x1) * 4 + 3];
      const a = w00 + w10 + w01 + w11;
      const i00 = (y0 * image.width + x0) * 4;
      const i10 = (y0 * image.width + x1) * 4;
      const i01 = (y1 * image.width + x0) * 4;
      const i11 = (y1 * image.width + x1) * 4;
      const r = w00 * src[i00] + w10 * src[i10] + w01 * src[i01] + w11 * src[i11];
      const g = w00 * src[i00 + 1] + w10 * src[i10 + 1] + w01 * src[i01 + 1] + w11 * src[i11 + 1];
      const b = w00 * src[i00 + 2] + w10 * src[i10 + 2] + w01 * src[i01 + 2] + w11 * src[i11 + 2];
      const to = (y * width + x) * 4;
      if (a > 0) {
        data[to] = r / a;
        data[to + 1] = g / a;
        data[to + 2] = b / a;
      }
      data[to + 3] = a;
    }
  }
  return { data, width, height };
}

/**
 * The mask, at the photo's size, of a cut-out made from that photo at one of `scales` (its size
 * over the photo's: 1 when it was cut at full size): the cut-out's alpha where it is found, 0
 * elsewhere. Null when it lines up nowhere within the match limit.
 */
export function maskFromCutout(photo: RgbaPixels, cutout: RgbaPixels, scales: readonly number[]): Mask | null {
  let best: { located: Located; image: RgbaPixels } | null = null;
  // Whole size first: a cut-out usually is the photo's own pixels.
  for (const scale of [...new Set(scales)].sort((a, b) => Math.abs(1 - a) - Math.abs(1 - b))) {
    if (best && best.located.difference <= SURE_MATCH) break;
    const width = Math.round(cutout.width / scale);
    const height = Math.round(cutout.height / scale);
    if (width < 1 || height < 1 || width > photo.width || height > photo.height) continue;
    const image = scale === 1 ? cutout : rescale(cutout, width, height);
    const located = locateCutout(photo, image);
    if (located && (!best || located.difference < best.located.difference)) best = { located, image };
  }
  if (!best || best.located.difference > MATCH_LIMIT) return null;
  const { located, image } = best;
  const alpha = new Uint8Array(photo.width * photo.height);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) alpha[(located.y + y) * photo.width + located.x + x] = image.data[(y * image.width + x) * 4 + 3];
  }
  return { width: photo.width, height: photo.height, alpha };
}
