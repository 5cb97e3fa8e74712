import { describe, expect, it } from 'vitest';
import { boundedSize, trimBox } from './box.pure.ts';
import { blank, paint, rect } from '../fixtures/pixels.ts';

describe('boundedSize', () => {
  it.each([
    [4000, 3000, 900, [900, 675]],
    [600, 400, 900, [600, 400]],
    [3000, 4000, 900, [675, 900]],
    [1, 5000, 900, [1, 900]],
    [2048, 1000, 1024, [1024, 500]],
  ])('%i × %i within %i → %j', (width, height, bound, size) => {
    expect(boundedSize(width, height, bound)).toEqual(size);
  });
});

describe('trimBox', () => {
  const clear = () => blank(100, 50, [0, 0, 0, 0]);

  it('keeps alpha above 12 with 2 % of the longer edge as margin, inside the image', () => {
    // Margin round(100 × 0.02) = 2; the left side clamps at 0.
    const plan = trimBox(paint(clear(), rect(1, 10, 30, 20), [9, 9, 9, 13]));
    expect(plan).toEqual({ box: rect(0, 8, 32, 22), visible: 29 * 10 });
  });

  it('has no box when nothing is above alpha 12', () => {
    expect(trimBox(paint(clear(), rect(0, 0, 100, 50), [9, 9, 9, 12]))).toBeNull();
  });
});

