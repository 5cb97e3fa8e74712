import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { planDecode, readPictureHeader, type PictureHeader } from './imageSize.ts';

const canvas = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: { r: 200, g: 40, b: 40, alpha: 0.5 } } });

const bytes = async (image: Promise<Buffer>) => new Uint8Array(await image);

/** A Windows bitmap header: 14 bytes of file header, then the info header. */
function bmp(infoSize: 12 | 40, width: number, height: number): Uint8Array {
  const b = Buffer.alloc(54);
  b.write('BM', 0, 'ascii');
  b.writeInt32LE(infoSize, 14);
  if (infoSize === 12) {
    b.writeUInt16LE(width, 18);
    b.writeUInt16LE(height, 20);
  } else {
    b.writeInt32LE(width, 18);
    b.writeInt32LE(height, 22);
  }
  return new Uint8Array(b);
}

describe('readPictureHeader', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, Partial<PictureHeader>]>([
    ['a baseline JPEG', () => bytes(canvas(321, 123).jpeg().toBuffer()), { format: 'jpeg', width: 321, height: 123, progressive: false }],
    ['a progressive JPEG', () => bytes(canvas(321, 123).jpeg({ progressive: true }).toBuffer()), { format: 'jpeg', width: 321, height: 123, progressive: true }],
    // The size stays as stored; the orientation is the decoder's business.
    ['a JPEG with EXIF and an ICC profile before its frame', () => bytes(canvas(321, 123).withMetadata({ orientation: 6 }).jpeg().toBuffer()), { format: 'jpeg', width: 321, height: 123 }],
    ['a PNG with alpha', () => bytes(canvas(321, 123, 4).png().toBuffer()), { format: 'png', width: 321, height: 123 }],
    ['a GIF', () => bytes(canvas(321, 123).gif().toBuffer()), { format: 'gif', width: 321, height: 123 }],
    ['a lossy WebP', () => bytes(canvas(321, 123).webp().toBuffer()), { format: 'webp', width: 321, height: 123 }],
    ['a lossless WebP', () => bytes(canvas(321, 123).webp({ lossless: true }).toBuffer()), { format: 'webp', width: 321, height: 123 }],
    ['a WebP with alpha (extended)', () => bytes(canvas(321, 123, 4).webp({ alphaQuality: 50 }).toBuffer()), { format: 'webp', width: 321, height: 123 }],
    ['an AVIF', () => bytes(canvas(320, 124).avif().toBuffer()), { format: 'heif', width: 320, height: 124 }],
    ['a bitmap', () => bmp(40, 321, -123), { format: 'bmp', width: 321, height: 123 }],
    ['an OS/2 bitmap', () => bmp(12, 321, 123), { format: 'bmp', width: 321, height: 123 }],
  ])('reads %s', async (_case, picture, header) => {
    expect(readPictureHeader(await picture())).toMatchObject(header);
  });

  it.each<[string, () => Promise<Uint8Array> | Uint8Array]>([
    ['text', () => new TextEncoder().encode('not a photo at all')],
    ['nothing', () => new Uint8Array()],
    ['a JPEG cut off before its frame', async () => (await bytes(canvas(321, 123).withMetadata({ orientation: 6 }).jpeg().toBuffer())).slice(0, 40)],
    ['a JPEG whose scan comes before any frame', () => new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 8, 0, 0, 0, 0, 0, 0])],
    ['a PNG of zero width', () => { const b = new Uint8Array(24); b.set([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 0, 0, 0, 0, 9]); return b; }],
  ])('knows no size for %s', async (_case, picture) => {
    expect(readPictureHeader(await picture())).toBeNull();
  });
});

describe('planDecode', () => {
  const jpeg = (width: number, height: number, progressive = false): PictureHeader => ({ format: 'jpeg', width, height, progressive });
  const png = (width: number, height: number): PictureHeader => ({ format: 'png', width, height, progressive: false });

  it.each<[string, PictureHeader | null, number | undefined, boolean, ReturnType<typeof planDecode>]>([
    ['a header it could not read', null, 900, true, { kind: 'full' }],
    ['a phone photo', jpeg(4000, 3000), 900, true, { kind: 'reduced', width: 900, height: 675 }],
    ['a 12000 × 9000 JPEG', jpeg(12000, 9000), 900, true, { kind: 'reduced', width: 900, height: 675 }],
    ['a portrait 9000 × 12000 JPEG', jpeg(9000, 12000), 900, true, { kind: 'reduced', width: 675, height: 900 }],
    ['a 20000 × 20000 JPEG, held at an eighth', jpeg(20000, 20000), 900, true, { kind: 'reduced', width: 900, height: 900 }],
    ['a 12000 × 9000 JPEG without a scaling decoder', jpeg(12000, 9000), 900, false, { kind: 'refuse' }],
    ['a 12000 × 9000 progressive JPEG', jpeg(12000, 9000, true), 900, true, { kind: 'refuse' }],
    ['a 65535 × 65535 JPEG, too big even at an eighth', jpeg(65535, 65535), 900, true, { kind: 'refuse' }],
    ['a JPEG within the edge, never enlarged', jpeg(600, 400), 900, true, { kind: 'full' }],
    ['a JPEG wanted at full size', jpeg(4000, 3000), undefined, true, { kind: 'full' }],
    ['a 50 MP phone photo without a scaling decoder', jpeg(8160, 6120), 900, false, { kind: 'full' }],
    ['an 8000 × 6000 PNG', png(8000, 6000), 900, true, { kind: 'full' }],
    ['a 20000 × 20000 PNG', png(20000, 20000), 900, true, { kind: 'refuse' }],
    ['a PNG of one pixel over the limit', png(50_000_001, 1), 900, true, { kind: 'refuse' }],
  ])('%s', (_case, header, maxEdge, canScale, plan) => {
    expect(planDecode(header, maxEdge, canScale)).toEqual(plan);
  });
});
