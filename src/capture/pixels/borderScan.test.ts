import { describe, expect, it } from 'vitest';
import { borderScan } from './borderScan.pure.ts';
import { BLUE, PAPER, RED, alphaAt, blank, grain, paint, rect, rgbaAt } from '../fixtures/pixels.ts';
import type { RgbaPixels } from './types.pure.ts';

// 60 × 60 frames: the margin is round(60 × 0.03) = 2 pixels; the centre box spans columns 19–39
// and rows 18–42.
const SIZE = 60;
const onPaper = (...boxes: [number, number, number, number][]): RgbaPixels =>
  boxes.reduce((pixels, box) => paint(pixels, rect(...box), RED), blank(SIZE, SIZE));

function stripedBorder(): RgbaPixels {
  const pixels = onPaper([15, 15, 45, 45]);
  for (let i = 0; i < SIZE; i++) {
    const color = Math.floor(i / 4) % 2 === 0 ? PAPER : BLUE;
    paint(pixels, rect(i, 0, i + 1, 1), color);
    paint(pixels, rect(i, SIZE - 1, i + 1, SIZE), color);
    paint(pixels, rect(0, i, 1, i + 1), color);
    paint(pixels, rect(SIZE - 1, i, SIZE, i + 1), color);
  }
  return pixels;
}

describe('borderScan rejects', () => {
  it.each([
    ['a patterned border', stripedBorder(), 'busyBorder'],
    // Only the one-pixel frame is background: 236 of 3600 pixels, under 8 %.
    ['a garment filling the frame', onPaper([1, 1, 59, 59]), 'backgroundShare'],
    // A 10 × 10 garment leaves 97 % background, over 92 %.
    ['a tiny garment', onPaper([25, 25, 35, 35]), 'backgroundShare'],
    ['a small item in a corner', onPaper([3, 3, 33, 33]), 'offCentre'],
    ['two garments of equal size', onPaper([12, 15, 28, 45], [32, 15, 48, 45]), 'fragmented'],
    // 19 pixels wide plus 2 on each side: a box 23 pixels wide.
    ['a box 23 pixels wide', onPaper([20, 5, 39, 55]), 'tooSmall'],
    ['a box 23 pixels high', onPaper([5, 20, 55, 39]), 'tooSmall'],
  ])('%s', (_case, pixels, reason) => {
    expect(borderScan(pixels)).toEqual({ ok: false, reason });
  });
});

describe('borderScan cuts out', () => {
  type Edges = [number, number, number, number];
  it.each<[string, Edges, Edges]>([
    ['wide', [20, 5, 40, 55], [18, 3, 42, 57]],
    ['high', [5, 20, 55, 40], [3, 18, 57, 42]],
  ])('accepts a box 24 pixels %s, cropped with the margin', (_side, garment, box) => {
    const result = borderScan(onPaper(garment));
    expect(result.ok && result.box).toEqual(rect(...box));
    expect(result.ok && [result.cutout.width, result.cutout.height]).toEqual([box[2] - box[0], box[3] - box[1]]);
  });

  it('makes the background transparent and leaves the garment unchanged, on a grainy backdrop', () => {
    const photo = grain(onPaper([15, 10, 45, 50]), 20);
    const garmentPixel = rgbaAt(photo, 30, 30);
    const result = borderScan(photo);
    if (!result.ok) throw new Error(result.reason);
    const { cutout, box } = result;
    expect(box).toEqual(rect(13, 8, 47, 52));
    expect(alphaAt(cutout, 0, 0)).toBe(0);
    expect(alphaAt(cutout, cutout.width - 1, cutout.height - 1)).toBe(0);
    expect(rgbaAt(cutout, 30 - box.left, 30 - box.top)).toEqual(garmentPixel);
  });

  it('keeps an enclosed hole of background colour opaque', () => {
    const ring = paint(onPaper([15, 15, 45, 45]), rect(25, 25, 35, 35), PAPER);
    const result = borderScan(ring);
    if (!result.ok) throw new Error(result.reason);
    expect(rgbaAt(result.cutout, 30 - result.box.left, 30 - result.box.top)).toEqual(PAPER);
  });

  it('clears smaller regions inside the box, keeping only the garment', () => {
    // A speck one pixel off the garment's right edge, inside its margin.
    const result = borderScan(onPaper([15, 15, 45, 45], [46, 30, 47, 31]));
    if (!result.ok) throw new Error(result.reason);
    expect(alphaAt(result.cutout, 46 - result.box.left, 30 - result.box.top)).toBe(0);
    expect(alphaAt(result.cutout, 44 - result.box.left, 30 - result.box.top)).toBe(255);
  });

  it('tests each pixel against the border estimate, not its neighbour', () => {
    // A garment shading from paper to dark by 7 per column: neighbour to neighbour it would all
    // flood; against the estimate only its columns lighter than 240 − 46 are background.
    const pixels = blank(SIZE, SIZE);
    for (let i = 0; i < 30; i++) paint(pixels, rect(15 + i, 10, 16 + i, 50), [238 - 7 * i, 238 - 7 * i, 238 - 7 * i, 255]);
    const result = borderScan(pixels);
    expect(result.ok && result.box).toEqual(rect(20, 8, 47, 52));
  });

  it('runs a 900 × 900 frame without exhausting the stack', () => {
    const result = borderScan(paint(blank(900, 900), rect(200, 150, 700, 800), RED));
    expect(result.ok && result.box).toEqual(rect(173, 123, 727, 827));
  });
});
