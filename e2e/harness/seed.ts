import type { Page } from 'playwright-core';

/** A piece to put in the store; the photo is drawn in the page as a solid block of `photoColor`. */
export interface SeedPiece {
  name: string;
  category: 'top' | 'bottom' | 'dress' | 'outerwear' | 'shoes' | 'accessory';
  colorName?: string;
  colorHex?: string;
  warmth?: number;
  formality?: number;
  brand?: string;
  price?: number;
  /** Days before now that the piece was added. */
  ageDays?: number;
  status?: 'active' | 'donated' | 'sold';
  dirty?: boolean;
  withCutout?: boolean;
  photoColor?: string;
}

/**
 * Writes pieces straight into the app's IndexedDB (the app must have opened it once), then
 * reloads so every live query starts from the new data. Returns the new ids in order.
 */
export async function seedPieces(page: Page, pieces: SeedPiece[]): Promise<number[]> {
  const ids = await page.evaluate(async (list) => {
    async function photo(color: string, cut: boolean): Promise<Blob> {
      const canvas = new OffscreenCanvas(360, 450);
      const ctx = canvas.getContext('2d')!;
      if (!cut) {
        ctx.fillStyle = '#efe9e2';
        ctx.fillRect(0, 0, 360, 450);
      }
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.roundRect(70, 60, 220, 330, 40);
      ctx.fill();
      return canvas.convertToBlob({ type: cut ? 'image/png' : 'image/jpeg', quality: 0.85 });
    }
    const records: Record<string, unknown>[] = [];
    const pictures: { image: Blob; cutout: Blob | null }[] = [];
    const now = Date.now();
    for (const [index, piece] of list.entries()) {
      const color = piece.photoColor ?? piece.colorHex ?? '#5b7ca3';
      records.push({
        name: piece.name,
        category: piece.category,
        colorName: piece.colorName ?? 'Denim',
        colorHex: piece.colorHex ?? '#5b7ca3',
        warmth: piece.warmth ?? 3,
        formality: piece.formality ?? 2,
        brand: piece.brand ?? '',
        createdAt: now - (piece.ageDays ?? 0) * 86_400_000 + index,
        status: piece.status ?? 'active',
        archivedAt: piece.status && piece.status !== 'active' ? now : null,
        snoozedUntil: null,
        ...(piece.dirty ? { dirty: true } : {}),
        ...(piece.price !== undefined ? { price: piece.price } : {}),
      });
      pictures.push({ image: await photo(color, false), cutout: piece.withCutout === false ? null : await photo(color, true) });
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('garmenta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<number[]>((resolve, reject) => {
      // Each piece with its pictures, as the app's own add writes them, with the new revision of the
      // pieces every write of the app's leaves (so its stored snapshot of them is out of date).
      const tx = db.transaction(['items', 'pictures', 'meta'], 'readwrite');
      tx.objectStore('meta').put({ key: 'itemsRevision', value: `seeded-${Math.random()}` });
      const store = tx.objectStore('items');
      const added: number[] = [];
      for (const [index, record] of records.entries()) {
        const request = store.add(record);
        request.onsuccess = () => {
          added.push(request.result as number);
          tx.objectStore('pictures').put({ id: request.result, ...pictures[index] });
        };
      }
      tx.oncomplete = () => resolve(added);
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return keys;
  }, pieces);
  await page.reload();
  return ids;
}

/** Reads every record of one table of the app's IndexedDB. */
export async function readTable<T = Record<string, unknown>>(page: Page, table: string): Promise<T[]> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('garmenta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction(name, 'readonly').objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return rows;
  }, table) as Promise<T[]>;
}

/** Adds records to one table of the app's IndexedDB as they are (the app must have opened it once). */
export async function seedRecords(page: Page, table: string, records: Record<string, unknown>[]): Promise<void> {
  await page.evaluate(
    async ({ name, list }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('garmenta');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A write to the pieces or the wear log leaves a new revision of them, as the app's own do.
      const revision = ({ items: 'itemsRevision', wears: 'wearsRevision' } as Record<string, string>)[name];
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(revision ? [name, 'meta'] : name, 'readwrite');
        if (revision) tx.objectStore('meta').put({ key: revision, value: `seeded-${Math.random()}` });
        for (const record of list) tx.objectStore(name).put(record);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: table, list: records },
  );
}
