import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSession, appURL, type openApp } from './harness/browser.ts';
import { readTable, seedPieces, seedRecords } from './harness/seed.ts';

// Each journey's phones go with it, so no quiet backup of an earlier one lands in a later one's list.
const session = appSession();

/** The shell's wait after the closet's counts change before its quiet backup. */
const QUIET_BACKUP_MS = 20_000;
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** A phone with the app open once (so its store exists). */
async function phone(options: Parameters<typeof openApp>[1] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const page = await session.open(options);
  await tabs(page).waitFor();
  return { context: page.context(), page };
}

/** Device A's closet: three pieces with photos, a logged outfit with its wears, and settings. */
async function closetA(page: Page, deviceId = 'phone-a1a1a1a1a1'): Promise<number[]> {
  const ids = await seedPieces(page, [
    { name: 'Linen shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
    { name: 'Grey trousers', category: 'bottom', colorName: 'Gray', colorHex: '#8a8a8a', withCutout: false },
    { name: 'Loafers', category: 'shoes', colorName: 'Brown', colorHex: '#6b4a2f' },
  ]);
  await seedRecords(page, 'outfits', [{ id: 41, itemIds: ids.slice(0, 2), occasion: 'work', date: '2026-01-10', createdAt: 1, weatherLabel: null }]);
  await seedRecords(page, 'wears', [
    { id: 71, itemId: ids[0], date: '2026-01-10', outfitId: 41 },
    { id: 72, itemId: ids[1], date: '2026-01-10', outfitId: 41 },
    { id: 73, itemId: ids[2], date: '2026-01-11', outfitId: null },
  ]);
  await seedRecords(page, 'settings', [
    { key: 'unit', value: 'C' },
    { key: 'deviceId', value: deviceId },
    { key: 'nudgeDismissed', value: { date: '2026-01-11', rule: 'laundry' } },
  ]);
  return ids;
}

const localToday = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });

/** Device A's looks: a collage saved as a look, that look planned for today, and a trip half packed. */
async function looksA(page: Page, ids: number[]): Promise<void> {
  const layout = ids.map((id, index) => ({ id, x: 0.3 + index * 0.2, y: 0.5, w: 0.4, z: index + 1 }));
  await seedRecords(page, 'saved', [{ id: 8, itemIds: ids, name: 'Brunch look', layout, createdAt: 20 }]);
  await seedRecords(page, 'plans', [{ id: 3, date: await localToday(page), itemIds: ids, name: 'Brunch look', layout, createdAt: 21 }]);
  await seedRecords(page, 'trips', [{ id: 6, name: 'Lisbon', days: 5, itemIds: ids, packedIds: [ids[0]], lookIds: [8], createdAt: 22 }]);
}

const LOOK_TABLES = ['saved', 'plans', 'trips'];
const lookTables = (page: Page) => Promise.all(LOOK_TABLES.map((table) => readTable(page, table)));

/** A's look, plan and trip are on this phone, in the store and on its screens; B's own look is gone. */
async function expectLooksOfA(page: Page, fromA: unknown[][]): Promise<void> {
  expect(await lookTables(page)).toEqual(fromA);
  await tabs(page).getByRole('button', { name: 'Closet', exact: true }).click();
  const looks = page.getByRole('region', { name: 'Your saved looks' });
  await looks.getByText('Brunch look').waitFor();
  expect(await looks.getByText('Friday look').count()).toBe(0);
  await tabs(page).getByRole('button', { name: 'Plan', exact: true }).click();
  await page.getByText('1 outfit planned ahead').waitFor();
  await page.getByRole('group', { name: 'Plan view' }).getByRole('button', { name: 'Trips' }).click();
  await page.getByRole('button', { name: /^Lisbon/ }).getByText('5 days · 1 outfit · 1/3 packed').waitFor();
}

/** Device B: a piece of its own in a saved look, and its own dismissed nudge. */
async function closetB(page: Page): Promise<void> {
  const [own] = await seedPieces(page, [{ name: 'Party dress', category: 'dress', colorName: 'Red', colorHex: '#b3261e' }]);
  await seedRecords(page, 'saved', [{ id: 5, itemIds: [own], name: 'Friday look', layout: null, createdAt: 9 }]);
  await seedRecords(page, 'settings', [{ key: 'nudgeDismissed', value: { date: '2026-02-02', rule: 'rest' } }]);
}

const profile = (page: Page) => page.getByRole('dialog', { name: 'Profile' });

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile & settings' }).click();
  await profile(page).waitFor();
  return profile(page);
}

/** Taps a button that ends in the app starting again, and waits for the new start. */
async function tapAndReload(page: Page, name: string): Promise<void> {
  await Promise.all([page.waitForEvent('load', { timeout: 15_000 }), profile(page).getByRole('button', { name }).click()]);
  await tabs(page).waitFor();
}

async function pickBackupFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const sheet = profile(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByRole('button', { name: 'Import backup' }).click()]);
  await chooser.setFiles(file);
  await sheet.getByText('Replace everything currently in Garmenta with').waitFor();
}

const byKey = (settings: { key: string; value: unknown }[]) => Object.fromEntries(settings.map((s) => [s.key, s.value]));

const PIECE_NAMES = ['Grey trousers', 'Linen shirt', 'Loafers', 'Party dress'];

/** Which of the journeys' pieces the Closet screen shows. */
async function closetNames(page: Page): Promise<string[]> {
  await tabs(page).getByRole('button', { name: 'Closet', exact: true }).click();
  const grid = page.getByRole('list', { name: 'Pieces' });
  await grid.getByRole('listitem').first().waitFor();
  const text = await grid.innerText();
  return PIECE_NAMES.filter((name) => text.includes(name));
}

describe('moving a closet with the backup file', () => {
  it('exports on one phone and imports on another: pieces, wears, outfits, settings, looks, plans and trips arrive', async () => {
    const a = await phone();
    await looksA(a.page, await closetA(a.page));
    const fromA = await lookTables(a.page);
    const sheetA = await openProfile(a.page);
    const [download] = await Promise.all([a.page.waitForEvent('download'), sheetA.getByRole('button', { name: 'Export backup' }).click()]);
    await sheetA.getByText('✅ Backup saved — 3 pieces and 3 wears.').waitFor();
    expect(download.suggestedFilename()).toMatch(/^garmenta-backup-\d{4}-\d{2}-\d{2}\.json$/);

    const b = await phone();
    await closetB(b.page);
    await openProfile(b.page);
    const file = { name: download.suggestedFilename(), mimeType: 'application/json', buffer: readFileSync((await download.path())!) };
    await pickBackupFile(b.page, file);
    await profile(b.page).locator('b', { hasText: download.suggestedFilename() }).waitFor();
    await tapAndReload(b.page, 'Yes, replace');

    expect(await closetNames(b.page)).toEqual(['Grey trousers', 'Linen shirt', 'Loafers']);
    await expectLooksOfA(b.page, fromA);
    expect((await readTable(b.page, 'wears')).map((w) => w.id)).toEqual([71, 72, 73]);
    expect((await readTable(b.page, 'outfits')).map((o) => o.id)).toEqual([41]);
    const settings = byKey(await readTable(b.page, 'settings'));
    expect(settings).toMatchObject({ unit: 'C', deviceId: 'phone-a1a1a1a1a1', nudgeDismissed: { date: '2026-02-02', rule: 'rest' } });
    const items = await readTable(b.page, 'items');
    const pictures = await readTable(b.page, 'pictures');
    expect(pictures.map((picture) => [picture.id, picture.cutout])).toEqual(items.map((item) => [item.id, null]));
  });

  it('refuses a damaged file and leaves the closet as it was', async () => {
    const a = await phone();
    await closetA(a.page);
    // The app's own duty records the achievements of the seeded closet; let it settle first.
    await expect.poll(async () => byKey(await readTable(a.page, 'settings')).achievementsSeen, { timeout: 5000 }).toContain('first-piece');
    await looksA(a.page, (await readTable<{ id: number }>(a.page, 'items')).map((item) => item.id));
    const tables = ['items', 'pictures', 'wears', 'outfits', 'settings', ...LOOK_TABLES];
    const before = await Promise.all(tables.map((table) => readTable(a.page, table)));
    const sheet = await openProfile(a.page);
    const cases: [string, string, RegExp][] = [
      ['notes.json', 'my notes', /^❌ That file isn't a Garmenta backup\.$/],
      ['twins.json', '{"format":"vestio-backup","items":[{"id":1,"name":"A"},{"id":1,"name":"B"}]}', /^❌ Two pieces in this file share the id 1\.$/],
      ['blanks.json', '{"format":"vestio-backup","items":[null,42]}', /^❌ That backup holds an entry that isn't a record/],
      ['trips.json', '{"format":"vestio-backup","items":[],"trips":"Lisbon"}', /^❌ That file isn't a Garmenta backup\.$/],
      ['photo.json', '{"format":"vestio-backup","items":[{"id":1,"image":"https://example.com/a.jpg"}]}', /^❌ A photo in that backup/],
    ];
    for (const [name, text, message] of cases) {
      await pickBackupFile(a.page, { name, mimeType: 'application/json', buffer: Buffer.from(text) });
      await sheet.getByRole('button', { name: 'Yes, replace' }).click();
      await sheet.getByText(message).waitFor();
      await expect(sheet.getByText('Replace everything currently in Garmenta with').count()).resolves.toBe(0);
    }
    expect(await Promise.all(tables.map((table) => readTable(a.page, table)))).toEqual(before);
    await a.page.reload();
    expect(await closetNames(a.page)).toEqual(['Grey trousers', 'Linen shirt', 'Loafers']);
  });
});

describe('moving a closet through the relay', () => {
  it('uploads from one phone and restores by the code, typed loosely, on another, looks, plans and trips included', async () => {
    const a = await phone();
    await looksA(a.page, await closetA(a.page));
    const fromA = await lookTables(a.page);
    const sheetA = await openProfile(a.page);
    await sheetA.getByRole('button', { name: 'Back up to cloud' }).click();
    await sheetA.getByText('Your restore code — save it somewhere, then enter it on the other device:').waitFor();
    const code = (await sheetA.locator('.settings-code').innerText()).trim();
    expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);

    const b = await phone();
    await closetB(b.page);
    const sheetB = await openProfile(b.page);
    await sheetB.getByRole('button', { name: 'Restore from a code…' }).click();
    const field = sheetB.getByRole('textbox', { name: 'Restore code' });
    await field.fill('ABCD-EFGH-JKMN');
    await sheetB.getByRole('button', { name: 'Restore this device' }).click();
    await sheetB.getByText(/^❌/).waitFor();
    expect(await sheetB.getByText(/^❌/).innerText()).toBe('❌ No backup found for that code (they expire after 30 days).');
    await field.fill(code.toLowerCase().replaceAll('-', ' '));
    await tapAndReload(b.page, 'Restore this device');
    expect(await closetNames(b.page)).toEqual(['Grey trousers', 'Linen shirt', 'Loafers']);
    await expectLooksOfA(b.page, fromA);
  });
});

interface ListEntry {
  device: string;
  file: string;
  items: number;
  wears: number;
}

/** The home server's list, asked of the real server as the app asks it. */
async function homeList(): Promise<ListEntry[]> {
  const response = await fetch(appURL('/api/list'));
  return (await response.json()) as ListEntry[];
}

describe('moving a closet through the home server', () => {
  it('backs up quietly while the app is open, backs up on demand, and another phone restores from the list', async () => {
    // The page's clock runs as usual but can be moved on, so the quiet wait is not sat out.
    const a = await phone({ beforeLoad: (context) => context.clock.install() });
    const deviceId = 'phone-5e5e5e5e5e';
    await closetA(a.page, deviceId);
    await a.page.reload();
    // No button: the shell backs up 20 s after the closet's counts are known.
    const fromA = async () => (await homeList()).filter((entry) => entry.device === deviceId);
    await expect
      .poll(async () => {
        await a.page.clock.fastForward(QUIET_BACKUP_MS);
        return (await fromA()).length;
      })
      .toBe(1);
    expect((await fromA())[0]).toMatchObject({ items: 3, wears: 3 });
    // The phone records the moment once the server's answer is in.
    const lastBackupAt = async () => Number(byKey(await readTable(a.page, 'settings')).lastPiBackupAt ?? 0);
    await expect.poll(lastBackupAt).toBeGreaterThan(0);
    const quietAt = await lastBackupAt();

    const sheetA = await openProfile(a.page);
    await sheetA.getByText(/^🟢 Connected · backed up (just now|1m ago)/).waitFor();
    await sheetA.getByRole('button', { name: 'Back up now' }).click();
    await sheetA.getByText('✅ Backed up to your Pi.').waitFor();
    expect(await lastBackupAt()).toBeGreaterThan(quietAt);
    expect(await fromA()).toHaveLength(2);

    const b = await phone();
    await closetB(b.page);
    const sheetB = await openProfile(b.page);
    await sheetB.getByRole('button', { name: 'Restore…' }).click();
    const rows = sheetB.getByRole('listitem').filter({ hasText: '📱' }).filter({ hasText: '3 pieces, 3 wears' });
    // This phone's two backups, and any an earlier journey's phone left.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    await rows.first().getByRole('button', { name: 'Restore' }).click();
    await tapAndReload(b.page, 'Replace this device?');
    expect(await closetNames(b.page)).toEqual(['Grey trousers', 'Linen shirt', 'Loafers']);
    // A had no saved looks: the move carries that too, so B's own look, naming pieces it no longer has, is gone.
    expect(await readTable(b.page, 'saved')).toEqual([]);
  });
});
