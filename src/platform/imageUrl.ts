/**
 * Object URLs for stored images, shared: every holder of the same Blob gets the same URL (so the
 * browser decodes it once), revoked when its last holder lets go (once the running work is done,
 * so a hand-over from one holder to the next within it keeps the URL). Counts the live ones, so
 * leaks are measurable.
 */
export interface ImageUrls {
  /** The Blob's URL, held once more. */
  create(image: Blob): string;
  /** Lets go of one hold of the URL; the last revokes it. */
  revoke(url: string): void;
  liveCount(): number;
  /** Settles once the image at `url` is decoded and can be drawn at once (or has failed to). */
  whenDecoded(url: string): Promise<void>;
}

const live = new Map<string, { image: Blob; holders: number }>();
const urlOfImage = new WeakMap<Blob, string>();

export const imageUrls: ImageUrls = {
  create(image) {
    const held = urlOfImage.get(image);
    const entry = held === undefined ? undefined : live.get(held);
    if (held !== undefined && entry) {
      entry.holders += 1;
      return held;
    }
    const url = URL.createObjectURL(image);
    live.set(url, { image, holders: 1 });
    urlOfImage.set(image, url);
    return url;
  },
  revoke(url) {
    const entry = live.get(url);
    if (!entry || --entry.holders > 0) return;
    queueMicrotask(() => {
      if (entry.holders > 0 || live.get(url) !== entry) return;
      live.delete(url);
      urlOfImage.delete(entry.image);
      URL.revokeObjectURL(url);
    });
  },
  liveCount: () => live.size,
  whenDecoded(url) {
    const image = new Image();
    image.src = url;
    return image.decode().catch(() => {});
  },
};
