import { describe, expect, it } from 'vitest';
import { dominantPaletteColor } from './colorTally.pure.ts';
import { BLUE, RED, blank, paint, rect } from '../fixtures/pixels.ts';
import type { Rgba } from '../fixtures/pixels.ts';

// 48 × 48 frames; the centre block is columns and rows 10–37 (28 × 28 = 784 pixels).
const CLEAR: Rgba = [0, 0, 0, 0];

/** Paper all round, the centre painted with `count` pixels of `color` row by row, the rest paper. */
function centreWith(color: Rgba, count: number) {
  const pixels = blank(48, 48);
  for (let i = 0; i < count; i++) paint(pixels, rect(10 + (i % 28), 10 + Math.floor(i / 28), 11 + (i % 28), 11 + Math.floor(i / 28)), color);
  return pixels;
}

describe('dominantPaletteColor', () => {
  it.each([
    ['all transparent', blank(48, 48, CLEAR), 'Black'],
    ['a red garment on paper', paint(blank(48, 48), rect(10, 10, 38, 38), RED), 'Red'],
    ['a transparent border, blue centre', paint(blank(48, 48, CLEAR), rect(10, 10, 38, 38), BLUE), 'Blue'],
    // Centre 627 paper and 157 blue: the runner-up reaches a quarter of the winner (157 ≥ 156.75).
    ['a runner-up at a quarter of the background-coloured winner', centreWith(BLUE, 157), 'Blue'],
    // 628 paper and 156 blue: 156 < 157, the background colour stays.
    ['a runner-up under a quarter', centreWith(BLUE, 156), 'White'],
    // Red on the top half and blue on the bottom: equal counts, red was counted first.
    ['a tie in the centre', paint(paint(blank(48, 48), rect(10, 10, 38, 24), RED), rect(10, 24, 38, 38), BLUE), 'Red'],
    ['a centre just under the alpha cut', paint(blank(48, 48, CLEAR), rect(10, 10, 38, 38), [200, 30, 30, 99]), 'Black'],
    ['a centre at the alpha cut', paint(blank(48, 48, CLEAR), rect(10, 10, 38, 38), [200, 30, 30, 100]), 'Red'],
  ])('%s → %s', (_case, pixels, name) => {
    expect(dominantPaletteColor(pixels).name).toBe(name);
  });

  it('counts columns and rows 9 and 38 as border', () => {
    // The centre is a red–blue tie that red wins; blue just outside it must not tip the tie.
    const pixels = paint(paint(blank(48, 48), rect(10, 10, 38, 24), RED), rect(10, 24, 38, 38), BLUE);
    for (const line of [rect(9, 0, 10, 48), rect(38, 0, 39, 48), rect(0, 9, 48, 10), rect(0, 38, 48, 39)]) paint(pixels, line, BLUE);
    expect(dominantPaletteColor(pixels).name).toBe('Red');
  });
});
