import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawSharePicture, shareOutfitPicture } from './sharePicture.ts';
import { canvas, type CanvasPlatform } from '../platform/canvas.ts';
import type { FileHandOver } from '../platform/share.ts';
import { db } from '../store/db.ts';
import { addPieces } from '../store/operations.ts';
import { newPiece } from '../testing/pieces.ts';

/** A JPEG photo painted by `paint` on a w × h canvas. */
async function photo(width: number, height: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const surface = new OffscreenCanvas(width, height);
  paint(surface.getContext('2d')!);
  return surface.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

const solid = (color: string, width = 400, height = 500) =>
  photo(width, height, (ctx) => {
    ctx.fillStyle = color;
    ctx.fillRect(0, 0, width, height);
  });

/** A wide photo: blue at both ends, green in the middle third. */
const wide = () =>
  photo(900, 300, (ctx) => {
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 0, 900, 300);
    ctx.fillStyle = '#00ff00';
    ctx.fillRect(300, 0, 300, 300);
  });

async function pixelsOf(png: Blob) {
  const bitmap = await createImageBitmap(png);
  const surface = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = surface.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    at(x: number, y: number): [number, number, number] {
      const i = (y * bitmap.width + x) * 4;
      return [data[i], data[i + 1], data[i + 2]];
    },
  };
}

function near(actual: [number, number, number], hex: string, tolerance = 12): boolean {
  const expected = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

/** The browser canvas, counting decoded photos that are still held. */
function countingCanvas() {
  const stats = { decoded: 0, held: 0, maxHeld: 0 };
  const platform: CanvasPlatform = {
    ...canvas,
    async decode(image) {
      const photo = await canvas.decode(image);
      stats.decoded++;
      stats.held++;
      stats.maxHeld = Math.max(stats.maxHeld, stats.held);
      const release = photo.release.bind(photo);
      photo.release = () => {
        stats.held--;
        release();
      };
      return photo;
    },
  };
  return { platform, stats };
}

describe('the share picture', () => {
  it('is a 1080 × 1350 PNG with the photos cover-cropped into their cells on the paper background', async () => {
    const png = await drawSharePicture([{ image: await solid('#c0392b') }, { image: await wide() }], 'Casual · 72°F clear');
    expect(png.type).toBe('image/png');
    // The caption face is our own Karla, loaded before the caption was drawn.
    expect([...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Karla' && face.status === 'loaded')).toBe(true);
    const picture = await pixelsOf(png);
    expect([picture.width, picture.height]).toEqual([1080, 1350]);
    expect(near(picture.at(10, 10), '#f6f1e8', 2)).toBe(true);
    expect(near(picture.at(540, 600), '#f6f1e8', 2)).toBe(true); // the gap between the cells
    expect(near(picture.at(291, 600), '#c0392b')).toBe(true);
    // The wide photo's cell shows only its green middle, right to both edges of the cell.
    for (const x of [548, 788, 1029]) expect(near(picture.at(x, 600), '#00ff00', 30)).toBe(true);
    expect(near(picture.at(1034, 600), '#f6f1e8', 2)).toBe(true);
  });

  it('draws four of five pieces, decoding one photo at a time and releasing each', async () => {
    const colors = ['#c0392b', '#3f6fb5', '#5c7d4e', '#e3b93e', '#7d5ba6'];
    const pieces = await Promise.all(colors.map(async (color) => ({ image: await solid(color) })));
    const { platform, stats } = countingCanvas();
    const picture = await pixelsOf(await drawSharePicture(pieces, 'Work', platform));
    expect(stats).toEqual({ decoded: 4, held: 0, maxHeld: 1 });
    // Left column, then the three stacked on the right.
    expect(near(picture.at(300, 600), colors[0])).toBe(true);
    for (const [i, y] of [228, 600, 971].entries()) expect(near(picture.at(830, y), colors[i + 1])).toBe(true);
  });

  it('narrows a long caption to 664 pixels so it stops short of the mark', async () => {
    const caption = 'Night out · 72°F thunderstorms with a very long description that would run on and on';
    const picture = await pixelsOf(await drawSharePicture([{ image: await solid('#3f6fb5') }], caption));
    const inkIn = (from: number, to: number) => {
      let count = 0;
      for (let x = from; x < to; x++) for (let y = 1255; y < 1295; y++) if (near(picture.at(x, y), '#241f1a', 60)) count++;
      return count;
    };
    expect(inkIn(48, 712)).toBeGreaterThan(500);
    expect(inkIn(716, 1080)).toBe(0);
    // The mark is drawn right-aligned at 1032 in its own colour.
    let markInk = 0;
    for (let x = 760; x < 1040; x++) for (let y = 1255; y < 1295; y++) if (near(picture.at(x, y), '#b04f33', 40)) markInk++;
    expect(markInk).toBeGreaterThan(200);
  });

  it('draws the stored photos and hands the picture over as garmenta-outfit.png with the title "Today\'s outfit"', async () => {
    await db.open();
    await db.pictures.clear();
    const ids = await addPieces([newPiece('Red tee', { image: await solid('#c0392b') })]);
    const shareOrDownload = vi.fn<FileHandOver['shareOrDownload']>().mockResolvedValue('downloaded');
    expect(await shareOutfitPicture([{ id: ids[0] }], 'Outfit', { shareOrDownload })).toBe('downloaded');
    const [blob, name, title] = shareOrDownload.mock.calls[0];
    expect([blob.type, name, title]).toEqual(['image/png', 'garmenta-outfit.png', "Today's outfit"]);
    // The stored photo fills the first cell.
    expect(near((await pixelsOf(blob)).at(540, 600), '#c0392b')).toBe(true);
  });
});

describe('handing a file over', async () => {
  const { fileHandOver } = await import('../platform/share.ts');
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});

  function offerSharing(share: (data: ShareData) => Promise<void>, canShare = true) {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) });
  }

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
    click.mockClear();
  });

  it.each([
    ['the sheet takes it', () => Promise.resolve(), true, 'shared', 0],
    ['the user cancels', () => Promise.reject(new DOMException('cancelled', 'AbortError')), true, 'cancelled', 0],
    ['sharing fails otherwise', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), true, 'downloaded', 1],
    ['the file cannot be shared', () => Promise.resolve(), false, 'downloaded', 1],
  ] as const)('%s', async (_label, share, canShare, outcome, downloads) => {
    offerSharing(share, canShare);
    expect(await fileHandOver.shareOrDownload(png, 'garmenta-outfit.png', "Today's outfit")).toBe(outcome);
    expect(click).toHaveBeenCalledTimes(downloads);
    if (canShare) {
      const [data] = vi.mocked(navigator.share).mock.calls[0];
      expect(data?.title).toBe("Today's outfit");
      expect(data?.files?.map((f) => [f.name, f.type])).toEqual([['garmenta-outfit.png', 'image/png']]);
    }
  });

  it('saves a download named garmenta-outfit.png on a device without file sharing', async () => {
    expect(await fileHandOver.shareOrDownload(png, 'garmenta-outfit.png', "Today's outfit")).toBe('downloaded');
    const link = click.mock.contexts[0] as HTMLAnchorElement;
    expect(link.download).toBe('garmenta-outfit.png');
    expect(link.href).toMatch(/^blob:/);
  });
});
