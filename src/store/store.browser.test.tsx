import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { liveQuery } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from './db.ts';
import { addPieces, logWears } from './operations.ts';
import { useImageUrl } from './hooks.ts';
import { imageUrls } from '../platform/imageUrl.ts';
import type { Wear } from './records.pure.ts';
import { newPiece } from '../testing/pieces.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const DAY = '2026-01-01';

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('WardrobeStore on IndexedDB', () => {
  it('leaves one wear when two taps run at the same time', async () => {
    await Promise.all([logWears(1, DAY), logWears(1, DAY), logWears([1, 2], DAY)]);
    expect((await db.wears.toArray()).map((w) => [w.itemId, w.date])).toEqual([[1, DAY], [2, DAY]]);
  });

  it('keeps a piece\'s pictures as Blobs with their media type and bytes', async () => {
    const bytes = new Uint8Array(200_000).map((_, i) => (i * 31) % 256);
    const [id] = await addPieces([
      newPiece('Tee', {
        image: new Blob([bytes], { type: 'image/jpeg' }),
        cutout: new Blob([bytes.slice(0, 10)], { type: 'image/png' }),
      }),
    ]);
    const stored = await db.pictures.get(id);
    expect(stored!.image).toBeInstanceOf(Blob);
    expect(stored!.image!.type).toBe('image/jpeg');
    expect(new Uint8Array(await stored!.image!.arrayBuffer())).toEqual(bytes);
    expect(stored!.cutout!.type).toBe('image/png');
    expect(stored!.cutout!.size).toBe(10);
  });

  it('re-delivers a live query after a committed write', async () => {
    const deliveries: Wear[][] = [];
    let notify = () => {};
    const subscription = liveQuery(() => db.wears.toArray()).subscribe((wears) => {
      deliveries.push(wears);
      notify();
    });
    const next = () => new Promise<void>((resolve) => (notify = resolve));
    try {
      await next();
      expect(deliveries).toEqual([[]]);
      const delivered = next();
      await logWears(4, DAY);
      await delivered;
      expect(deliveries.at(-1)!.map((w) => w.itemId)).toEqual([4]);
    } finally {
      subscription.unsubscribe();
    }
  });
});

describe('useImageUrl', () => {
  let root: Root;
  let host: HTMLDivElement;
  const rendered: (string | null)[] = [];

  function Thumb({ image }: { image: Blob | null }) {
    const url = useImageUrl(image);
    rendered.push(url);
    return url ? <img src={url} alt="" /> : null;
  }

  const show = (image: Blob | null) => act(() => root.render(<StrictMode><Thumb image={image} /></StrictMode>));
  const src = () => host.querySelector('img')?.getAttribute('src') ?? null;
  const readable = (url: string) => fetch(url).then((r) => r.ok, () => false);

  beforeEach(() => {
    rendered.length = 0;
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => host.remove());

  const picture = (color: string) => {
    const surface = new OffscreenCanvas(4, 4);
    const context = surface.getContext('2d')!;
    context.fillStyle = color;
    context.fillRect(0, 0, 4, 4);
    return surface.convertToBlob({ type: 'image/png' });
  };

  it('keeps the old image until the new one is decoded, and revokes each URL once nothing shows it', async () => {
    const first = await picture('#c0392b');
    const second = await picture('#27ae60');

    await show(first);
    const firstUrl = src()!;
    expect(firstUrl).toMatch(/^blob:/);
    expect(imageUrls.liveCount()).toBe(1);
    expect(await readable(firstUrl)).toBe(true);

    rendered.length = 0;
    await show(second);
    await vi.waitFor(() => expect(src()).not.toBe(firstUrl));
    // Never blank between the two: the first stays until the second can be drawn.
    expect(rendered).not.toContain(null);
    const secondUrl = src()!;
    await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(1));
    expect(await readable(firstUrl)).toBe(false);

    await show(null);
    expect(src()).toBeNull();
    expect(imageUrls.liveCount()).toBe(0);

    rendered.length = 0;
    await show(second); // the same image back: never its revoked URL
    expect(rendered).not.toContain(secondUrl);
    expect(await readable(src()!)).toBe(true);
    expect(imageUrls.liveCount()).toBe(1);

    await act(() => root.unmount());
    expect(imageUrls.liveCount()).toBe(0);
  });
});
