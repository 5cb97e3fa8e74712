import { describe, expect, it, vi } from 'vitest';
import orientedUrl from './fixtures/oriented-6.jpg?url';
import { BLUE, RED, alphaAt, blank, paint, rect, rgbaAt, shirtPhoto } from './fixtures/pixels.ts';
import { headerOnly, photoOf, pixelsOfPhoto, withExifOrientation, withMetadata } from './fixtures/photos.ts';
import {
  boundForSegmentation,
  createCutoutPipeline,
  dominantColor,
  preparePhoto,
  drawPhoto,
  scanGarment,
  trimPixels,
  trimTransparent,
  type CutoutPipeline,
} from './pipeline.ts';
import { PictureTooLargeError, imageCodec } from '../platform/image.ts';
import { SampleCatalogue } from './sampleCatalogue.pure.ts';
import { nativeCutout, type NativeCutout } from '../platform/native.ts';
import type { BackgroundRemoval, RemovalProgress } from '../platform/backgroundRemoval.ts';

const notAnImage = new Blob(['not a photo'], { type: 'image/jpeg' });

async function sizeOf(image: Blob): Promise<[number, number]> {
  const { width, height } = await pixelsOfPhoto(image);
  return [width, height];
}

const isRed = ([r, g, b]: number[]) => r > 150 && g < 90 && b < 90;
const isBlue = ([r, , b]: number[]) => b > 150 && r < 90;

describe('preparePhoto', () => {
  it.each([
    [4000, 3000, [900, 675]],
    [600, 400, [600, 400]],
    [1200, 1800, [600, 900]],
  ])('%i × %i becomes a JPEG of %j', async (width, height, size) => {
    const prepared = await preparePhoto(await photoOf(paint(blank(width, height), rect(0, 0, width >> 1, height), RED)));
    expect(prepared.type).toBe('image/jpeg');
    expect(await sizeOf(prepared)).toEqual(size);
  });

  it('applies the recorded EXIF orientation 6, so the photo comes out upright', async () => {
    const file = await (await fetch(orientedUrl)).blob();
    const prepared = await preparePhoto(file);
    const pixels = await pixelsOfPhoto(prepared);
    expect([pixels.width, pixels.height]).toEqual([40, 60]);
    // Stored red above blue; turned clockwise, blue is on the left and red on the right.
    expect(isBlue(rgbaAt(pixels, 5, 30))).toBe(true);
    expect(isRed(rgbaAt(pixels, 34, 30))).toBe(true);
  });

  it('rejects a file that is not an image', async () => {
    await expect(preparePhoto(notAnImage)).rejects.toThrow();
  });

  it('puts a transparent background on white, not black', async () => {
    const prepared = await preparePhoto(await photoOf(paint(blank(200, 100, [0, 0, 0, 0]), rect(100, 0, 200, 100), RED), 'image/png'));
    const pixels = await pixelsOfPhoto(prepared);
    expect(Math.min(...rgbaAt(pixels, 20, 50))).toBeGreaterThan(245);
    expect(isRed(rgbaAt(pixels, 180, 50))).toBe(true);
  });

  it('decodes a large camera JPEG scaled down while decoding, upright and faithful', async () => {
    // The browser's scaling decoder is what keeps a 12000 × 9000 photo from taking a gigabyte.
    expect(await ImageDecoder.isTypeSupported('image/jpeg')).toBe(true);
    expect('rotation' in VideoFrame.prototype).toBe(true);
    const stored = paint(blank(4000, 2400, RED), rect(0, 1200, 4000, 2400), BLUE);
    const prepared = await preparePhoto(await withExifOrientation(await photoOf(stored), 6));
    const pixels = await pixelsOfPhoto(prepared);
    expect([pixels.width, pixels.height]).toEqual([540, 900]);
    // Red above blue as stored; turned clockwise, blue is on the left and red on the right.
    expect(isBlue(rgbaAt(pixels, 100, 450))).toBe(true);
    expect(isRed(rgbaAt(pixels, 440, 450))).toBe(true);
  });

  it.each([
    ['a 20000 × 20000 PNG', headerOnly('png', 20000, 20000)],
    ['a 12000 × 9000 progressive JPEG, which no decoder holds scaled', headerOnly('progressive-jpeg', 12000, 9000)],
    ['the same JPEG with its size after 200 KB of metadata', () => withMetadata(headerOnly('progressive-jpeg', 12000, 9000), 200_000)],
  ])('refuses %s before decoding it', async (_case, picture) => {
    await expect(preparePhoto(picture instanceof Blob ? picture : await picture())).rejects.toBeInstanceOf(PictureTooLargeError);
  });
});

describe('dominantColor', () => {
  it.each([
    ['a red shirt on paper', () => photoOf(shirtPhoto(300, 400)), 'Red'],
    ['a transparent image', () => photoOf(blank(64, 64, [0, 0, 0, 0]), 'image/png'), 'Black'],
    ['bytes that are not an image', async () => notAnImage, 'Black'],
  ])('%s → %s', async (_case, image, name) => {
    expect((await dominantColor(await image())).name).toBe(name);
  });
});

const served = async (path: string) => (await fetch(path)).blob();
const bytesOf = async (image: Blob) => [...new Uint8Array(await image.arrayBuffer())];

describe('drawPhoto', () => {
  // The guess reads the drawing that is encoded rather than the encoded photo, so JPEG's small
  // errors could tip a near tie; on real photos it comes out as the separate steps give it.
  it.each([
    ...SampleCatalogue.map((entry) => [entry.file, () => served(`/sample/${entry.file}.jpg`)] as const),
    ['a 4000 × 3000 red shirt', () => photoOf(shirtPhoto(4000, 3000))] as const,
  ])('%s: the same photo and colour as preparePhoto, then dominantColor', async (_case, file) => {
    const picked = await file();
    const drawn = await drawPhoto(picked);
    const photoAlone = await preparePhoto(picked);
    expect(await bytesOf(await drawn.photo)).toEqual(await bytesOf(photoAlone));
    expect(drawn.color).toEqual(await dominantColor(photoAlone));
  });

  it('hands over the drawing itself: the photo’s pixels before JPEG rounds them', async () => {
    const picked = await photoOf(paint(blank(1800, 1200, [236, 232, 225, 255]), rect(600, 300, 1200, 900), [200, 30, 30, 255]), 'image/png');
    const { pixels, photo } = await drawPhoto(picked);
    expect([pixels.width, pixels.height]).toEqual([900, 600]);
    expect(rgbaAt(pixels, 10, 10)).toEqual([236, 232, 225, 255]);
    expect(rgbaAt(pixels, 450, 300)).toEqual([200, 30, 30, 255]);
    expect(await sizeOf(await photo)).toEqual([900, 600]);
  });

  it('rejects bytes that are not an image', async () => {
    await expect(drawPhoto(notAnImage)).rejects.toThrow();
  });
});

describe('boundForSegmentation', () => {
  it('returns the very input when it fits within 1024', async () => {
    const photo = await photoOf(blank(1024, 700));
    expect(await boundForSegmentation(photo)).toBe(photo);
  });

  it('scales a larger image to 1024 on its longer edge as JPEG', async () => {
    const bounded = await boundForSegmentation(await photoOf(blank(2048, 1000), 'image/png'));
    expect(bounded.type).toBe('image/jpeg');
    expect(await sizeOf(bounded)).toEqual([1024, 500]);
  });

  it('returns an undecodable input unchanged', async () => {
    expect(await boundForSegmentation(notAnImage)).toBe(notAnImage);
  });
});

describe('trimTransparent', () => {
  it('crops to the pixels above alpha 12 plus 2 % of the longer edge', async () => {
    // 200 × 100: margin 4 around a 50 × 30 patch.
    const image = await photoOf(paint(blank(200, 100, [0, 0, 0, 0]), rect(60, 30, 110, 60), [200, 30, 30, 200]), 'image/png');
    const trimmed = await trimTransparent(image);
    expect(trimmed.type).toBe('image/png');
    expect(await sizeOf(trimmed)).toEqual([58, 38]);
  });

  // Cut from the decoded picture rather than from a copy of its pixels: the very same pixels.
  it.each([
    ['a soft-edged patch', () => photoOf(paint(paint(blank(200, 100, [0, 0, 0, 0]), rect(60, 30, 110, 60), [200, 30, 30, 200]), rect(70, 40, 90, 50), [30, 90, 200, 37]), 'image/png')],
    ['the component’s cut-out of a sample dress', () => served('/sample/cut/floral_wrap_dress.webp')],
  ])('gives %s the pixels trimming its pixels gives', async (_case, image) => {
    const input = await image();
    const fromPixels = await trimPixels(await pixelsOfPhoto(input));
    expect(await pixelsOfPhoto(await trimTransparent(input))).toEqual(await pixelsOfPhoto(fromPixels!));
  });

  it.each([
    ['an image with nothing opaque', () => photoOf(blank(50, 50, [0, 0, 0, 12]), 'image/png')],
    ['bytes that are not an image', async () => notAnImage],
  ])('returns %s unchanged', async (_case, image) => {
    const input = await image();
    expect(await trimTransparent(input)).toBe(input);
  });
});

describe('scanGarment in the browser (not native)', () => {
  it('is not native, so the scan cuts the shirt out with transparent corners and an opaque centre', async () => {
    expect(nativeCutout.isNative()).toBe(false);
    const cutout = await scanGarment(await photoOf(shirtPhoto(600, 800)));
    expect(cutout?.type).toBe('image/png');
    const pixels = await pixelsOfPhoto(cutout!);
    expect(Math.max(pixels.width, pixels.height)).toBeLessThanOrEqual(800);
    expect(alphaAt(pixels, 0, 0)).toBe(0);
    expect(alphaAt(pixels, pixels.width - 1, pixels.height - 1)).toBe(0);
    expect(alphaAt(pixels, pixels.width >> 1, pixels.height >> 1)).toBe(255);
  });

  it('bounds a large photo to 900 before scanning', async () => {
    const cutout = await scanGarment(await photoOf(shirtPhoto(1800, 1800)));
    const [width, height] = await sizeOf(cutout!);
    expect(Math.max(width, height)).toBeLessThanOrEqual(900);
    expect(width).toBeGreaterThan(700);
  });

  it.each([
    ['a patterned photo', () => photoOf(paint(paint(blank(90, 90), rect(0, 0, 45, 90), BLUE), rect(45, 0, 90, 45), RED))],
    ['bytes that are not an image', async () => notAnImage],
  ])('gives none for %s', async (_case, image) => {
    expect(await scanGarment(await image())).toBeNull();
  });
});

describe('cutOutPiece chain', () => {
  const notNative: NativeCutout = { isNative: () => false, segment: vi.fn() };

  /** A component that answers with `answer` (or fails with it) after the given progress reports. */
  function chainWith(answer: () => Promise<Blob>, reports: [string, number, number][] = []): CutoutPipeline {
    const remover: BackgroundRemoval = {
      load: async () => {},
      removeBackground: async (_image: Blob, progress: RemovalProgress) => {
        for (const report of reports) progress(...report);
        return answer();
      },
    };
    return createCutoutPipeline({ codec: imageCodec, remover, native: notNative });
  }

  const segmented = () => photoOf(paint(blank(300, 400, [236, 232, 225, 0]), rect(90, 80, 210, 340), [200, 30, 30, 254]), 'image/png');

  it('passes progress on as min(1, done / total), skipping a total of 0, and trims the component’s result', async () => {
    const fractions: number[] = [];
    const chain = chainWith(segmented, [['fetch:/models/medium', 5, 10], ['compute:inference', 0, 0], ['fetch:/models/medium', 12, 10], ['compute:inference', 0, 1]]);
    const cutout = await chain.cutOutPiece(await photoOf(shirtPhoto(300, 400)), (p) => fractions.push(p));
    expect(fractions).toEqual([0.5, 1, 0]);
    // 120 × 260 plus round(400 × 0.02) = 8 on each side.
    expect(await sizeOf(cutout!)).toEqual([136, 276]);
  });

  it.each([
    ['the component cannot be loaded', () => Promise.reject(new Error('offline'))],
    ['the component returns an empty image', async () => new Blob([], { type: 'image/png' })],
    ['the component returns something that is not an image', async () => notAnImage],
    // Under 1 % of the frame visible: an invisible piece helps nobody, the scan does better.
    ['the component leaves almost nothing visible', () => photoOf(paint(blank(300, 400, [0, 0, 0, 0]), rect(0, 0, 20, 20), [9, 9, 9, 255]), 'image/png')],
  ])('falls back to the border scan when %s', async (_case, answer) => {
    const cutout = await chainWith(answer).cutOutPiece(await photoOf(shirtPhoto(300, 400)));
    const pixels = await pixelsOfPhoto(cutout!);
    // The scan's hard alpha: the shirt's centre fully opaque, the corner fully clear.
    expect(alphaAt(pixels, 0, 0)).toBe(0);
    expect(alphaAt(pixels, pixels.width >> 1, pixels.height >> 1)).toBe(255);
  });

  it('gives none when the component fails and the scan finds no plain background', async () => {
    const busy = await photoOf(paint(paint(blank(90, 90), rect(0, 0, 45, 90), BLUE), rect(45, 0, 90, 45), RED));
    expect(await chainWith(() => Promise.reject(new Error('offline'))).cutOutPiece(busy)).toBeNull();
  });

  it('goes straight to the scan when loading the component fails', async () => {
    const remover: BackgroundRemoval = { load: () => Promise.reject(new Error('offline')), removeBackground: vi.fn() };
    const chain = createCutoutPipeline({ codec: imageCodec, remover, native: notNative });
    expect(await chain.cutOutPiece(await photoOf(shirtPhoto(300, 400)))).not.toBeNull();
    expect(remover.removeBackground).not.toHaveBeenCalled();
    expect(notNative.segment).not.toHaveBeenCalled();
  });
});
