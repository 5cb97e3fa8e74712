import { expect, it } from 'vitest';
import { encodeOffThread } from './offThreadEncoder.ts';
import { pixelsOfPhoto } from '../capture/fixtures/photos.ts';
import { blank, paint, rect } from '../capture/fixtures/pixels.ts';

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

function canvasOf(pixels: ImageData): OffscreenCanvas {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  canvas.getContext('2d')!.putImageData(pixels, 0, 0);
  return canvas;
}

it('encodes in its worker what the page would: the same JPEG bytes, and PNG pixels kept exactly', async () => {
  const drawn = paint(blank(300, 200, [236, 232, 225, 255]), rect(60, 40, 240, 160), [200, 30, 30, 128]);
  const pixels = new ImageData(new Uint8ClampedArray(drawn.data), drawn.width, drawn.height);
  const jpeg = await encodeOffThread(pixels, 'image/jpeg', 0.85);
  expect(jpeg.type).toBe('image/jpeg');
  expect(await bytesOf(jpeg)).toEqual(await bytesOf(await canvasOf(pixels).convertToBlob({ type: 'image/jpeg', quality: 0.85 })));

  const png = await pixelsOfPhoto(await encodeOffThread(pixels, 'image/png'));
  expect([png.width, png.height]).toEqual([300, 200]);
  // Half-transparent red survives as it went in (a canvas holds it premultiplied: 1 off at most).
  const at = (120 * 300 + 150) * 4;
  expect(png.data[at + 3]).toBe(128);
  expect(Math.abs(png.data[at] - 200)).toBeLessThanOrEqual(1);
  // Several at once each get their own answer.
  const sizes = await Promise.all([1, 2, 3].map(async (scale) => {
    const part = new ImageData(100 * scale, 50);
    return (await pixelsOfPhoto(await encodeOffThread(part, 'image/png'))).width;
  }));
  expect(sizes).toEqual([100, 200, 300]);
});
