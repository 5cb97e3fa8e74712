/*
 * Runs one long journey through the settings sheet: appearance, occasions, backup, restore and
 * full erase. The steps build on each other, since the green tone and the hidden occasion chosen
 * early must come back with the backup, and the erase at the end needs a closet that was restored.
 * Requests are watched along the way, and none may leave the app's own origin.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, appURL } from './harness/browser.ts';
import { readTable, seedPieces, type SeedPiece } from './harness/seed.ts';
import { watchRequests } from './harness/privacy.ts';
import { expectAccessible } from './harness/axe.ts';

const session = appSession();

/**
 * Three pieces, which is the number the backup message must report. A top, a bottom and shoes also
 * let the app make a pick, which the test waits for.
 */
const CLOSET: SeedPiece[] = [
  { name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
  { name: 'Blue jeans', category: 'bottom' },
  { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
];

const profile = (page: Page) => page.getByRole('dialog', { name: 'Profile' });

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile & settings' }).click();
  await profile(page).waitFor();
  return profile(page);
}

/**
 * Returns the labels present right now without waiting, so a check that follows a change has to
 * poll.
 */
const occasionChips = (page: Page) => page.getByRole('group', { name: 'Occasion' }).getByRole('button').allTextContents();

describe('the settings sheet', () => {
  it('changes tone and theme live, turns an occasion off, moves the closet out and back, and erases it all', async () => {
    const page = await session.open();
    const requests = watchRequests(page.context(), new URL(appURL()).origin);
    await seedPieces(page, CLOSET);
    // The first pick shows that the seeded closet is loaded and drawn, so the chips can be read
    // without polling.
    await page.getByRole('article', { name: /^Pick nº/ }).first().waitFor();
    expect(await occasionChips(page)).toContain('🎉 Night out');

    const sheet = await openProfile(page);
    await expectAccessible(page, 'settings sheet');
    await sheet.getByRole('button', { name: 'Green' }).click();
    await sheet.getByRole('button', { name: 'Dark' }).click();
    // Read straight after the clicks, with no reload in between: both settings must apply at once.
    expect(await page.evaluate(() => [document.documentElement.dataset.tone, document.documentElement.dataset.mode])).toEqual(['green', 'dark']);
    await sheet.getByRole('button', { name: 'Night out' }).click();
    await sheet.getByRole('button', { name: 'Night out' }).waitFor();
    // Without exact, a longer label containing the word, such as one with "closet", would match as
    // well.
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => occasionChips(page)).not.toContain('🎉 Night out');

    // Out as a file…
    await openProfile(page);
    // The wait is registered before the click, because a download event fired earlier would be
    // missed. The same pattern is used below for the file chooser and the page loads.
    const [download] = await Promise.all([page.waitForEvent('download'), profile(page).getByRole('button', { name: 'Export backup' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^garmenta-backup-\d{4}-\d{2}-\d{2}\.json$/);
    await profile(page).getByText('✅ Backup saved — 3 pieces and 0 wears.').waitFor();
    // path() waits for the download to finish; the content is then kept in memory for the import.
    const backup = readFileSync((await download.path())!);

    // …and, after losing a piece, back in from it.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve) => {
        // Opening without a version takes the database as it stands and starts no upgrade.
        const request = indexedDB.open('garmenta');
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise((resolve) => {
        const tx = db.transaction('items', 'readwrite');
        tx.objectStore('items').clear();
        // The deletion is certain once the transaction completes, not when clear() returns.
        tx.oncomplete = resolve;
      });
      // A connection left open can block a later deletion or upgrade of the database.
      db.close();
    });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), profile(page).getByRole('button', { name: 'Import backup' }).click()]);
    await chooser.setFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: backup });
    await profile(page).getByText('Replace everything currently in Garmenta with').waitFor();
    await expectAccessible(page, 'settings sheet, import confirmation');
    // Confirming the import reloads the app, so the checks below read what was stored and not
    // leftover screen state.
    await Promise.all([page.waitForEvent('load'), profile(page).getByRole('button', { name: 'Yes, replace' }).click()]);
    await page.getByRole('article', { name: /^Pick nº/ }).first().waitFor();
    // Sorted, because the order of the rows is not part of the promise.
    expect((await readTable<{ name: string }>(page, 'items')).map((item) => item.name).sort()).toEqual(['Blue jeans', 'White sneakers', 'White tee']);
    // The appearance and the occasions travelled inside the backup too.
    expect(await page.evaluate(() => document.documentElement.dataset.tone)).toBe('green');
    expect(await occasionChips(page)).not.toContain('🎉 Night out');

    await openProfile(page);
    await profile(page).getByRole('button', { name: 'Erase all data…' }).click();
    await Promise.all([page.waitForEvent('load'), profile(page).getByRole('button', { name: 'Delete everything' }).click()]);
    // The welcome appearing again shows that the app has started as if new, before the tables are
    // read.
    await page.getByRole('dialog', { name: 'Wear what you own' }).waitFor();
    expect(await readTable(page, 'items')).toEqual([]);
    expect(await readTable(page, 'pictures')).toEqual([]);
    expect(requests.foreign()).toEqual([]);
  });
});
