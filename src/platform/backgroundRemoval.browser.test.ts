import { expect, it } from 'vitest';
import { cutOutPiece } from '../capture/pipeline.ts';
import { shirtPhoto } from '../capture/fixtures/pixels.ts';
import { photoOf, pixelsOfPhoto } from '../capture/fixtures/photos.ts';
import { modelBase } from './backgroundRemoval.ts';

// The real component with its model files from this origin's /models/ (nothing leaves the machine).
it('cuts a shirt out with the real component: corners transparent, centre opaque', { timeout: 120_000 }, async () => {
  expect(modelBase()).toBe(`${location.origin}/models/`);
  const fractions: number[] = [];
  const cutout = await cutOutPiece(await photoOf(shirtPhoto(450, 600)), (fraction) => fractions.push(fraction));
  // Only the component reports progress: it, not the scan, made this cut-out.
  expect(fractions.length).toBeGreaterThan(0);
  expect(fractions.every((f) => f >= 0 && f <= 1)).toBe(true);

  const { data, width, height } = await pixelsOfPhoto(cutout!);
  const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3];
  for (const [x, y] of [[0, 0], [width - 1, 0], [0, height - 1], [width - 1, height - 1]]) expect(alpha(x, y)).toBeLessThanOrEqual(12);
  // The component's mask peaks at 254; over the middle of the shirt nearly all of it is at 250 or more.
  const centre: number[] = [];
  for (let y = Math.round(height * 0.4); y < height * 0.6; y++) {
    for (let x = Math.round(width * 0.4); x < width * 0.6; x++) centre.push(alpha(x, y));
  }
  expect(Math.min(...centre)).toBeGreaterThan(200);
  expect(centre.filter((a) => a >= 250).length / centre.length).toBeGreaterThan(0.75);
  // Trimmed: the shirt spans 76 % of the photo's width, plus the 2 % margins.
  expect(width).toBeLessThan(450 * 0.85);
});
