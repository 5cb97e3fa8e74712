import { useEffect, useRef } from 'react';
import { imageUrls } from '../platform/imageUrl.ts';
import type { PixelData } from '../platform/image.ts';

/**
 * Holds each row's picture ready to show, so a row shows each in the very update that brings it,
 * with nothing left to wait for: its photo's URL from the moment the row is made (no blank frame
 * before it), then in its place its cut-out, first as the pixels the chain composed while they are
 * encoded, then as its encoded picture by URL, decoded before the row is given it. Let go when the
 * row goes, and all of them when the dialog closes.
 */
export interface RowPictures {
  /** Holds the URL of the row's photo, for the row's first render. */
  holdPhoto(key: string, photo: Blob): void;
  photoUrlOf(key: string): string | undefined;
  /** Holds the row's cut-out pixels, to show until its encoded picture is warm. */
  showCutout(key: string, pixels: PixelData): void;
  /** The row's cut-out pixels, from `showCutout` until `warmCutout` settles. */
  cutoutPixelsOf(key: string): PixelData | undefined;
  /** Holds the row's encoded cut-out in place of its photo; settles once decoded, letting its pixels go. */
  warmCutout(key: string, cutout: Blob): Promise<void>;
  /** The row's cut-out URL, once warmed. */
  cutoutUrlOf(key: string): string | undefined;
  release(key: string): void;
}

/** URLs held per row, each let go when replaced or released. */
function heldUrls() {
  const urls = new Map<string, string>();
  return {
    hold(key: string, image: Blob): string {
      const url = imageUrls.create(image);
      const before = urls.get(key);
      urls.set(key, url);
      if (before) imageUrls.revoke(before);
      return url;
    },
    get: (key: string) => urls.get(key),
    release(key: string) {
      const url = urls.get(key);
      if (url === undefined) return;
      urls.delete(key);
      imageUrls.revoke(url);
    },
    clear() {
      for (const url of urls.values()) imageUrls.revoke(url);
      urls.clear();
    },
  };
}

export function useRowPictures(): RowPictures {
  const photos = useRef(heldUrls());
  const cutouts = useRef(heldUrls());
  const drawn = useRef(new Map<string, PixelData>());
  useEffect(() => {
    const [heldPhotos, heldCutouts, pixels] = [photos.current, cutouts.current, drawn.current];
    return () => {
      heldPhotos.clear();
      heldCutouts.clear();
      pixels.clear();
    };
  }, []);
  return useRef<RowPictures>({
    holdPhoto(key, photo) {
      photos.current.hold(key, photo);
    },
    photoUrlOf: (key) => photos.current.get(key),
    showCutout(key, pixels) {
      drawn.current.set(key, pixels);
    },
    cutoutPixelsOf: (key) => drawn.current.get(key),
    warmCutout(key, cutout) {
      const url = cutouts.current.hold(key, cutout);
      // The row shows its cut-out from now on (its pixels until this URL is decoded).
      photos.current.release(key);
      return imageUrls.whenDecoded(url).then(() => {
        if (cutouts.current.get(key) === url) drawn.current.delete(key);
      });
    },
    cutoutUrlOf: (key) => cutouts.current.get(key),
    release(key) {
      drawn.current.delete(key);
      photos.current.release(key);
      cutouts.current.release(key);
    },
  }).current;
}
