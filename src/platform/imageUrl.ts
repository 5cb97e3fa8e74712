import { inSlices } from './idle.ts';

/**
 * Object URLs for stored images, shared: every holder of the same Blob gets the same URL (so the
 * browser decodes it once), revoked when its last holder lets go (once the running work is done,
 * so a hand-over from one holder to the next within it keeps the URL). Counts the live ones, so
 * leaks are measurable.
 */
export interface ImageUrls {
  /** The Blob's URL, held once more. */
  create(image: Blob): string;
  /**
   * Hands `take` the Blob's URL, held once more: at once when the Blob has one or the running task
   * has time left for making one, otherwise from one of the short tasks that follow. Gives the
   * function that lets go of the URL, or of the request while it waits.
   */
  request(image: Blob, take: (url: string) => void): () => void;
  /** Lets go of one hold of the URL; the last revokes it. */
  revoke(url: string): void;
  liveCount(): number;
  /** Settles once the image at `url` is decoded and can be drawn at once (or has failed to). */
  whenDecoded(url: string): Promise<void>;
}

const live = new Map<string, { image: Blob; holders: number }>();
const urlOfImage = new WeakMap<Blob, string>();
/**
 * Making an object URL is a synchronous round trip to the browser process (about half a
 * millisecond here, more on a busy phone): a screenful of new pictures makes them a few per task.
 */
const URL_SLICE_MS = 2;
const inUrlSlices = inSlices(URL_SLICE_MS);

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
  request(image, take) {
    let url: string | null = null;
    const serve = () => take((url = imageUrls.create(image)));
    const held = urlOfImage.get(image);
    let drop = () => {};
    // Only a new URL waits for a slice: another hold of one already made costs nothing.
    if (held !== undefined && live.has(held)) serve();
    else drop = inUrlSlices(serve);
    return () => {
      drop();
      if (url !== null) imageUrls.revoke(url);
    };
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
    // A picture that cannot be decoded shows as broken either way: the wait just ends.
    return image.decode().catch(() => {});
  },
};
