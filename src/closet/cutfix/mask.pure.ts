import type { Box, RgbaPixels } from '../../capture/pixels/types.pure.ts';

/** How visible each pixel of the photo is in the cut-out: 0 gone, 255 fully there. One byte per pixel. */
export interface Mask {
  readonly width: number;
  readonly height: number;
  readonly alpha: Uint8Array;
}

export interface Point {
  x: number;
  y: number;
}

/** Erase takes the photo away; restore paints it back. */
export type BrushMode = 'erase' | 'restore';

export function filledMask(width: number, height: number, value = 255): Mask {
  return { width, height, alpha: new Uint8Array(width * height).fill(value) };
}

export function wholeBox(mask: Mask): Box {
  return { left: 0, top: 0, right: mask.width, bottom: mask.height };
}

/** The smallest box holding both; either may be null. */
export function unionBox(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/**
 * Paints one brush segment from `from` to `to` (photo pixels; a dab when they are the same) with a
 * round brush of `radius` pixels and a one-pixel soft edge. Painting is idempotent: going over the
 * same place again within a stroke changes nothing more, so joints between segments stay even.
 * Returns the box of pixels it may have changed, or null when the segment misses the mask.
 */
export function stampSegment(mask: Mask, from: Point, to: Point, radius: number, mode: BrushMode): Box | null {
  const { width, height, alpha } = mask;
  const reach = radius + 0.5;
  const left = Math.max(0, Math.floor(Math.min(from.x, to.x) - reach));
  const top = Math.max(0, Math.floor(Math.min(from.y, to.y) - reach));
  const right = Math.min(width, Math.ceil(Math.max(from.x, to.x) + reach));
  const bottom = Math.min(height, Math.ceil(Math.max(from.y, to.y) + reach));
  if (left >= right || top >= bottom) return null;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const lengthSquared = dx * dx + dy * dy;
  const erase = mode === 'erase';
  for (let y = top; y < bottom; y++) {
    const py = y + 0.5 - from.y;
    let at = y * width + left;
    for (let x = left; x < right; x++, at++) {
      const px = x + 0.5 - from.x;
      // Distance from the pixel's centre to the nearest point of the segment.
      const along = lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSquared));
      const ox = px - along * dx;
      const oy = py - along * dy;
      const coverage = reach - Math.sqrt(ox * ox + oy * oy);
      if (coverage <= 0) continue;
      const painted = coverage >= 1 ? 255 : Math.round(coverage * 255);
      if (erase) {
        const kept = 255 - painted;
        if (alpha[at] > kept) alpha[at] = kept;
      } else if (alpha[at] < painted) {
        alpha[at] = painted;
      }
    }
  }
  return { left, top, right, bottom };
}

/**
 * Writes the mask into the alpha channel of `target` within `box`; the colour channels of a
 * composite are the photo's and never change, so only alpha needs writing.
 */
export function composeAlpha(mask: Mask, target: Uint8ClampedArray, box: Box): void {
  const { width, alpha } = mask;
  for (let y = box.top; y < box.bottom; y++) {
    let at = y * width + box.left;
    for (let x = box.left; x < box.right; x++, at++) target[at * 4 + 3] = alpha[at];
  }
}

/** The photo with the mask as its alpha: the cut-out before trimming. */
export function composeCutout(photo: RgbaPixels, mask: Mask): RgbaPixels {
  if (photo.width !== mask.width || photo.height !== mask.height) throw new Error('The mask is not the photo’s size');
  const data = new Uint8ClampedArray(photo.data);
  composeAlpha(mask, data, wholeBox(mask));
  return { data, width: photo.width, height: photo.height };
}

/** Whether every pixel is fully there: such a cut-out is just the whole photo. */
export function isWhole(mask: Mask): boolean {
  return mask.alpha.every((value) => value === 255);
}
