/*
 * Drives the dialog for adding clothes and the sample wardrobe in a real browser, from the file
 * picker through to the rows left in IndexedDB. The tests share one browser, but each opens its
 * own context and reads results both from the screen and from the database. Cut-outs are judged by
 * their decoded alpha values rather than by comparing images. Long-running work is awaited by
 * polling, and the progress recorder has to be installed before files are picked.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness/browser.ts';
import { readTable } from './harness/seed.ts';
import { expectAccessible } from './harness/axe.ts';
import { SampleCatalogue } from '../src/capture/sampleCatalogue.pure.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// The real background-removal component runs, from the home server's /models/, offline.
const CUT_OUT = { timeout: 90_000, interval: 250 };

/** A sample photo as a file the user might pick, under a name of their own. */
function photoFile(sample: string, name: string) {
  // The picked name is independent of the sample it comes from, so a test can feed the name
  // guessing whatever spelling it wants while the pixels stay known.
  return {
    name,
    mimeType: 'image/jpeg',
    buffer: readFileSync(fileURLToPath(new URL(`../public/sample/${sample}.jpg`, import.meta.url))),
  };
}

/**
 * One stored piece joined with its picture. Blobs are reduced to their type and a few alpha
 * values, because the result has to travel from the page back to the test.
 */
interface StoredPiece {
  name: string;
  category: string;
  status: string;
  createdAt: number;
  imageType: string;
  cutoutType: string | null;
  /** Alpha of the cut-out's four corners, then of its centre. */
  cutoutAlpha: number[] | null;
  /** Some pixels partly transparent: the component's soft mask, not the border scan's hard one. */
  softEdge: boolean;
}

/** The stored pieces in insertion order, with their pictures' cut-outs decoded in the page. */
function storedPieces(page: Page): Promise<StoredPiece[]> {
  // The callback runs inside the page, so it cannot reach anything in this module; its helpers are
  // therefore declared inside it.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at its current one. The app must already have
      // created it, otherwise an empty database would appear and the store lookups below would
      // throw.
      const request = indexedDB.open('garmenta');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (name: string) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        // getAll returns rows by ascending key, so the insertion order promised above holds as
        // long as later pieces get higher ids.
        const request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result as Record<string, unknown>[]);
        request.onerror = () => reject(request.error);
      });
    // Both reads finish before the connection closes. A connection left open could block a later
    // upgrade or deletion of the database.
    const [pieces, pictures] = await Promise.all([all('items'), all('pictures')]);
    db.close();
    // Joins the two stores on id. Picture fields win where names clash, and a piece without a
    // picture simply gains nothing here, though reading its image type further down would then
    // reject the whole call.
    const items = pieces.map((piece) => ({ ...piece, ...pictures.find((picture) => picture.id === piece.id) }));
    async function alphas(image: Blob): Promise<{ points: number[]; soft: boolean }> {
      const bitmap = await createImageBitmap(image);
      const { width, height } = bitmap;
      // The canvas has the bitmap's own size and starts fully transparent, so the alpha read back
      // is that of the image, unscaled.
      const context = new OffscreenCanvas(width, height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, width, height);
      // Pixels lie row by row as four bytes, alpha last. In an image 10 wide, pixel (2, 1) has its
      // alpha at (1 * 10 + 2) * 4 + 3 = 51.
      const at = (x: number, y: number) => data[(y * width + x) * 4 + 3];
      const [right, bottom] = [width - 1, height - 1];
      let soft = false;
      // Visits alpha bytes only and stops at the first value from 1 to 249. Values of 250 and up
      // count as opaque, the same limit the centre check uses.
      for (let i = 3; i < data.length && !soft; i += 4) soft = data[i] > 0 && data[i] < 250;
      return { points: [at(0, 0), at(right, 0), at(0, bottom), at(right, bottom), at(right >> 1, bottom >> 1)], soft };
    }
    // Promise.all keeps the order of the items whichever picture decodes first, so callers can
    // compare by index.
    return Promise.all(
      items.map(async (item) => {
        // A piece without a cut-out yields null for type and alpha, and false for the soft edge.
        const cutout = item.cutout instanceof Blob ? item.cutout : null;
        const alpha = cutout ? await alphas(cutout) : null;
        return {
          name: item.name as string,
          category: item.category as string,
          status: item.status as string,
          createdAt: item.createdAt as number,
          imageType: (item.image as Blob).type,
          cutoutType: cutout?.type ?? null,
          cutoutAlpha: alpha?.points ?? null,
          softEdge: alpha?.soft ?? false,
        };
      }),
    );
  });
}

async function openAddPieces(page: Page) {
  await page.getByRole('button', { name: 'Add my clothes' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add items' });
  await dialog.waitFor();
  return dialog;
}

/** Every text the progress line shows, in order, recorded in the page from now on. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  // Watches the whole body because the progress line may be added or replaced later. Only a text
  // equal to the last one recorded is dropped, so a text that comes back after another is kept.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on window so that the later evaluate call can find it; loading the page anew
    // would lose it.
    (window as unknown as { progressSeen: string[] }).progressSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.add-progress')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
}

describe('adding pieces', () => {
  it('turns two picked photos into pieces with guessed names and real cut-outs', async () => {
    const { context, page } = await openApp(browser);
    // Nothing but this machine: the component and its model come from the app's own server.
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    const dialog = await openAddPieces(page);
    // Must come before the files are set, since the observer reports only changes made after it
    // starts.
    const progress = await recordProgress(page);

    await dialog
      .getByLabel('From library')
      .setInputFiles([photoFile('floral_wrap_dress', 'floral_wrap_dress.jpg'), photoFile('striped_shirt_dress', 'Striped-shirt  dress.JPG')]);
    const names = dialog.getByRole('textbox', { name: 'Name' });
    await expect.poll(() => names.count()).toBe(2);
    // The second name tests the clean-up: the hyphen and the double space each become one space,
    // and the upper-case extension goes.
    expect([await names.nth(0).inputValue(), await names.nth(1).inputValue()]).toEqual(['Floral wrap dress', 'Striped shirt dress']);
    const categories = dialog.getByRole('combobox', { name: 'Category' });
    expect([await categories.nth(0).inputValue(), await categories.nth(1).inputValue()]).toEqual(['dress', 'dress']);
    const badges = dialog.locator('.add-badge');
    expect(await badges.allTextContents()).toEqual(['✂️ Cropping…', '✂️ Cropping…']);
    expect(await dialog.getByText('✂️ Working…').count()).toBe(1);
    expect(await dialog.getByLabel('Take a photo').isDisabled()).toBe(true);
    // The photos were encoded in the app's own encoder worker, not in the page's idle time.
    await expect.poll(() => page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(expect.stringMatching(/^\/assets\/encoder\.worker-[\w-]+\.js$/));
    await expect.poll(() => dialog.getByRole('status').textContent()).toMatch(/^✂️ Cropping 1 of 2… \d{1,3}%$/);
    // The rows while they crop, the progress line and the pickers at work pass in both modes.
    await expectAccessible(page, 'Add items, cropping');
    // Shows that a crop was still running when the accessibility scan ended, so the scan did look
    // at the working state.
    expect(await badges.allTextContents()).toContain('✂️ Cropping…');

    await expect.poll(() => badges.allTextContents(), CUT_OUT).toEqual(['✂️ Cut out', '✂️ Cut out']);
    await expect.poll(() => dialog.getByRole('status').count()).toBe(0);
    // The recorder keeps every text of the line, so other messages are filtered out first. As
    // `every` also passes on an empty list, the check for the second photo proves that something
    // was recorded.
    const cropping = (await progress()).filter((text) => text.startsWith('✂️ Cropping'));
    expect(cropping.every((text) => /^✂️ Cropping [12] of 2… \d{1,3}%$/.test(text))).toBe(true);
    expect(cropping.some((text) => text.includes(' 2 of 2… '))).toBe(true);

    await dialog.getByRole('button', { name: 'Add 2 to closet' }).click();
    await dialog.waitFor({ state: 'detached' });
    const pieces = await storedPieces(page);
    expect(pieces.map(({ name, category, status, imageType }) => ({ name, category, status, imageType }))).toEqual([
      { name: 'Floral wrap dress', category: 'dress', status: 'active', imageType: 'image/jpeg' },
      { name: 'Striped shirt dress', category: 'dress', status: 'active', imageType: 'image/jpeg' },
    ]);
    // Pieces of one batch are stamped one apart, which gives them a definite order by creation
    // time even though they were added together.
    expect(pieces[1].createdAt - pieces[0].createdAt).toBe(1);
    // Clear corners, a solid centre and at least one in-between pixel together tell a real cut-out
    // from an untouched photo or an empty picture.
    for (const piece of pieces) {
      expect(piece).toMatchObject({ cutoutType: 'image/png', softEdge: true });
      const [topLeft, topRight, bottomLeft, bottomRight, centre] = piece.cutoutAlpha!;
      expect([topLeft, topRight, bottomLeft, bottomRight]).toEqual([0, 0, 0, 0]);
      expect(centre).toBeGreaterThanOrEqual(250);
    }
    await context.close();
  }, 150_000);

  it('skips a file that is not an image without a message, and adds the rest of the batch', async () => {
    const { context, page } = await openApp(browser);
    const dialog = await openAddPieces(page);
    // The first file has the name and type of a photo, so only its bytes give it away. The second
    // has a camera-style name with no garment word in it, which leads to the fallback "New top".
    await dialog.getByLabel('From library').setInputFiles([
      { name: 'shirt.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('these bytes are no photo') },
      photoFile('linen_slip_dress', 'IMG_1234.JPG'),
    ]);
    const names = dialog.getByRole('textbox', { name: 'Name' });
    await expect.poll(() => names.count()).toBe(1);
    expect(await names.inputValue()).toBe('New top');
    expect(await dialog.getByRole('alert').count()).toBe(0);

    // Waits only for the crop to end, whatever the outcome, because this test is about the skipped
    // file.
    await expect.poll(() => dialog.locator('.add-badge').textContent(), CUT_OUT).not.toBe('✂️ Cropping…');
    await dialog.getByRole('button', { name: 'Add 1 to closet' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await readTable<{ name: string }>(page, 'items')).map((item) => item.name)).toEqual(['New top']);
    await context.close();
  }, 150_000);
});

describe('the sample wardrobe', () => {
  it('fills the closet with 22 active pieces, newest first by age', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('button', { name: 'Try the sample wardrobe' }).click();
    // Rows are counted until all have arrived; the checks after it rely on a complete table, as
    // `every` would pass on an empty one.
    await expect.poll(async () => (await readTable(page, 'items')).length, { timeout: 30_000 }).toBe(22);

    const pieces = await storedPieces(page);
    expect(pieces.every((piece) => piece.status === 'active' && piece.cutoutType === 'image/webp')).toBe(true);

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet', exact: true }).click();
    const shown = page.locator('.item-name');
    await shown.first().waitFor();
    // The grid renders its blocks as they scroll into view.
    await expect
      .poll(async () => {
        // Each poll scrolls another 1500 px and counts again, so the loop itself brings the
        // remaining blocks into view.
        await page.mouse.wheel(0, 1500);
        return shown.count();
      })
      .toBe(22);
    // Sorts a copy, since sort changes its array in place. The smallest age comes first, and
    // entries of equal age keep their catalogue order.
    const byAge = [...SampleCatalogue].sort((a, b) => a.ageDays - b.ageDays).map((entry) => entry.name);
    expect(await shown.allTextContents()).toEqual(byAge);
    await context.close();
  }, 90_000);
});
