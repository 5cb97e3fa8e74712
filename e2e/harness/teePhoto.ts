import type { Page } from 'playwright-core';

// A white tee on a white sheet, 900 × 1125 as the app stores photos: the case background removal
// gets wrong most often. The tee's body spans x 270–630, y 300–1000 of the photo.
export const PHOTO = { width: 900, height: 1125 };
export const PATCH = { x: 450, y: 700 };
/** Where the stored cut-out was cropped from the photo: the tee's box (140–760 × 240–1000) plus round(1125 × 0.02) = 23 px. */
export const CUT_BOX = { left: 117, top: 217, width: 666, height: 806 };

/** Stores the tee with its photo (JPEG) and a cut-out made from that photo as the chain makes one: its pixels, cropped with a 2 % margin. */
export async function seedTee(page: Page): Promise<void> {
  // Blobs cannot leave the page, so the record is made and stored there.
  await page.evaluate(async ({ width, height, cutBox }) => {
    const tee = new Path2D('M 270 300 L 380 240 Q 450 290 520 240 L 630 300 L 760 420 L 690 500 L 630 460 L 630 1000 L 270 1000 L 270 460 L 210 500 L 140 420 Z');
    const sheet = new OffscreenCanvas(width, height);
    const context = sheet.getContext('2d')!;
    context.fillStyle = '#e9e6e1';
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#f6f4f0';
    context.fill(tee);
    // Folds and grain, as a real photo has.
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = `rgba(${i % 2 ? 255 : 0}, ${i % 2 ? 255 : 0}, ${i % 2 ? 255 : 0}, 0.06)`;
      context.fillRect((i * 7919) % width, (i * 104729) % height, 6, 6);
    }
    const image = await sheet.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    const decoded = await createImageBitmap(image);
    const cut = new OffscreenCanvas(width, height);
    const cutContext = cut.getContext('2d')!;
    cutContext.fill(tee);
    cutContext.globalCompositeOperation = 'source-in';
    cutContext.drawImage(decoded, 0, 0);
    const box = cutBox;
    const cropped = new OffscreenCanvas(box.width, box.height);
    cropped.getContext('2d')!.drawImage(cut, box.left, box.top, box.width, box.height, 0, 0, box.width, box.height);
    const cutout = await cropped.convertToBlob({ type: 'image/png' });
    const record = {
      name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea', warmth: 2, formality: 2, brand: '',
      createdAt: Date.now(), status: 'active', archivedAt: null, snoozedUntil: null,
    };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('garmenta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      // The piece with its pictures, in one transaction as the app adds it.
      const tx = db.transaction(['items', 'pictures'], 'readwrite');
      const added = tx.objectStore('items').add(record);
      added.onsuccess = () => tx.objectStore('pictures').put({ id: added.result, image, cutout });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, { ...PHOTO, cutBox: CUT_BOX });
  await page.reload();
}
