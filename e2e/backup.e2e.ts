import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp } from './harness/browser.ts';
import { readTable, seedPieces, seedRecords } from './harness/seed.ts';
import { backupProbe } from './harness/backupProbe.page.ts';

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
// Each journey's phones go with it, so no quiet backup of an earlier one lands in a later one's list.
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  await browser.close();
});

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** A phone with the app open once (so its store exists). */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser);
  contexts.push(opened.context);
  await tabs(opened.page).waitFor();
  return opened;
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

/** Device B: a piece of its own in a saved look, and its own dismissed nudge. */
async function closetB(page: Page): Promise<void> {
  const [own] = await seedPieces(page, [{ name: 'Party dress', category: 'dress', colorName: 'Red', colorHex: '#b3261e' }]);
  await seedRecords(page, 'saved', [{ id: 5, itemIds: [own], name: 'Friday look', layout: null, createdAt: 9 }]);
  await seedRecords(page, 'settings', [{ key: 'nudgeDismissed', value: { date: '2026-02-02', rule: 'rest' } }]);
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
  it('exports on one phone and imports on another: pieces, wears, outfits and settings arrive, its saved look stays', async () => {
    const a = await phone();
    await closetA(a.page);
    const exported = await (await backupProbe(a.context)).exportFile();
    expect(exported.outcome).toEqual({ ok: true, value: { items: 3, wears: 3, outfits: 1 } });
    expect(exported.name).toMatch(/^garmenta-backup-\d{4}-\d{2}-\d{2}\.json$/);

    const b = await phone();
    await closetB(b.page);
    const savedBefore = await readTable(b.page, 'saved');
    const probe = await backupProbe(b.context);
    await expect(probe.importFile(exported.path)).resolves.toEqual({ ok: true, value: { items: 3, wears: 3 } });

    await b.page.reload();
    expect(await closetNames(b.page)).toEqual(['Grey trousers', 'Linen shirt', 'Loafers']);
    expect(await readTable(b.page, 'saved')).toEqual(savedBefore);
    expect((await readTable(b.page, 'wears')).map((w) => w.id)).toEqual([71, 72, 73]);
    expect((await readTable(b.page, 'outfits')).map((o) => o.id)).toEqual([41]);
    const settings = byKey(await readTable(b.page, 'settings'));
    expect(settings).toMatchObject({ unit: 'C', deviceId: 'phone-a1a1a1a1a1', nudgeDismissed: { date: '2026-02-02', rule: 'rest' } });
    const items = await readTable(b.page, 'items');
    expect(items.map((item) => item.cutout)).toEqual([null, null, null]);
  });

  it('refuses a damaged file and leaves the closet as it was', async () => {
    const a = await phone();
    await closetA(a.page);
    const tables = ['items', 'wears', 'outfits', 'settings'];
    const before = await Promise.all(tables.map((table) => readTable(a.page, table)));
    const probe = await backupProbe(a.context);
    const cases: [string, string, RegExp][] = [
      ['notes.json', 'my notes', /^That file isn't a Garmenta backup\.$/],
      ['twins.json', '{"format":"vestio-backup","items":[{"id":1,"name":"A"},{"id":1,"name":"B"}]}', /Key already exists/],
      ['photo.json', '{"format":"vestio-backup","items":[{"id":1,"image":"https://example.com/a.jpg"}]}', /photo in that backup/],
    ];
    for (const [name, text, message] of cases) {
      const outcome = await probe.importFile({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
      expect(outcome.ok, name).toBe(false);
      expect(outcome.ok === false && outcome.message, name).toMatch(message);
    }
    expect(await Promise.all(tables.map((table) => readTable(a.page, table)))).toEqual(before);
    await a.page.reload();
    expect(await closetNames(a.page)).toEqual(['Grey trousers', 'Linen shirt', 'Loafers']);
  });
});

describe('moving a closet through the home server', () => {
  it('backs up quietly while the app is open, and another phone restores that backup from the list', async () => {
    const a = await phone();
    const deviceId = 'phone-5e5e5e5e5e';
    await closetA(a.page, deviceId);
    await a.page.reload();
    const probeA = await backupProbe(a.context);
    // No button: the shell backs up 20 s after the closet's counts are known.
    let listed: { device: string; file: string; items: number; wears: number }[] = [];
    await expect
      .poll(
        async () => {
          const list = await probeA.run('listHomeBackups');
          listed = list.ok ? list.value.filter((entry) => entry.device === deviceId) : [];
          return listed.length;
        },
        { timeout: 40_000, interval: 1000 },
      )
      .toBe(1);
    expect(listed[0]).toMatchObject({ items: 3, wears: 3 });
    // The phone records the moment once the server's answer is in.
    const lastBackupAt = async () => Number(byKey(await readTable(a.page, 'settings')).lastPiBackupAt ?? 0);
    await expect.poll(lastBackupAt).toBeGreaterThan(0);
    const quietAt = await lastBackupAt();
    await expect(probeA.run('backupToHomeServer', false)).resolves.toEqual({ ok: true, value: { ok: false, reason: 'recent' } });
    await expect(probeA.run('backupToHomeServer', true)).resolves.toEqual({ ok: true, value: { ok: true } });
    expect(await lastBackupAt()).toBeGreaterThan(quietAt);

    const b = await phone();
    await closetB(b.page);
    const probeB = await backupProbe(b.context);
    const list = await probeB.run('listHomeBackups');
    if (!list.ok) throw new Error(list.message);
    const newest = list.value.find((entry) => entry.device === deviceId)!;
    await expect(probeB.run('restoreHomeBackup', newest.device, newest.file)).resolves.toEqual({ ok: true, value: { items: 3, wears: 3 } });
    await expect(probeB.run('restoreHomeBackup', newest.device, 'no such file.json')).resolves.toEqual({
      ok: false,
      message: "Couldn't download that backup",
    });
    await b.page.reload();
    expect(await closetNames(b.page)).toEqual(['Grey trousers', 'Linen shirt', 'Loafers']);
    expect(await readTable(b.page, 'saved')).toHaveLength(1);
  });
});
