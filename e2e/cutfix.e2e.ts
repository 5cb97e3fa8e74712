/*
 * Repairs a cut-out by touch in the editor and checks that the change reaches the picture in the
 * closet. Positions are given as pixels of the original photo throughout; helpers translate them
 * to the cropped cut-out, the editor canvas or the screen. The single test runs as one chain of
 * erase, undo, redo, save, reopen and restore, so each step relies on the state left by the one
 * before. Alpha at one chosen patch tells which state holds: 0 when erased, 255 when present.
 */
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appSession } from './harness/browser.ts';
import { expectAccessible } from './harness/axe.ts';
import { CUT_BOX, PATCH, PHOTO, seedTee } from './harness/teePhoto.ts';
import { smallTouchTargets } from './harness/touchTargets.ts';

const session = appSession();

/** The alpha of the closet card's picture (the cut-out) at a pixel of the photo. */
async function cardAlphaAt(page: Page, x: number, y: number): Promise<number> {
  // The callback runs in the page, so the coordinates and the box are handed over as an argument
  // instead of being captured.
  return page.evaluate(async ({ x, y, box }) => {
    const picture = document.querySelector<HTMLImageElement>('.item-card img')!;
    // Decodes the file behind the image rather than what is on screen, so the size at which the
    // card shows it has no influence.
    const bitmap = await createImageBitmap(await (await fetch(picture.src)).blob());
    const canvas = new OffscreenCanvas(1, 1);
    // The cut-out covers only the box, so its origin is subtracted: with a box starting at left
    // 100, photo column 140 is column 40 of the cut-out. Copying one pixel onto a 1 by 1 canvas
    // avoids scaling, and a point outside the picture reads as 0.
    canvas.getContext('2d')!.drawImage(bitmap, x - box.left, y - box.top, 1, 1, 0, 0, 1, 1);
    return canvas.getContext('2d')!.getImageData(0, 0, 1, 1).data[3];
  }, { x, y, box: CUT_BOX });
}

/** The alpha the editor shows at a pixel of the photo. */
const editorAlphaAt = (page: Page, x: number, y: number) =>
  page.locator('.cutfix-canvas').evaluate((canvas: HTMLCanvasElement, at) => canvas.getContext('2d')!.getImageData(at.x, at.y, 1, 1).data[3], { x, y });

/** Where a pixel of the photo is on the screen. */
async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await page.locator('.cutfix-canvas').boundingBox())!;
  // The half pixel aims at the middle of a photo pixel. With a photo 600 wide shown at 300 px,
  // column 100 lands 100.5 * 300 / 600 = 50.25 px from the canvas's left edge. This relies on the
  // canvas showing the whole photo.
  return { x: box.x + ((x + 0.5) * box.width) / PHOTO.width, y: box.y + ((y + 0.5) * box.height) / PHOTO.height };
}

/** One finger drawn across the photo, from a pixel of it to another. */
async function swipe(page: Page, touch: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Both ends are converted before the finger goes down, so the canvas must not move or change
  // size during the stroke.
  const start = await onScreen(page, from.x, from.y);
  const end = await onScreen(page, to.x, to.y);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  // Eight even steps, the last exactly on the end point. A stroke of 120 photo pixels centred on
  // the patch moves 15 at a time and meets the patch's own column at step 4.
  for (let step = 1; step <= 8; step++) {
    const point = { x: start.x + ((end.x - start.x) * step) / 8, y: start.y + ((end.y - start.y) * step) / 8 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Retries for up to five seconds, as painting and saving finish some time after the input that
 * starts them. The text names the step that failed.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  await expect.poll(check, { timeout: 5000, message: what }).toBe(true);
}

/**
 * Expects the closet tab to be showing. Both dialogs are returned because the editor opens from
 * the piece's own dialog, which is still there once the editor closes.
 */
async function openFixer(page: Page) {
  await page.locator('.item-card').getByRole('button', { name: /^White tee/ }).click();
  const pieceEditor = page.getByRole('dialog', { name: 'White tee' });
  await pieceEditor.getByRole('button', { name: 'Fix cut-out' }).click();
  const fixer = page.getByRole('dialog', { name: 'Fix cut-out' });
  await fixer.getByRole('img', { name: 'Cut-out of White tee' }).waitFor();
  await until(async () => (await editorAlphaAt(page, PATCH.x, PATCH.y)) > 0 || (await editorAlphaAt(page, 20, 20)) === 0, 'the photo is shown');
  return { pieceEditor, fixer };
}

async function saveAndLeave(page: Page, fixer: ReturnType<Page['getByRole']>, pieceEditor: ReturnType<Page['getByRole']>): Promise<void> {
  await fixer.getByRole('button', { name: 'Save', exact: true }).click();
  await fixer.getByRole('button', { name: 'Saved' }).waitFor();
  // The editor must be gone before Escape is pressed, or the key could reach it instead of the
  // piece's dialog.
  await fixer.waitFor({ state: 'detached' });
  // Back in the piece editor, which Escape closes in turn.
  await pieceEditor.getByRole('button', { name: 'Fix cut-out' }).waitFor();
  await page.keyboard.press('Escape');
  await pieceEditor.waitFor({ state: 'detached' });
}

describe('fixing a cut-out by hand', () => {
  it('erases a patch with a finger and the closet picture loses it; undo, redo, save; then the restore brush paints it back', async () => {
    const page = await session.open({ hasTouch: true });
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    await seedTee(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet', exact: true }).click();
    await page.locator('.item-card img').waitFor();
    // Starting value for the whole test: the patch is solid before anything is erased.
    expect(await cardAlphaAt(page, PATCH.x, PATCH.y)).toBe(255);

    const { pieceEditor, fixer } = await openFixer(page);
    // The stored cut-out lines up with the photo: the tee is there, the sheet is not.
    expect(await editorAlphaAt(page, PATCH.x, PATCH.y)).toBe(255);
    expect(await editorAlphaAt(page, 40, 40)).toBe(0);
    await expectAccessible(page, 'Fix cut-out');
    expect(await smallTouchTargets(page, '.cutfix')).toEqual([]);

    // Escape closes the editor alone, and it opens again.
    await page.keyboard.press('Escape');
    await fixer.waitFor({ state: 'detached' });
    await pieceEditor.getByRole('button', { name: 'Fix cut-out' }).click();
    await fixer.getByRole('img', { name: 'Cut-out of White tee' }).waitFor();
    await until(async () => (await editorAlphaAt(page, PATCH.x, PATCH.y)) === 255, 'the photo is shown again');

    // One touch session serves both strokes, since it belongs to the page and not to the dialog
    // that is opened twice.
    const touch = await page.context().newCDPSession(page);
    await swipe(page, touch, { x: PATCH.x - 60, y: PATCH.y }, { x: PATCH.x + 60, y: PATCH.y });
    await until(async () => (await editorAlphaAt(page, PATCH.x, PATCH.y)) === 0, 'the finger erased the patch');
    // One press has to bring the patch back, and Redo then has to remove it again, so the saved
    // state is the erased one.
    await fixer.getByRole('button', { name: 'Undo' }).click();
    await until(async () => (await editorAlphaAt(page, PATCH.x, PATCH.y)) === 255, 'undo put it back');
    await fixer.getByRole('button', { name: 'Redo' }).click();
    await until(async () => (await editorAlphaAt(page, PATCH.x, PATCH.y)) === 0, 'redo erased it again');
    await saveAndLeave(page, fixer, pieceEditor);

    // The closet's picture of the tee has the hole; the rest of the tee is still there.
    await until(async () => (await cardAlphaAt(page, PATCH.x, PATCH.y)) === 0, 'the closet picture lost the patch');
    // A point 150 photo pixels above the stroke shows that only the patch was lost, not the whole
    // tee.
    expect(await cardAlphaAt(page, PATCH.x, PATCH.y - 150)).toBe(255);

    // Opened again, the editor finds the saved cut-out on the photo; the restore brush paints the patch back.
    const again = await openFixer(page);
    // Confirms that the hole was saved and loaded again; without it, the later 255 could come from
    // an edit that never lasted.
    expect(await editorAlphaAt(page, PATCH.x, PATCH.y)).toBe(0);
    expect(await editorAlphaAt(page, PATCH.x, PATCH.y - 150)).toBe(255);
    // The earlier stroke erased without any brush being chosen, so restoring has to be selected
    // explicitly after opening.
    await again.fixer.getByRole('button', { name: 'Restore' }).click();
    await expectAccessible(page, 'Fix cut-out, restoring');
    // Reaches 20 pixels further at both ends than the erasing stroke, so it covers that stroke's
    // full length.
    await swipe(page, touch, { x: PATCH.x - 80, y: PATCH.y }, { x: PATCH.x + 80, y: PATCH.y });
    await until(async () => (await editorAlphaAt(page, PATCH.x, PATCH.y)) === 255, 'the restore brush painted it back');
    await saveAndLeave(page, again.fixer, again.pieceEditor);
    // Checks the stored result as well as the canvas: the restored patch must also survive saving
    // and show on the card.
    await until(async () => (await cardAlphaAt(page, PATCH.x, PATCH.y)) === 255, 'the closet picture has the patch again');
  });
});
