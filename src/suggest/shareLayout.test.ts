import { describe, expect, it } from 'vitest';
import { coverCrop, shareCells } from './shareLayout.pure.ts';

const rounded = (cells: ReturnType<typeof shareCells>) =>
  cells.map(({ x, y, width, height }) => [x, y, width, height].map((v) => Math.round(v * 100) / 100));

describe('share picture cells', () => {
  it.each([
    [0, []],
    [1, [[48, 48, 984, 1104]]],
    [2, [[48, 48, 487, 1104], [545, 48, 487, 1104]]],
    [3, [[48, 48, 570.72, 1104], [628.72, 48, 403.28, 547], [628.72, 605, 403.28, 547]]],
    [4, [[48, 48, 570.72, 1104], [628.72, 48, 403.28, 361.33], [628.72, 419.33, 403.28, 361.33], [628.72, 790.67, 403.28, 361.33]]],
    // A fifth piece is left out of the picture.
    [5, [[48, 48, 570.72, 1104], [628.72, 48, 403.28, 361.33], [628.72, 419.33, 403.28, 361.33], [628.72, 790.67, 403.28, 361.33]]],
  ])('%i pieces', (count, expected) => {
    expect(rounded(shareCells(count))).toEqual(expected);
  });

  it('keeps every cell inside the photo area, ending at its bottom margin', () => {
    for (const count of [1, 2, 3, 4]) {
      const cells = shareCells(count);
      const bottom = Math.max(...cells.map((c) => c.y + c.height));
      expect(bottom).toBeCloseTo(1152, 6);
      expect(Math.max(...cells.map((c) => c.x + c.width))).toBeCloseTo(1032, 6);
    }
  });
});

describe('cover crop', () => {
  it.each([
    // a wide photo in a tall cell loses its left and right edges, keeping its centre
    ['wide in tall', 900, 300, { width: 487, height: 1104 }, { x: 383.84, y: 0, width: 132.34, height: 300 }],
    // a tall photo in a wide cell loses top and bottom
    ['tall in wide', 300, 900, { width: 600, height: 300 }, { x: 0, y: 375, width: 300, height: 150 }],
    ['same shape', 492, 552, { width: 984, height: 1104 }, { x: 0, y: 0, width: 492, height: 552 }],
  ])('%s', (_label, w, h, cell, expected) => {
    const crop = coverCrop(w, h, cell);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(crop[key]).toBeCloseTo(expected[key], 1);
  });
});
