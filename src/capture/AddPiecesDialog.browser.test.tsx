import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db.ts';
import { AddPiecesDialog } from './AddPiecesDialog.tsx';
import { imageUrls } from '../platform/imageUrl.ts';
import { backgroundRemoval } from '../platform/backgroundRemoval.ts';
import { headerOnly, photoOf } from './fixtures/photos.ts';
import { shirtPhoto } from './fixtures/pixels.ts';

// The real cut-out chain runs here (the component and its model come from /models/), so rows
// take seconds to finish cropping.
const CROPPED = { timeout: 60_000, interval: 100 };

let root: Root | null = null;
let photo: Blob;

// The dialog updates itself as each cut-out arrives, as in the app, outside any act(): the
// test waits for what it expects instead.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

beforeEach(async () => {
  photo ??= await photoOf(shirtPhoto(600, 800));
  await db.open();
  await db.items.clear();
});

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

/** Opens the dialog as the app does in development: StrictMode runs its effects twice. */
async function open(): Promise<ReturnType<typeof vi.fn>> {
  const onClose = vi.fn();
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <StrictMode>
      <AddPiecesDialog onClose={onClose} />
    </StrictMode>,
  );
  await vi.waitFor(() => expect(document.querySelector('.add-pieces')).not.toBeNull());
  return onClose;
}

function pickFromLibrary(...files: File[]): void {
  const input = document.querySelector<HTMLInputElement>('input[type="file"][multiple]')!;
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const photoFile = (name: string) => new File([photo], name, { type: 'image/jpeg' });

function rows() {
  return [...document.querySelectorAll('.add-row')].map((row) => ({
    name: row.querySelector<HTMLInputElement>('input[aria-label="Name"]')!.value,
    category: row.querySelector<HTMLSelectElement>('select[aria-label="Category"]')!.value,
    badge: row.querySelector('.add-badge')!.textContent,
  }));
}

/** The buttons whose accessible name (label, else text) is `name`. */
function buttons(name: string): HTMLButtonElement[] {
  return [...document.querySelectorAll('button')].filter(
    (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent)?.startsWith(name),
  );
}

const button = (name: string) => buttons(name)[0];

function press(name: string, index = 0): void {
  buttons(name)[index].click();
}

function typeName(index: number, value: string): void {
  const input = document.querySelectorAll<HTMLInputElement>('input[aria-label="Name"]')[index];
  // React tracks the value it last rendered; set it through the prototype so the change is seen.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const pickerLabels = () => [...document.querySelectorAll('.add-picker')].map((label) => label.textContent);

describe('the add-pieces dialog', () => {
  it('shows its texts, skips a file that is not an image, says which is too large to open, and cuts the rows out one at a time with progress', async () => {
    await open();
    expect(document.querySelector('.sheet-title')!.textContent).toBe('Add items');
    expect(document.querySelector('.add-intro')!.textContent).toBe(
      'Snap or upload photos of your clothes — Garmenta auto-detects the color and guesses the category. You can fix anything before adding.',
    );
    expect([...document.querySelectorAll('.add-tips li')].map((tip) => tip.textContent)).toEqual([
      'Lay the piece on one plain surface — a wall, bed, or floor. Light or dark both work; it’s busy patterns that trip it up.',
      'Fill the frame with the garment in even light.',
      'Can’t trim cleanly? Garmenta keeps the full photo — nothing is lost.',
    ]);
    expect(pickerLabels()).toEqual(['📷 Take a photo', '🖼️ From library']);
    expect(button('Add to closet').disabled).toBe(true);

    const held = imageUrls.liveCount();
    const progress: string[] = [];
    // The pictures shown while cropping, and the images laid out as cut-outs.
    const photos = new Set<string>();
    const laidOutAsCutouts = new Set<string>();
    // Each row's badge whenever it is laid out as a cut-out, and the rows whose cut-out showed from its pixels.
    const badgesOfCutouts = new Set<string>();
    const drawnFirst = new Set<Element>();
    // Rows seen without a picture: none should be, not even in the update that brings them.
    const blankRows = new Set<Element>();
    const watcher = new MutationObserver(() => {
      for (const preview of document.querySelectorAll('.add-preview')) if (!preview.querySelector('img, canvas')) blankRows.add(preview);
      const text = document.querySelector('.add-progress')?.textContent;
      if (text && progress.at(-1) !== text) progress.push(text);
      for (const image of document.querySelectorAll<HTMLImageElement>('.add-preview img')) {
        if (image.parentElement!.classList.contains('is-cropping')) photos.add(image.src);
        if (image.parentElement!.classList.contains('is-cutout')) laidOutAsCutouts.add(image.src);
      }
      for (const preview of document.querySelectorAll('.add-preview.is-cutout')) {
        badgesOfCutouts.add(preview.querySelector('.add-badge')!.textContent!);
        if (preview.querySelector('canvas')) drawnFirst.add(preview);
      }
    });
    watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'src'] });

    // Behind the sheet: an endless animation (as a streak's flame) and a finite one (as a toast's entry).
    const behind = () => document.body.appendChild(document.createElement('div'));
    const endless = behind().animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 1000, iterations: Infinity });
    const finite = behind().animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 120_000 });
    const running = () => document.getAnimations().filter((animation) => animation.playState === 'running');

    pickFromLibrary(
      photoFile('red_sundress.jpg'),
      new File(['not a photo'], 'notes.txt', { type: 'text/plain' }),
      new File([headerOnly('png', 20000, 20000)], 'huge_scarf.png', { type: 'image/png' }),
      photoFile('IMG_1234.JPG'),
    );
    // Cleared at once, so picking the same files again counts as a new choice.
    expect(document.querySelector<HTMLInputElement>('input[type="file"][multiple]')!.value).toBe('');
    // The picker at work says so; the other keeps its name, unavailable and pointed at what it waits for.
    await vi.waitFor(() => expect(pickerLabels()).toEqual(['📷 Take a photo', '✂️ Working…']));
    const camera = document.querySelector<HTMLInputElement>('input[type="file"][capture]')!;
    expect(camera.disabled).toBe(true);
    expect(document.getElementById(camera.getAttribute('aria-describedby')!)?.getAttribute('role')).toBe('status');

    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(blankRows.size).toBe(0);
    // The photo too large to open has a row that says so; the file that is no photo has none.
    expect([...document.querySelectorAll('.add-unopened-row')].map((row) => row.textContent)).toEqual(['huge_scarf.pngToo large to open (20000 × 20000)✕']);
    expect(rows()).toEqual([
      { name: 'Red sundress', category: 'dress', badge: '✂️ Cropping…' },
      { name: 'New top', category: 'top', badge: '✂️ Cropping…' },
    ]);
    // Nothing animates while the model works: the photos being cut out pulse a step a second.
    const pulse = () => document.querySelector('.add-rows')?.getAttribute('data-pulse');
    expect(pulse()).toBe('0');
    await vi.waitFor(() => expect(pulse()).toBe('1'), { timeout: 1500, interval: 20 });
    expect(rows().map((row) => row.badge)).toEqual(['✂️ Cropping…', '✂️ Cropping…']);
    expect(running()).toEqual([finite]);
    expect(endless.playState).toBe('paused');
    await vi.waitFor(() => expect(rows().map((row) => row.badge)).toEqual(['✂️ Cut out', '✂️ Cut out']), CROPPED);
    await vi.waitFor(() => expect(pulse()).toBe('0'));
    // Each cut-out shows as composed, drawn from its pixels while its PNG is encoded, then as that
    // PNG once decoded; from the first update with its badge, and no photo is laid out as a cut-out.
    await vi.waitFor(() => expect(laidOutAsCutouts.size).toBe(2));
    expect(drawnFirst.size).toBe(2);
    expect(document.querySelectorAll('.add-preview canvas')).toHaveLength(0);
    expect([...badgesOfCutouts]).toEqual(['✂️ Cut out']);
    expect([...laidOutAsCutouts].filter((src) => photos.has(src))).toEqual([]);
    await vi.waitFor(() => expect(pickerLabels()).toEqual(['📷 Take a photo', '🖼️ From library']));
    watcher.disconnect();
    await vi.waitFor(() => expect(running()).toEqual([endless, finite]));

    expect(document.querySelector('.add-progress')).toBeNull();
    const cropping = progress.filter((text) => text.startsWith('✂️ Cropping'));
    expect(cropping.every((text) => /^✂️ Cropping [12] of 2… \d{1,3}%$/.test(text))).toBe(true);
    expect(cropping.some((text) => text.startsWith('✂️ Cropping 1 of 2'))).toBe(true);
    expect(cropping.some((text) => text.startsWith('✂️ Cropping 2 of 2'))).toBe(true);
    // Row 2's reports come only after row 1's.
    expect(cropping.findIndex((text) => text.includes(' 2 of 2'))).toBeGreaterThan(
      cropping.findLastIndex((text) => text.includes(' 1 of 2')),
    );
    expect(button('Add 2 to closet').disabled).toBe(false);

    // Each row holds one picture, its photo and then its cut-out; a removed row's is let go at once, the rest on closing.
    await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(held + 2));
    press('Remove', 0);
    await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(held + 1));
    root!.unmount();
    root = null;
    await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(held));
  }, 120_000);

  it('loads the background-removal component while it waits for a pick, not once a photo is picked', async () => {
    const load = vi.spyOn(backgroundRemoval, 'load');
    await open();
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    await expect(load.mock.results[0].value).resolves.toBeUndefined();
    load.mockRestore();
  });

  it('drops a row removed while its cut-out runs, and that cut-out touches no other row', async () => {
    const onClose = await open();
    pickFromLibrary(photoFile('linen_shirt.jpg'), photoFile('grey_hoodie.jpg'));
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // The first row's chain is running now; the second is waiting its turn.
    press('Remove', 0);
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    typeName(0, 'Weekend hoodie');
    await vi.waitFor(() => expect(rows()).toEqual([{ name: 'Weekend hoodie', category: 'top', badge: '✂️ Cropping…' }]));

    await vi.waitFor(() => expect(pickerLabels()[1]).toBe('🖼️ From library'), CROPPED);
    expect(rows()).toEqual([{ name: 'Weekend hoodie', category: 'top', badge: '✂️ Cut out' }]);

    press('Add 1 to closet');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [item] = await db.items.toArray();
    expect(item).toMatchObject({ name: 'Weekend hoodie', category: 'top', warmth: 4, formality: 1, status: 'active' });
    expect((await db.pictures.get(item.id))?.cutout?.type).toBe('image/png');
    expect(await db.items.count()).toBe(1);
  }, 120_000);

  it('adds a cut-out that shows but is still being encoded with its row, not without it', async () => {
    const onClose = await open();
    // Added the moment the cut-out shows, drawn from its pixels: its PNG is not made yet.
    let pressedWhileDrawn = false;
    const watcher = new MutationObserver(() => {
      if (pressedWhileDrawn || !document.querySelector('.add-preview.is-cutout canvas')) return;
      pressedWhileDrawn = true;
      press('Add 1 to closet');
    });
    watcher.observe(document.body, { subtree: true, childList: true });
    pickFromLibrary(photoFile('linen_shirt.jpg'));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), CROPPED);
    watcher.disconnect();
    expect(pressedWhileDrawn).toBe(true);
    const [item] = await db.items.toArray();
    const cutout = (await db.pictures.get(item.id))?.cutout;
    expect(cutout?.type).toBe('image/png');
    expect(cutout!.size).toBeGreaterThan(0);
  }, 120_000);

  it('keeps every row when the bulk write fails, and adds them on the next try', async () => {
    const onClose = await open();
    pickFromLibrary(photoFile('navy_trousers.jpg'));
    await vi.waitFor(() => expect(rows().map((row) => row.badge)).toEqual(['✂️ Cut out']), CROPPED);

    db.close({ disableAutoOpen: true });
    try {
      press('Add 1 to closet');
      await vi.waitFor(() => expect(document.querySelector('[role="alert"]')).not.toBeNull());
      expect(document.querySelector('[role="alert"]')!.textContent).toBe(
        '❌ Couldn’t add these pieces. Your photos are still here — try again.',
      );
      expect(rows()).toEqual([{ name: 'Navy trousers', category: 'bottom', badge: '✂️ Cut out' }]);
      expect(button('Add 1 to closet').disabled).toBe(false);
      expect(onClose).not.toHaveBeenCalled();
    } finally {
      await db.open();
    }
    expect(await db.items.count()).toBe(0);

    press('Add 1 to closet');
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [item] = await db.items.toArray();
    expect(item).toMatchObject({ name: 'Navy trousers', category: 'bottom', warmth: 3, formality: 4 });
    expect((await db.pictures.get(item.id))?.cutout).toBeInstanceOf(Blob);
  }, 120_000);
});
