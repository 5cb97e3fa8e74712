import { describe, expect, it } from 'vitest';
import {
  NO_CROP_PROGRESS, cropProgressText, growCropProgress, pendingKey, piecesFromRows, withCutout, type PendingPiece,
} from './pendingPieces.pure.ts';

const photo = new Blob(['photo'], { type: 'image/jpeg' });
const cut = new Blob(['cut'], { type: 'image/png' });

function row(key: string, changes: Partial<PendingPiece> = {}): PendingPiece {
  return {
    key,
    photo,
    cutout: null,
    cropping: true,
    name: 'Linen shirt',
    category: 'top',
    colorName: 'White',
    warmth: 1,
    formality: 2,
    ...changes,
  };
}

describe('pending pieces', () => {
  it('keys a file by name, size, batch position and picking time', () => {
    expect(pendingKey({ name: 'a.jpg', size: 120 }, 2, 1700)).toBe('a.jpg-120-2-1700');
  });

  it('gives the cut-out to the row with the key only, and survives the row having been removed', () => {
    const rows = [row('a'), row('b', { name: 'Edited meanwhile' })];
    const updated = withCutout(rows, 'b', cut);
    expect(updated[0]).toEqual(rows[0]);
    expect(updated[1]).toMatchObject({ cutout: cut, cropping: false, name: 'Edited meanwhile' });
    expect(withCutout([rows[0]], 'b', cut)).toEqual([rows[0]]);
    expect(withCutout([row('c')], 'c', null)[0]).toMatchObject({ cutout: null, photo, cropping: false });
  });

  it('makes one active item per row with createdAt T + k, trimmed names and palette colours', () => {
    const rows = [
      row('1', { name: '  Blue linen shirt ', cropping: false, cutout: cut }),
      row('2', { name: '   ', colorName: 'Chartreuse' }),
      row('3', { colorName: 'Pink', category: 'dress' }),
      row('4', { cropping: false }),
    ];
    const items = piecesFromRows(rows, 5000);
    expect(items.map((item) => item.createdAt)).toEqual([5000, 5001, 5002, 5003]);
    expect(items.map((item) => item.name)).toEqual(['Blue linen shirt', 'Untitled item', 'Linen shirt', 'Linen shirt']);
    expect(items[1]).toMatchObject({ colorName: 'Black', colorHex: '#2b2622' });
    expect(items[2]).toMatchObject({ colorName: 'Pink', colorHex: '#d685a8', category: 'dress' });
    expect(items[0]).toMatchObject({ cutout: cut, image: photo, brand: '', status: 'active', archivedAt: null, snoozedUntil: null });
    // Still cropping when added: stored without a cut-out.
    expect(items[2].cutout).toBeNull();
  });

  it.each([
    [1, 3, 0, '✂️ Cropping 1 of 3… 0%'],
    [2, 3, 0.456, '✂️ Cropping 2 of 3… 46%'],
    [3, 3, 1, '✂️ Cropping 3 of 3… 100%'],
  ])('progress %i of %i at %f reads "%s"', (i, n, p, text) => {
    expect(cropProgressText(i, n, p)).toBe(text);
  });

  /** The figures shown for a run of (stage, fraction) reports. */
  const figures = (reports: [string, number][]) => {
    let held = NO_CROP_PROGRESS;
    return reports.map(([stage, fraction]) => {
      held = growCropProgress(held, stage, fraction);
      return Math.round(held.figure * 100);
    });
  };

  it.each([
    // The first photo: two model files download, each from 0, then the computation runs.
    ['downloads, then the computation', [['fetch:model', 0.2], ['fetch:model', 1], ['fetch:wasm', 0], ['fetch:wasm', 0.8], ['compute:inference', 0], ['compute:inference', 0.5], ['compute:inference', 1]], [10, 50, 50, 50, 50, 75, 100]],
    // Later photos: the model is held, only the computation reports.
    ['the computation alone', [['compute:inference', 0], ['compute:inference', 0.4], ['compute:inference', 1]], [0, 40, 100]],
    ['a stage that starts again', [['compute:inference', 0.9], ['compute:inference', 0.1]], [90, 90]],
  ] as [string, [string, number][], number[]][])('one growing figure per photo: %s', (_, reports, shown) => {
    expect(figures(reports)).toEqual(shown);
  });
});
