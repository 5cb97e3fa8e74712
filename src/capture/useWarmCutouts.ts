import { useEffect, useRef } from 'react';
import { imageUrls } from '../platform/imageUrl.ts';

/**
 * Holds each row's cut-out by its URL from the moment it is made, and decodes it: the row is then
 * given a URL it can show in the very update that brings the cut-out, with nothing left to wait
 * for. Let go when the row goes, and all of them when the dialog closes.
 */
export interface WarmCutouts {
  /** Holds the row's cut-out; settles once it is decoded. */
  warm(key: string, cutout: Blob): Promise<void>;
  /** The row's cut-out URL, once warmed. */
  urlOf(key: string): string | undefined;
  release(key: string): void;
}

export function useWarmCutouts(): WarmCutouts {
  const held = useRef(new Map<string, string>());
  useEffect(() => {
    const urls = held.current;
    return () => {
      for (const url of urls.values()) imageUrls.revoke(url);
      urls.clear();
    };
  }, []);
  return useRef<WarmCutouts>({
    warm(key, cutout) {
      const url = imageUrls.create(cutout);
      const before = held.current.get(key);
      held.current.set(key, url);
      if (before) imageUrls.revoke(before);
      return imageUrls.whenDecoded(url);
    },
    urlOf: (key) => held.current.get(key),
    release(key) {
      const url = held.current.get(key);
      if (url === undefined) return;
      held.current.delete(key);
      imageUrls.revoke(url);
    },
  }).current;
}
