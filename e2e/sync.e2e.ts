/*
 * Plays two devices that share one closet through a relay and checks that they end up with the
 * same records. The whole story is in journey, which takes the two app origins; the first test
 * gives it the same origin twice, the second two separately built apps whose relays share one
 * PostgreSQL. Inside journey the order is fixed: pair, merge, edit while the tablet is offline,
 * reconnect, compare, erase the phone, and let the tablet leave. Local ids differ between devices,
 * so closetOf translates them to global ids before anything is compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';
import { build } from 'vite';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSession, appURL } from './harness/browser.ts';
import { readTable, seedPieces, type SeedPiece } from './harness/seed.ts';
import { createHomeApp } from '../server/home/app.ts';
import { listen } from '../server/common/listen.ts';
import { startRelay } from '../server/relay/relay.ts';
import { relaySettings } from '../server/relay/settings.ts';
import { startPostgres } from '../server/relay/testing/postgres.ts';

const session = appSession();

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

/** A phone with the app of `origin` open, past the welcome, holding `pieces`. */
async function device(origin: string, pieces: SeedPiece[]): Promise<{ context: BrowserContext; page: Page }> {
  // Each context has its own storage, which is what makes two pages in one browser count as two
  // devices.
  const context = await session.context({ hasTouch: true });
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Skip the tour' }).click();
  await tabs(page).waitFor();
  await seedPieces(page, pieces);
  // Seeding reloads the app, so the tabs are awaited a second time.
  await tabs(page).waitFor();
  return { context, page };
}

const profile = (page: Page) => page.getByRole('dialog', { name: 'Profile' });
const syncSection = (page: Page) => profile(page).getByRole('region', { name: 'Sync between devices' });

async function openSync(page: Page) {
  await page.getByRole('button', { name: 'Profile & settings' }).click();
  await syncSection(page).waitFor();
  return syncSection(page);
}

/**
 * Waits until the dialog has left the page, so that it does not cover the next click.
 */
async function closeProfile(page: Page) {
  await profile(page).getByRole('button', { name: 'Close' }).click();
  await profile(page).waitFor({ state: 'detached' });
}

type Row = Record<string, unknown>;

/**
 * The closet as every device must hold it: each piece, wear and outfit under its global id, with
 * its references as global ids, so two devices' local ids do not matter.
 */
async function closetOf(page: Page) {
  // Each entry ties a local key, table name and local id joined by a colon as in "items:4", to the
  // global id shared by all devices.
  const ids = await readTable<{ lk: string; gid: string }>(page, 'syncIds');
  // An id without an entry becomes a readable "unmapped items:4", so a failed comparison names the
  // row instead of showing undefined.
  const gid = (table: string, id: unknown) => ids.find((entry) => entry.lk === `${table}:${String(id)}`)?.gid ?? `unmapped ${table}:${String(id)}`;
  // Takes the local id out of each row and uses the global one as the key, so neither local
  // numbering nor row order affects the comparison.
  const rows = async (table: string, map: (row: Row) => Row) =>
    Object.fromEntries((await readTable<Row>(page, table)).map(({ id, ...row }) => [gid(table, id), map(row)]));
  // Pieces pass through unchanged. Outfits have their piece ids translated in order, and a wear
  // without an outfit keeps null instead of being looked up.
  return {
    items: await rows('items', (row) => row),
    outfits: await rows('outfits', (row) => ({ ...row, itemIds: (row.itemIds as number[]).map((id) => gid('items', id)) })),
    wears: await rows('wears', (row) => ({ ...row, itemId: gid('items', row.itemId), outfitId: row.outfitId === null ? null : gid('outfits', row.outfitId) })),
  };
}

/**
 * Switches to the Closet tab and returns the names shown at that moment, sorted. It does not wait
 * for a name to arrive, so callers expecting a change from the other device poll it.
 */
async function cardNames(page: Page): Promise<string[]> {
  await tabs(page).getByRole('button', { name: 'Closet', exact: true }).click();
  const names = page.getByRole('list', { name: 'Pieces' }).getByRole('listitem').locator('.item-name');
  return (await names.allTextContents()).sort();
}

async function rename(page: Page, from: string, to: string) {
  await tabs(page).getByRole('button', { name: 'Closet', exact: true }).click();
  const card = page.getByRole('list', { name: 'Pieces' }).getByRole('listitem').filter({ hasText: from });
  // Anchored to the start of the label, so the card's "Log a wear of …" button does not match. The
  // name goes into the pattern unescaped and must hold no special characters.
  await card.getByRole('button', { name: new RegExp(`^${from}`) }).click();
  const editor = page.getByRole('dialog', { name: from });
  await editor.getByLabel('Name').fill(to);
  await editor.getByRole('button', { name: 'Save changes' }).click();
  // The editor closing is the sign that the save went through.
  await editor.waitFor({ state: 'detached' });
}

/**
 * Returns right after the click; the journey checks the resulting wears later.
 */
async function logWear(page: Page, name: string) {
  await tabs(page).getByRole('button', { name: 'Closet', exact: true }).click();
  await page.getByRole('button', { name: `Log a wear of ${name}` }).click();
}

/**
 * Pairs two devices by code, merges both closets, edits on both while one is offline, and checks
 * that they agree again, record by record and on screen.
 */
async function journey(phoneOrigin: string, tabletOrigin: string): Promise<void> {
  // Two pieces here and one on the tablet, so the merged closet holds three. The trousers are
  // seeded without a cutout, so both kinds of piece travel.
  const phone = await device(phoneOrigin, [
    { name: 'Linen shirt', category: 'top' },
    { name: 'Grey trousers', category: 'bottom', withCutout: false },
  ]);
  const tablet = await device(tabletOrigin, [{ name: 'Party dress', category: 'dress' }]);

  const onPhone = await openSync(phone.page);
  await onPhone.getByRole('button', { name: 'Start syncing' }).click();
  await onPhone.getByText('Your sync code').waitFor();
  const code = (await onPhone.locator('.settings-sync-code').textContent())!;
  // Eight groups of four, 32 characters in all, from digits and capitals without I, L, O and U.
  expect(code).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){7}[0-9A-HJKMNP-TV-Z]{4}$/);
  expect(await onPhone.getByRole('img', { name: 'Your sync code as a QR code' }).count()).toBe(1);
  // The phone must have finished a round before the tablet joins, so that its closet is there to
  // merge into.
  await onPhone.getByText('✅ In sync · just now').waitFor();
  await closeProfile(phone.page);

  // The tablet has a piece of its own, so it is asked before its closet is merged in.
  const onTablet = await openSync(tablet.page);
  // Typed the way a person might, in lower case with spaces: "ABCD-EFGH" becomes "abcd efgh", and
  // joining must still accept it.
  await onTablet.getByPlaceholder('Sync code').fill(code.toLowerCase().replaceAll('-', ' '));
  await onTablet.getByRole('button', { name: 'Join' }).click();
  await onTablet.getByText("Merge this device's closet into the synced one?").waitFor();
  await onTablet.getByRole('button', { name: 'Merge and join' }).click();
  await onTablet.getByText('✅ In sync', { exact: false }).waitFor();
  await closeProfile(tablet.page);

  const everyPiece = ['Grey trousers', 'Linen shirt', 'Party dress'];
  await expect.poll(() => cardNames(phone.page)).toEqual(everyPiece);
  await expect.poll(() => cardNames(tablet.page)).toEqual(everyPiece);
  // Photos travel sealed and arrive after their pieces.
  await expect.poll(async () => (await readTable<{ image: unknown }>(tablet.page, 'pictures')).filter((p) => p.image !== null).length).toBe(3);

  // The tablet goes offline: its edits wait on it.
  await tablet.context.setOffline(true);
  await rename(tablet.page, 'Grey trousers', 'Charcoal trousers');
  await logWear(tablet.page, 'Party dress');
  await logWear(tablet.page, 'Linen shirt');
  const offline = await openSync(tablet.page);
  await offline.getByText('⚠️ Offline — changes wait on this device').waitFor();
  await closeProfile(tablet.page);

  // Meanwhile the phone renames another piece and logs the same shirt today.
  await rename(phone.page, 'Linen shirt', 'White linen shirt');
  // Gives "White linen shirt", the name after the rename, because the button is found by the
  // current name.
  await logWear(phone.page, 'Linen shirt'.replace('Linen', 'White linen'));

  // What the tablet did offline waits in its outbox.
  expect((await readTable(tablet.page, 'syncOutbox')).length).toBeGreaterThan(0);
  await tablet.context.setOffline(false);
  const merged = ['Charcoal trousers', 'Party dress', 'White linen shirt'];
  // Reconnecting and a full exchange can take longer than the default poll allows. Both renames
  // must survive, as they touch different pieces.
  await expect.poll(() => cardNames(tablet.page), { timeout: 20_000 }).toEqual(merged);
  await expect.poll(() => cardNames(phone.page), { timeout: 20_000 }).toEqual(merged);

  // Record by record the same closet; the shirt worn today on both is one wear.
  await expect.poll(async () => (await readTable(phone.page, 'wears')).length, { timeout: 20_000 }).toBe(2);
  // Three wears were logged, dress and shirt on the tablet and the shirt on the phone, yet two
  // rows must remain.
  await expect.poll(async () => (await readTable(tablet.page, 'wears')).length).toBe(2);
  // Read after both devices have reached the expected names and wears, since a comparison in
  // mid-exchange would differ.
  const [phoneCloset, tabletCloset] = [await closetOf(phone.page), await closetOf(tablet.page)];
  expect(tabletCloset).toEqual(phoneCloset);
  // Two empty closets would be equal as well, so the size is checked too.
  expect(Object.keys(phoneCloset.items)).toHaveLength(3);

  // Both screens show the same streak.
  const badge = (page: Page) => page.locator('.streak-badge').first().textContent();
  expect(await badge(tablet.page)).toBe(await badge(phone.page));

  // "Delete everything" on the phone erases the phone only: it leaves the space first.
  await phone.page.getByRole('button', { name: 'Profile & settings' }).click();
  await profile(phone.page).getByRole('button', { name: 'Erase all data…' }).click();
  // Erasing ends in a page load; listening starts before the click so the event is not missed.
  await Promise.all([phone.page.waitForEvent('load'), profile(phone.page).getByRole('button', { name: 'Delete everything' }).click()]);
  await phone.page.getByRole('dialog', { name: 'Wear what you own' }).waitFor();
  expect(await readTable(phone.page, 'items')).toEqual([]);
  expect(await readTable(phone.page, 'syncOutbox')).toEqual([]);
  // A round on the tablet after the erase would take in any deletion the phone had sent.
  await rename(tablet.page, 'Charcoal trousers', 'Dark trousers');
  const afterErase = ['Dark trousers', 'Party dress', 'White linen shirt'];
  const check = await openSync(tablet.page);
  await check.getByText('✅ In sync', { exact: false }).waitFor();
  // The status text alone could date from before the rename; an empty outbox shows that the rename
  // has gone out.
  await expect.poll(async () => (await readTable(tablet.page, 'syncOutbox')).length).toBe(0);
  await tablet.page.getByRole('button', { name: 'Profile & settings' }).waitFor();
  await closeProfile(tablet.page);
  expect(await cardNames(tablet.page)).toEqual(afterErase);

  // Leaving keeps the closet as it is.
  const leaving = await openSync(tablet.page);
  await leaving.getByRole('button', { name: 'Stop syncing on this device' }).click();
  // The start button coming back shows that this device no longer belongs to a space.
  await leaving.getByRole('button', { name: 'Start syncing' }).waitFor();
  await closeProfile(tablet.page);
  expect(await cardNames(tablet.page)).toEqual(afterErase);
}

/**
 * Asks the system for an unused port by listening on port 0, then resolves once the probe is
 * closed, so the caller can bind the number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

describe('sync between two devices through the relay', () => {
  it('pairs by code, merges both closets, and agrees again after edits made while one was offline', async () => {
    // Both devices load the same app from one address; their separate contexts alone keep them
    // apart.
    await journey(appURL(), appURL());
  });

  // Here an edit has to reach the other device through the shared database, because the two relays
  // are separate instances. Starting PostgreSQL and building the app twice explains the two-minute
  // limit.
  it('does the same with each device on its own relay instance, both on one PostgreSQL', async () => {
    const pg = await startPostgres();
    // Each resource adds its own undo step as soon as it exists, so a failure halfway still
    // releases what was started.
    const cleanup: (() => Promise<void> | void)[] = [() => pg.stop()];
    try {
      // Chosen up front, because every relay is given both app origins before either app is being
      // served.
      const ports = [await freePort(), await freePort()];
      const appOrigins = ports.map((port) => `http://127.0.0.1:${port}`);
      const origins: string[] = [];
      for (const port of ports) {
        // Port 0 lets the system choose; the address is read back from the running relay below.
        // The fields after the spread override the ones from relaySettings.
        const relay = await startRelay({ ...relaySettings({ RELAY_DATABASE_URL: pg.url }, '/nonexistent'), port: 0, appOrigins });
        cleanup.push(() => relay.stop());
        // Each instance's own build, so each device talks to its own relay.
        const dist = mkdtempSync(join(tmpdir(), 'garmenta-e2e-sync-'));
        cleanup.push(() => rmSync(dist, { recursive: true, force: true }));
        // Placed after the spread, so this instance's relay address wins over any value in the
        // shared build settings.
        const env = { ...inject('buildEnv'), VITE_RELAY_BASE: relay.server.origin };
        // Vite writes the defined values into the code as literals, so the relay address is fixed
        // at build time. JSON.stringify turns each value into a quoted literal, as define needs.
        await build({
          root: fileURLToPath(new URL('../', import.meta.url)),
          logLevel: 'warn',
          mode: 'production',
          build: { outDir: dist, emptyOutDir: true },
          define: Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
        });
        const homeData = mkdtempSync(join(tmpdir(), 'garmenta-e2e-sync-home-'));
        cleanup.push(() => rmSync(homeData, { recursive: true, force: true }));
        const home = createHomeApp({ distDir: dist, modelsDir: '/nonexistent', dataDir: homeData });
        // Must use the very port already announced to the relays in appOrigins, otherwise the
        // app's origin would not be on their list.
        const server = await listen({ fetch: home.fetch, host: '127.0.0.1', port, headers: home.headers });
        cleanup.push(() => server.close());
        origins.push(server.origin);
      }
      await journey(origins[0], origins[1]);
    } finally {
      // Runs in reverse: each app server closes before its folders are deleted and its relay
      // stops, and PostgreSQL, started first, goes last.
      for (const step of cleanup.reverse()) await step();
    }
  }, 120_000);
});
