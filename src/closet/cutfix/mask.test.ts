import { describe, expect, it } from 'vitest';
import { composeCutout, filledMask, isWhole, stampSegment, type BrushMode, type Mask, type Point } from './mask.pure.ts';

const at = (mask: Mask, x: number, y: number) => mask.alpha[y * mask.width + x];

describe('stampSegment', () => {
  it.each<[string, BrushMode, number, number, number]>([
    // mode, starting alpha, alpha at the centre after, alpha far outside after
    ['erase on a full mask clears the brush', 'erase', 255, 0, 255],
    ['restore on an empty mask paints the photo back', 'restore', 0, 255, 0],
    ['erase never raises a soft pixel', 'erase', 0, 0, 0],
    ['restore never lowers a full pixel', 'restore', 255, 255, 255],
  ])('%s', (_, mode, start, centre, outside) => {
    const mask = filledMask(40, 40, start);
    stampSegment(mask, { x: 20, y: 20 }, { x: 20, y: 20 }, 5, mode);
    expect(at(mask, 20, 20)).toBe(centre);
    expect(at(mask, 20, 26)).toBe(outside);
    expect(at(mask, 30, 20)).toBe(outside);
  });

  it('paints the whole capsule between the ends, with a one-pixel soft rim, and says where', () => {
    const mask = filledMask(60, 30);
    const box = stampSegment(mask, { x: 10, y: 15.5 }, { x: 50, y: 15.5 }, 4, 'erase');
    expect(box).toEqual({ left: 5, top: 11, right: 55, bottom: 20 });
    for (const x of [10, 25, 40, 50]) expect(at(mask, x, 15)).toBe(0);
    // Row 12's centres are 3 px from the line: inside; row 11's are 4 px away: the rim, half erased; row 10 is outside.
    expect(at(mask, 30, 12)).toBe(0);
    expect(at(mask, 30, 11)).toBe(127);
    expect(at(mask, 30, 10)).toBe(255);
    // Nothing outside the box changed.
    expect(mask.alpha.filter((value, i) => value !== 255 && (i % 60 < 5 || i % 60 >= 55)).length).toBe(0);
  });

  it('changes nothing more when the same stroke goes over the same place again', () => {
    const once = filledMask(40, 40);
    const from: Point = { x: 8.3, y: 12.7 };
    const to: Point = { x: 31.1, y: 25.4 };
    stampSegment(once, from, to, 6.5, 'erase');
    const twice = { ...once, alpha: once.alpha.slice() };
    stampSegment(twice, to, from, 6.5, 'erase');
    expect(twice.alpha).toEqual(once.alpha);
  });

  it('is clamped to the mask, and a segment wholly outside it touches nothing', () => {
    const mask = filledMask(20, 20);
    expect(stampSegment(mask, { x: -3, y: 10 }, { x: 2, y: 10 }, 3, 'erase')).toEqual({ left: 0, top: 6, right: 6, bottom: 14 });
    expect(stampSegment(mask, { x: -30, y: -30 }, { x: -20, y: -25 }, 3, 'erase')).toBeNull();
    expect(stampSegment(mask, { x: 25, y: 5 }, { x: 40, y: 5 }, 3, 'erase')).toBeNull();
  });
});

describe('composeCutout', () => {
  it('keeps the photo’s colours and takes the mask as alpha', () => {
    const photo = { width: 2, height: 1, data: new Uint8ClampedArray([10, 20, 30, 255, 40, 50, 60, 255]) };
    const mask = { width: 2, height: 1, alpha: new Uint8Array([0, 128]) };
    expect([...composeCutout(photo, mask).data]).toEqual([10, 20, 30, 0, 40, 50, 60, 128]);
    expect([...photo.data]).toEqual([10, 20, 30, 255, 40, 50, 60, 255]);
    expect(() => composeCutout(photo, filledMask(1, 2))).toThrow();
  });

  it('knows a mask that leaves the whole photo', () => {
    const mask = filledMask(10, 10);
    expect(isWhole(mask)).toBe(true);
    mask.alpha[57] = 254;
    expect(isWhole(mask)).toBe(false);
  });
});
