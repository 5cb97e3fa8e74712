import { cropPixels, growBox, marginFor } from './box.pure.ts';
import { floodBackground, largestRegion, visitBorder } from './flood.pure.ts';
import type { Box, RgbaPixels } from './types.pure.ts';

// Mean squared RGB distance of the border above which the background is not plain.
const BUSY_BORDER = 3400;
// A pixel is background colour when within an average of 46 per channel of the estimate.
const BACKGROUND_DISTANCE = 46 * 46 * 3;
const MIN_BACKGROUND_SHARE = 0.08;
const MAX_BACKGROUND_SHARE = 0.92;
const GARMENT_SHARE = 0.62;
const MARGIN = 0.03;
const MIN_SIDE = 24;

export type ScanRejection = 'busyBorder' | 'backgroundShare' | 'offCentre' | 'fragmented' | 'tooSmall';

export type BorderScanResult =
  | { ok: true; cutout: RgbaPixels; box: Box }
  | { ok: false; reason: ScanRejection };

type Rgb = [number, number, number];

/** Mean colour of the border rows and columns; corners count twice, as they are visited twice. */
function borderEstimate({ data, width, height }: RgbaPixels): Rgb {
  const sum: Rgb = [0, 0, 0];
  const add = (index: number) => {
    sum[0] += data[index * 4];
    sum[1] += data[index * 4 + 1];
    sum[2] += data[index * 4 + 2];
  };
  visitBorder(width, height, 1, add);
  const n = 2 * width + 2 * height;
  return [sum[0] / n, sum[1] / n, sum[2] / n];
}

function distanceTo(data: Uint8ClampedArray, index: number, [r, g, b]: Rgb): number {
  const dr = data[index * 4] - r;
  const dg = data[index * 4 + 1] - g;
  const db = data[index * 4 + 2] - b;
  return dr * dr + dg * dg + db * db;
}

/** Mean distance to the estimate over every second pixel of each border row and column. */
function borderBusyness({ data, width, height }: RgbaPixels, estimate: Rgb): number {
  let sum = 0;
  let n = 0;
  visitBorder(width, height, 2, (index) => {
    sum += distanceTo(data, index, estimate);
    n++;
  });
  return sum / n;
}

/** Count of background pixels in the centre box, against the box's size. */
function centreIsMostlyBackground(marks: Uint8Array, width: number, height: number): boolean {
  const left = Math.floor(0.32 * width);
  const right = Math.floor(0.68 * width);
  const top = Math.floor(0.3 * height);
  const bottom = Math.floor(0.72 * height);
  let background = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) background += marks[y * width + x];
  }
  return background * 2 > (right - left) * (bottom - top);
}

/**
 * Cuts a garment photographed on a plain background out of its photo: floods the background in
 * from the border, keeps the largest remaining region and crops it with a margin. Background
 * colour enclosed by the garment stays opaque, since the flood starts only at the border.
 */
export function borderScan(pixels: RgbaPixels): BorderScanResult {
  const { data, width, height } = pixels;
  const estimate = borderEstimate(pixels);
  if (borderBusyness(pixels, estimate) > BUSY_BORDER) return { ok: false, reason: 'busyBorder' };

  const { marks, count } = floodBackground(
    width,
    height,
    (index) => distanceTo(data, index, estimate) < BACKGROUND_DISTANCE,
  );
  const share = count / (width * height);
  if (share < MIN_BACKGROUND_SHARE || share > MAX_BACKGROUND_SHARE) return { ok: false, reason: 'backgroundShare' };
  if (centreIsMostlyBackground(marks, width, height)) return { ok: false, reason: 'offCentre' };

  const garment = largestRegion(width, height, marks);
  const foreground = width * height - count;
  if (!garment || garment.size < GARMENT_SHARE * foreground) return { ok: false, reason: 'fragmented' };

  const box = growBox(garment, marginFor(width, height, MARGIN), width, height);
  if (box.right - box.left < MIN_SIDE || box.bottom - box.top < MIN_SIDE) return { ok: false, reason: 'tooSmall' };

  const cutout = cropPixels(pixels, box);
  for (let y = 0; y < cutout.height; y++) {
    for (let x = 0; x < cutout.width; x++) {
      // Background and every smaller region become fully transparent.
      if (garment.labels[(box.top + y) * width + box.left + x] !== garment.label) {
        cutout.data.fill(0, (y * cutout.width + x) * 4, (y * cutout.width + x) * 4 + 4);
      }
    }
  }
  return { ok: true, cutout, box };
}
