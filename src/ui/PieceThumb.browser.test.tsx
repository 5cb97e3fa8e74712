/*
 * Draws thumbnails in a browser against the app's own store and checks their box and picture. Each
 * test saves its pieces first, mounts the component with the ids it got back, then polls, because
 * the picture arrives later than the box. The store is emptied before each test, so pieces saved
 * by one cannot show up in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../testing/mount.tsx';
import { PieceThumb } from './PieceThumb.tsx';
import { db } from '../store/db.ts';
import { addPieces } from '../store/operations.ts';
import { newPiece } from '../testing/pieces.ts';
import './styles/base.css';

const photo = new Blob(['photo'], { type: 'image/jpeg' });

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('PieceThumb', () => {
  // Each height is the width times 1.22, rounded: 44 gives 53.68, so 54, and 60 gives 73.2, so 73.
  // An undefined size falls back to 52, whose 63.44 becomes 63.
  it.each([
    [undefined, 52, 63],
    [44, 44, 54],
    [60, 60, 73],
    [36, 36, 44],
  ])('size %s draws a box %i wide and %i high, titled with the name, covered by the photo', async (size, width, height) => {
    // The photo, never the cut-out.
    const [id] = await addPieces([newPiece('Linen shirt', { image: photo, cutout: new Blob(['cut'], { type: 'image/png' }) })]);
    const host = mount(<PieceThumb piece={{ id, name: 'Linen shirt' }} size={size} />);
    await expect.element(page.getByTitle('Linen shirt')).toBeVisible();
    await expect.poll(() => host.querySelector('img')).not.toBeNull();
    expect(host.querySelector('.piece-thumb')!.getBoundingClientRect()).toMatchObject({ width, height });
    // The blobs hold plain text instead of pixels, so reading the image's address back tells which
    // of the two was drawn.
    const blob = await (await fetch(host.querySelector('img')!.src)).blob();
    expect(await blob.text()).toBe('photo');
    expect(getComputedStyle(host.querySelector('img')!).objectFit).toBe('cover');
  });

  it('leaves the box empty without a photo', async () => {
    const [id, withPhoto] = await addPieces([newPiece('Scarf', { image: null }), newPiece('Belt', { image: photo })]);
    // Both are read in one pass: once the belt's photo shows, the scarf's answer is in too.
    const host = mount(
      <>
        <PieceThumb piece={{ id, name: 'Scarf' }} />
        <PieceThumb piece={{ id: withPhoto, name: 'Belt' }} />
      </>,
    );
    await expect.element(page.getByTitle('Scarf')).toBeVisible();
    await expect.poll(() => host.querySelector('[title="Belt"] img')).not.toBeNull();
    expect(host.querySelector('[title="Scarf"] img')).toBeNull();
  });
});
