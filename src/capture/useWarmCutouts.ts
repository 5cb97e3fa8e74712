import { useEffect, useRef } from 'react';
import { imageUrls } from '../platform/imageUrl.ts';

/**
 * Holds each row's cut-out by its URL from the moment it is made, decoding it at once: the row,
 * which asks for that URL only once it has drawn its update, finds the picture ready. Let go when
 * the row goes, and all of them when the dialog closes.
 */
export function useWarmCutouts(): { warm(key: string, cutout: Blob): void; release(key: string): void } {
  const held = useRef(new Map<string, string>());
  useEffect(() => {
    const urls = held.current;
    return () => {
      for (const url of urls.values()) imageUrls.revoke(url);
      urls.clear();
    };
  }, []);
  return useRef({
    warm(key: string, cutout: Blob) {
      const url = imageUrls.create(cutout);
      const before = held.current.get(key);
      held.current.set(key, url);
      if (before) imageUrls.revoke(before);
      void imageUrls.whenDecoded(url);
    },
    release(key: string) {
      const url = held.current.get(key);
      if (url === undefined) return;
      held.current.delete(key);
      imageUrls.revoke(url);
    },
  }).current;
}
