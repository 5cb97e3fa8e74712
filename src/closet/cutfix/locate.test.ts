import { describe, expect, it } from 'vitest';
import type { RgbaPixels } from '../../capture/pixels/types.pure.ts';
import { locateCutout, maskFromCutout, rescale } from './locate.pure.ts';

/** A photo with some texture, as a real one has: smooth gradients and a little noise from a fixed seed. */
function texturedPhoto(width: number, height: number, seed = 7): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  let state = seed;
  const noise = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = 120 + 80 * Math.sin(x / 17 + seed) + noise();
      data[at + 1] = 110 + 70 * Math.cos(y / 23 + seed) + noise();
      data[at + 2] = 128 + 60 * Math.sin((x + y) / 31 + seed) + noise();
      data[at + 3] = 255;
    }
  }
  return { data, width, height };
}

/** The photo's pixels in a box, opaque inside an ellipse (the garment) and soft at its rim. */
function cutFrom(photo: RgbaPixels, left: number, top: number, width: number, height: number): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = ((top + y) * photo.width + left + x) * 4;
      const to = (y * width + x) * 4;
      const r = Math.hypot((x - width / 2) / (width / 2 - 3), (y - height / 2) / (height / 2 - 3));
      const alpha = r < 0.9 ? 255 : r < 1 ? Math.round((1 - r) * 2550) : 0;
      data.set(photo.data.subarray(from, from + 3), to);
      data[to + 3] = alpha;
    }
  }
  return { data, width, height };
}

describe('finding a stored cut-out in its photo', () => {
  const photo = texturedPhoto(300, 400);

  it.each([
    [0, 0, 300, 400],
    [37, 81, 160, 210],
    [140, 190, 160, 210],
    [5, 300, 40, 30],
  ])('finds a cut-out cropped at (%i, %i), %i × %i', (left, top, width, height) => {
    expect(locateCutout(photo, cutFrom(photo, left, top, width, height))).toEqual({ x: left, y: top, difference: 0 });
  });

  it('lays the cut-out’s alpha over the photo where it was found, transparent elsewhere', () => {
    const cut = cutFrom(photo, 37, 81, 160, 210);
    const mask = maskFromCutout(photo, cut, [1])!;
    expect([mask.width, mask.height]).toEqual([300, 400]);
    expect(mask.alpha[(81 + 105) * 300 + 37 + 80]).toBe(255);
    expect(mask.alpha[(81 + 1) * 300 + 37 + 1]).toBe(0);
    expect(mask.alpha[10 * 300 + 10]).toBe(0);
    expect(mask.alpha.reduce((sum, v) => sum + v, 0)).toBe(cut.data.filter((_, i) => i % 4 === 3).reduce((sum, v) => sum + v, 0));
  });

  it('finds a cut-out made from a smaller copy of the photo, at the right scale of those offered', () => {
    // Cut at 0.8 of the photo's size, as from a copy bounded for segmentation.
    const cut = rescale(cutFrom(photo, 60, 100, 200, 250), 160, 200);
    const mask = maskFromCutout(photo, cut, [1, 0.8])!;
    expect(mask).not.toBeNull();
    // The garment's middle is there, and the far corners of its box are not.
    expect(mask.alpha[(100 + 125) * 300 + 60 + 100]).toBe(255);
    expect(mask.alpha[(100 + 2) * 300 + 60 + 2]).toBe(0);
    expect(maskFromCutout(photo, cut, [1])).toBeNull();
  });

  it('finds nothing for a cut-out of another photo, one larger than the photo, or one with too little solid', () => {
    const other = texturedPhoto(300, 400, 99);
    const shifted = texturedPhoto(340, 400);
    expect(maskFromCutout(photo, cutFrom(shifted, 200, 50, 120, 150), [1])).toBeNull();
    expect(maskFromCutout(photo, cutFrom(other, 0, 0, 300, 400), [1])).toBeNull();
    expect(locateCutout(photo, cutFrom(texturedPhoto(320, 400), 0, 0, 320, 400))).toBeNull();
    expect(locateCutout(photo, cutFrom(photo, 10, 10, 6, 6))).toBeNull();
  });

  it('finds a piece too thin for the coarse search (a strap) by searching at full size', () => {
    const strap = cutFrom(photo, 200, 40, 6, 300);
    for (let i = 0; i < strap.data.length; i += 4) strap.data[i + 3] = 255;
    expect(locateCutout(photo, strap)).toMatchObject({ x: 200, y: 40 });
  });
});
