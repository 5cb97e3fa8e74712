import { useEffect, useRef } from 'react';
import { imageUrls } from '../platform/imageUrl.ts';
import type { PixelData } from '../platform/image.ts';

/**
 * Holds each row's cut-out ready to show: first its pixels as the chain composed them, while they
 * are encoded, then its encoded picture by URL, decoded before the row is given it. Either way the
 * row shows it in the very update that brings it, with nothing left to wait for. Let go when the
 * row goes, and all of them when the dialog closes.
 */
export interface WarmCutouts {
  /** Holds the row's cut-out pixels, to show until its encoded picture is warm. */
  show(key: string, pixels: PixelData): void;
  /** The row's cut-out pixels, from `show` until `warm` settles. */
  pixelsOf(key: string): PixelData | undefined;
  /** Holds the row's encoded cut-out; settles once it is decoded, and lets its pixels go. */
  warm(key: string, cutout: Blob): Promise<void>;
  /** The row's cut-out URL, once warmed. */
  urlOf(key: string): string | undefined;
  release(key: string): void;
}

export function useWarmCutouts(): WarmCutouts {
  const held = useRef(new Map<string, string>());
  const drawn = useRef(new Map<string, PixelData>());
  useEffect(() => {
    const urls = held.current;
    const pixels = drawn.current;
    return () => {
      for (const url of urls.values()) imageUrls.revoke(url);
      urls.clear();
      pixels.clear();
    };
  }, []);
  return useRef<WarmCutouts>({
    show(key, pixels) {
      drawn.current.set(key, pixels);
    },
    pixelsOf: (key) => drawn.current.get(key),
    warm(key, cutout) {
      const url = imageUrls.create(cutout);
      const before = held.current.get(key);
      held.current.set(key, url);
      if (before) imageUrls.revoke(before);
      return imageUrls.whenDecoded(url).then(() => {
        if (held.current.get(key) === url) drawn.current.delete(key);
      });
    },
    urlOf: (key) => held.current.get(key),
    release(key) {
      drawn.current.delete(key);
      const url = held.current.get(key);
      if (url === undefined) return;
      held.current.delete(key);
      imageUrls.revoke(url);
    },
  }).current;
}
