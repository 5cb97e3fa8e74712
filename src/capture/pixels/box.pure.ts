import type { Box, RgbaPixels } from './types.pure.ts';

/** Grows a box by `margin` on every side, kept inside a width × height image. */
export function growBox(box: Box, margin: number, width: number, height: number): Box {
  return {
    left: Math.max(0, box.left - margin),
    top: Math.max(0, box.top - margin),
    right: Math.min(width, box.right + margin),
    bottom: Math.min(height, box.bottom + margin),
  };
}

/** The margin around a cut-out: a share of the image's longer edge, in whole pixels. */
export function marginFor(width: number, height: number, share: number): number {
  return Math.round(Math.max(width, height) * share);
}

/** Copies a box out of an image into a new image of the box's size. */
export function cropPixels(pixels: RgbaPixels, box: Box): RgbaPixels {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((box.top + y) * pixels.width + box.left) * 4;
    data.set(pixels.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { data, width, height };
}

// Alpha at or below this counts as empty: the soft mask's faint haze is not part of the piece.
const TRIM_ALPHA = 12;
const TRIM_MARGIN = 0.02;

/** Width and height scaled to fit `bound` on the longer edge, never enlarged, at least 1 pixel. */
export function boundedSize(width: number, height: number, bound: number): [number, number] {
  const scale = Math.min(1, bound / Math.max(width, height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** Where a segmented image is trimmed to, and how many of its pixels are not empty. */
export interface TrimPlan {
  box: Box;
  visible: number;
}

/**
 * The box a segmented image is trimmed to: its pixels of alpha above 12 plus 2 % of the longer
 * edge; null when no pixel is that opaque.
 */
export function trimBox(pixels: RgbaPixels): TrimPlan | null {
  const { data, width, height } = pixels;
  let left = width;
  let top = height;
  let right = 0;
  let bottom = 0;
  let visible = 0;
  // One pass over the alpha bytes; a row's first and last visible pixels give its share of the box.
  for (let y = 0, at = 3; y < height; y++) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x++, at += 4) {
      if (data[at] <= TRIM_ALPHA) continue;
      visible++;
      if (first < 0) first = x;
      last = x;
    }
    if (first < 0) continue;
    if (first < left) left = first;
    if (last >= right) right = last + 1;
    if (y < top) top = y;
    bottom = y + 1;
  }
  if (visible === 0) return null;
  const box = growBox({ left, top, right, bottom }, marginFor(width, height, TRIM_MARGIN), width, height);
  return { box, visible };
}
