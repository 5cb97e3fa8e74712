import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAME, WardrobeDatabase, db } from './db.ts';
import { addPieces, clearAll, deletePiece, replaceCutout } from './operations.ts';
import { usePiecePicture, type PictureChoice } from './hooks.ts';
import { imageUrls } from '../platform/imageUrl.ts';
import { newPiece } from '../testing/pieces.ts';
import { buildSnapshot, importSnapshot } from '../backup/snapshot.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A real picture of one colour, as the capture flow stores them. */
function picture(color: string, type = 'image/png'): Promise<Blob> {
  const surface = new OffscreenCanvas(8, 10);
  const context = surface.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 8, 10);
  return surface.convertToBlob({ type });
}

function Card({ id, choice = 'cutout' }: { id: number; choice?: PictureChoice }) {
  const shown = usePiecePicture(id, choice);
  return (
    <span className={shown?.cutout ? 'card card-cut' : 'card'} data-id={id}>
      {shown ? <img src={shown.url} alt="" /> : null}
    </span>
  );
}

let root: Root;
let host: HTMLDivElement;
const srcOf = (id: number) => host.querySelector(`[data-id="${id}"] img`)?.getAttribute('src') ?? null;
const isCut = (id: number) => host.querySelector(`[data-id="${id}"]`)?.classList.contains('card-cut') ?? false;
const bytesAt = (url: string) => fetch(url).then((r) => r.arrayBuffer()).then((b) => new Uint8Array(b));
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

describe('piece pictures', () => {
  it('stores pieces and their pictures apart, and reads a screenful of cards in one read', async () => {
    const photo = await picture('#c0392b', 'image/jpeg');
    const ids = await addPieces(
      Array.from({ length: 12 }, (_, i) => newPiece(`Piece ${i}`, { image: photo, cutout: i % 2 ? null : photo })),
    );
    expect((await db.items.toArray()).some((item) => 'image' in item || 'cutout' in item)).toBe(false);
    expect((await db.pictures.toArray()).map((p) => p.id)).toEqual(ids);
    const stored = await db.pictures.get(ids[0]);
    expect([stored!.image!.type, await bytesOf(stored!.image!)]).toEqual(['image/jpeg', await bytesOf(photo)]);

    const bulkGet = vi.spyOn(db.pictures, 'bulkGet');
    const get = vi.spyOn(db.pictures, 'get');
    await act(() => root.render(<>{ids.map((id) => <Card key={id} id={id} />)}</>));
    // Drawn again while the read is under way: still the one read.
    await act(() => root.render(<>{ids.map((id) => <Card key={id} id={id} choice="photo" />)}</>));
    await act(() => root.render(<>{ids.map((id) => <Card key={id} id={id} />)}</>));
    await vi.waitFor(() => expect(ids.every(srcOf)).toBe(true));
    expect(bulkGet).toHaveBeenCalledTimes(1);
    expect(bulkGet.mock.calls[0][0]).toEqual(ids);
    expect(get).not.toHaveBeenCalled();
    expect(ids.map(isCut)).toEqual(ids.map((_, i) => i % 2 === 0));
    // One URL per picture, however many cards show it, and no second read.
    await act(() => root.render(<>{[...ids, ...ids].map((id, i) => <Card key={i} id={id} />)}</>));
    await vi.waitFor(() => expect(host.querySelectorAll('img')).toHaveLength(24));
    expect(imageUrls.liveCount()).toBe(12);
    expect(bulkGet).toHaveBeenCalledTimes(1);
  });

  it('shows a replaced cut-out in every mounted card, from this tab and another, keeping the old picture until the new one is drawn', async () => {
    const photo = await picture('#2f3e5c', 'image/jpeg');
    const [id] = await addPieces([newPiece('Tee', { image: photo, cutout: null })]);
    await act(() => root.render(<><Card id={id} /><Card id={id} choice="photo" /></>));
    await vi.waitFor(() => expect(srcOf(id)).not.toBeNull());
    expect(isCut(id)).toBe(false);
    const sources: (string | null)[] = [];
    const watch = new MutationObserver(() => sources.push(srcOf(id), host.querySelectorAll('img')[1]?.getAttribute('src') ?? null));
    watch.observe(host, { subtree: true, childList: true, attributes: true });

    const cutout = await picture('#27ae60');
    await replaceCutout(id, cutout);
    await vi.waitFor(() => expect(isCut(id)).toBe(true));
    expect(await bytesAt(srcOf(id)!)).toEqual(await bytesOf(cutout));
    // The photo-only card kept its photo; the cut-out card never went blank on the way.
    expect(await bytesAt(host.querySelectorAll('img')[1].getAttribute('src')!)).toEqual(await bytesOf(photo));
    expect(sources).not.toContain(null);

    const otherTab = new WardrobeDatabase(DATABASE_NAME);
    try {
      const again = await picture('#8e44ad');
      const before = srcOf(id);
      await otherTab.pictures.update(id, { cutout: again });
      await vi.waitFor(() => expect(srcOf(id)).not.toBe(before));
      expect(await bytesAt(srcOf(id)!)).toEqual(await bytesOf(again));
      expect(sources).not.toContain(null);
    } finally {
      otherTab.close();
      watch.disconnect();
    }
    // The URLs of pictures no longer shown are revoked.
    await act(() => root.render(<></>));
    await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(0));
  });

  it('shows the calm placeholder for a missing or malformed pictures record', async () => {
    const [a, b, c] = await addPieces([newPiece('A'), newPiece('B'), newPiece('C', { image: await picture('#000') })]);
    await db.pictures.delete(a);
    await db.pictures.put({ id: b, image: 'junk', cutout: { size: 3 } } as never);
    await act(() => root.render(<>{[a, b, c].map((id) => <Card key={id} id={id} />)}</>));
    await vi.waitFor(() => expect(srcOf(c)).not.toBeNull());
    expect([srcOf(a), srcOf(b)]).toEqual([null, null]);
  });

  it('leaves no pictures behind a deleted piece, a cleared closet or an import', async () => {
    const photo = await picture('#f1c40f', 'image/jpeg');
    const ids = await addPieces([newPiece('A', { image: photo }), newPiece('B', { image: photo })]);
    await deletePiece(ids[0]);
    expect((await db.pictures.toArray()).map((p) => p.id)).toEqual([ids[1]]);
    // A cut-out saved for a piece deleted meanwhile stores nothing.
    await replaceCutout(ids[0], photo);
    expect(await db.pictures.get(ids[0])).toBeUndefined();

    const backup = await buildSnapshot();
    await clearAll();
    expect(await db.pictures.count()).toBe(0);
    await addPieces([newPiece('Stray', { image: photo })]);
    await importSnapshot(backup);
    const pieces = await db.items.toArray();
    expect(pieces.map((p) => p.name)).toEqual(['B']);
    expect((await db.pictures.toArray()).map((p) => [p.id, p.image?.type, p.cutout])).toEqual([[pieces[0].id, 'image/jpeg', null]]);
  });
});
