import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../closet/testing/mount.tsx';
import { PieceThumb } from './PieceThumb.tsx';
import './styles/base.css';

const photo = new Blob(['photo'], { type: 'image/jpeg' });

describe('PieceThumb', () => {
  it.each([
    [undefined, 52, 63],
    [44, 44, 54],
    [60, 60, 73],
    [36, 36, 44],
  ])('size %s draws a box %i wide and %i high, titled with the name, covered by the photo', async (size, width, height) => {
    const host = mount(<PieceThumb piece={{ name: 'Linen shirt', image: photo }} size={size} />);
    await expect.element(page.getByTitle('Linen shirt')).toBeVisible();
    await expect.poll(() => host.querySelector('img')).not.toBeNull();
    expect(host.querySelector('.piece-thumb')!.getBoundingClientRect()).toMatchObject({ width, height });
    const blob = await (await fetch(host.querySelector('img')!.src)).blob();
    expect(await blob.text()).toBe('photo');
    expect(getComputedStyle(host.querySelector('img')!).objectFit).toBe('cover');
  });

  it('leaves the box empty without a photo', async () => {
    const host = mount(<PieceThumb piece={{ name: 'Scarf', image: null as unknown as Blob }} />);
    await expect.element(page.getByTitle('Scarf')).toBeVisible();
    expect(host.querySelector('img')).toBeNull();
  });
});
