import { expect, it, vi } from 'vitest';
import { imageUrls } from './imageUrl.ts';

const blobs = (n: number) => Array.from({ length: n }, (_, i) => new Blob([`picture ${i}`], { type: 'image/png' }));

it('makes a burst of new URLs a few per task, hands another hold of a made one at once, and makes none for a dropped request', async () => {
  // Each URL costs half a millisecond, as on a busy phone.
  const make = URL.createObjectURL.bind(URL);
  const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((image) => {
    const until = performance.now() + 0.5;
    while (performance.now() < until);
    return make(image);
  });
  const images = blobs(40);
  const urls = new Map<Blob, string>();
  const releases = images.map((image) => imageUrls.request(image, (url) => urls.set(image, url)));
  const atOnce = urls.size;
  expect(atOnce).toBeGreaterThan(0);
  expect(atOnce).toBeLessThan(40);

  // The last ones still wait: dropping them makes no URL for them.
  releases[39]();
  releases[38]();
  const again = vi.fn();
  const releaseAgain = imageUrls.request(images[0], again);
  expect(again).toHaveBeenCalledWith(urls.get(images[0]));

  await vi.waitFor(() => expect(urls.size).toBe(38));
  expect(urls.has(images[38]) || urls.has(images[39])).toBe(false);
  expect(create).toHaveBeenCalledTimes(38);
  expect(new Set(urls.values()).size).toBe(38);
  expect(imageUrls.liveCount()).toBe(38);

  releaseAgain();
  for (const release of releases) release();
  await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(0));
  create.mockRestore();
});
