// Sync between devices on the production build, through the real relay (disk) on loopback: the
// time from a write on one device to the other device's screen with both open, the bytes one
// logged outfit sends, and a 500-piece closet's first upload and first join.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createHomeApp } from '../server/home/app.ts';
import { listen } from '../server/common/listen.ts';
import { startRelay } from '../server/relay/relay.ts';
import { relaySettings } from '../server/relay/settings.ts';
import { startStandIns } from '../e2e/harness/standIns.ts';
import { readTable, seedPieces, type SeedPiece } from '../e2e/harness/seed.ts';
import { chromiumPath } from '../scripts/chromium.ts';
import { distDir } from './servedApp.ts';
import { reportRuns, type Report } from './harness.ts';
import { NAME_HELPER } from './appLoad.bench.node.ts';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const LATENCY_RUNS = 20;
const CLOSET = 500;

/**
 * Binds to port 0 so that the system picks a free port, then resolves only once the probe has
 * closed and the port can be bound again.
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

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. For 20 values
 * p95 is index ceil(19) - 1 = 18, the second slowest.
 */
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)];

async function device(browser: Browser, origin: string, pieces: SeedPiece[]): Promise<Page> {
  // Each browser context has its own storage, which is what makes two pages in one browser act as
  // two devices with separate databases.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // Init scripts only run on later navigations, so this must come before goto.
  await context.addInitScript(NAME_HELPER);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('button', { name: 'Skip the tour' }).click();
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  if (pieces.length) await seedPieces(page, pieces);
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  return page;
}

const syncSection = (page: Page) => page.getByRole('dialog', { name: 'Profile' }).getByRole('region', { name: 'Sync between devices' });

async function openSync(page: Page) {
  await page.getByRole('button', { name: 'Profile & settings' }).click();
  await syncSection(page).waitFor();
  return syncSection(page);
}

async function closeProfile(page: Page) {
  await page.getByRole('dialog', { name: 'Profile' }).getByRole('button', { name: 'Close' }).click();
}

/**
 * Leaves the Profile dialog open, so callers can go on to read the sync status there; they close
 * it themselves when they need the page behind it. textContent waits for the code element to
 * appear.
 */
async function startSyncing(page: Page): Promise<string> {
  const section = await openSync(page);
  await section.getByRole('button', { name: '🔗 Start syncing' }).click();
  const code = (await section.locator('.settings-sync-code').textContent())!;
  return code;
}

/**
 * Polls the page's own syncOutbox table and returns once it holds no rows.
 */
async function outboxEmpty(page: Page) {
  while ((await readTable(page, 'syncOutbox')).length > 0) await page.waitForTimeout(100);
}

/** Bytes of the relay requests a page sends (bodies) and receives (bodies), from now on. */
function countBytes(page: Page, relay: string) {
  // The returned object is filled in as requests finish, so its fields must be read after the
  // awaited work, not copied at the start.
  const totals = { sent: 0, received: 0, requests: 0, changePosts: [] as number[] };
  page.on('requestfinished', (request) => {
    if (!request.url().startsWith(relay)) return;
    // Bodies sent as Blobs are not in the request's own size: their Content-Length is.
    void Promise.all([request.sizes(), request.allHeaders()]).then(([sizes, headers]) => {
      const body = Number(headers['content-length'] ?? sizes.requestBodySize);
      totals.sent += body;
      totals.received += sizes.responseBodySize;
      totals.requests += 1;
      // Kept apart from `sent`, so that the change batches can be summed without the page's other
      // relay uploads.
      if (request.method() === 'POST' && request.url().endsWith('/changes')) totals.changePosts.push(body);
    });
  });
  return totals;
}

function pieces(count: number): SeedPiece[] {
  const categories = ['top', 'bottom', 'shoes', 'outerwear', 'dress', 'accessory'] as const;
  // Every second piece gets a cutout as well, so a closet of 500 has 250 of them.
  return Array.from({ length: count }, (_, i) => ({ name: `Piece ${i}`, category: categories[i % categories.length], withCutout: i % 2 === 0 }));
}

export default async function (report: Report): Promise<void> {
  const standIns = await startStandIns();
  // The port must be known before the home server exists: the relay needs the app's origin when it
  // starts, the build needs the relay's address, and the home server needs the finished build.
  // Reserving the port first breaks that circle.
  const homePort = await freePort();
  const relayDir = mkdtempSync(join(tmpdir(), 'garmenta-bench-relay-'));
  const relay = await startRelay({ ...relaySettings({}, relayDir), port: 0, appOrigins: [`http://127.0.0.1:${homePort}`] });
  // The relay address is compiled into the app, so the relay has to be listening before this build
  // starts.
  const dist = await distDir({ ...standIns.env, VITE_RELAY_BASE: relay.server.origin });
  const homeDir = mkdtempSync(join(tmpdir(), 'garmenta-bench-home-'));
  const home = createHomeApp({ distDir: dist, modelsDir: `${ROOT}node_modules/@imgly/background-removal-data/dist`, dataDir: homeDir });
  const server = await listen({ fetch: home.fetch, host: '127.0.0.1', port: homePort, headers: home.headers });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    // Two devices, both open on the closet: a rename on one, timed to its card on the other.
    const phone = await device(browser, server.origin, [
      { name: 'Linen shirt', category: 'top' },
      { name: 'Grey trousers', category: 'bottom' },
      { name: 'Loafers', category: 'shoes' },
    ]);
    const tablet = await device(browser, server.origin, []);
    const code = await startSyncing(phone);
    await syncSection(phone).getByText('✅ In sync', { exact: false }).waitFor();
    await closeProfile(phone);
    const joining = await openSync(tablet);
    await joining.getByPlaceholder('Sync code').fill(code);
    await joining.getByRole('button', { name: 'Join' }).click();
    await joining.getByText('✅ In sync', { exact: false }).waitFor();
    await closeProfile(tablet);
    // Both devices must show the Closet tab: the phone to open a piece's editor, the tablet so
    // that its cards are on screen for the check below.
    for (const page of [phone, tablet]) await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet', exact: true }).click();
    // Ensures the phone's pieces have reached the tablet's screen, so the first rename is not
    // timed together with the initial transfer.
    await tablet.getByText('Loafers').waitFor();

    const latencies: number[] = [];
    let name = 'Linen shirt';
    for (let run = 0; run < LATENCY_RUNS; run++) {
      const next = `Shirt ${run}`;
      // The name changes every round, so the button is looked up by the name the previous round
      // saved.
      await phone.getByRole('list', { name: 'Pieces' }).getByRole('button', { name: new RegExp(`^${name}`) }).click();
      const editor = phone.getByRole('dialog', { name });
      await editor.getByLabel('Name').fill(next);
      // Started before the save and awaited after it, so the check is set up in advance. It looks
      // on each animation frame for a card whose text equals the new name.
      const shown = tablet.waitForFunction((text) => [...document.querySelectorAll('.item-name')].some((node) => node.textContent === text), next, { polling: 'raf', timeout: 20_000 });
      const save = editor.getByRole('button', { name: 'Save changes' });
      await save.waitFor();
      // Dispatched, not clicked: a click first waits for the opening sheet to stand still, which is not the write's time.
      const start = Date.now();
      await save.dispatchEvent('click');
      await shown;
      latencies.push(Date.now() - start);
      // The old sheet must be gone before the next round clicks a card and opens another.
      await editor.waitFor({ state: 'detached' });
      name = next;
    }
    reportRuns(report, 'write to the other screen', latencies);
    report(`write to the other screen, p95 of ${LATENCY_RUNS}`, percentile(latencies, 95));

    // One outfit logged from the look builder: what the phone sends for it.
    await outboxEmpty(phone);
    const phoneBytes = countBytes(phone, relay.server.origin);
    const wears = (await readTable(tablet, 'wears')).length;
    await phone.getByRole('button', { name: /Build a look$/ }).click();
    for (const piece of ['Grey trousers', 'Loafers']) await phone.getByRole('list', { name: 'Pieces' }).getByRole('button', { name: new RegExp(`^${piece}`) }).click();
    await phone.getByRole('region', { name: 'Look builder' }).getByRole('button', { name: 'Wear today' }).click();
    // Two pieces are worn, so the log has arrived once the tablet's table has two more rows than
    // before.
    while ((await readTable(tablet, 'wears')).length < wears + 2) await tablet.waitForTimeout(50);
    await outboxEmpty(phone);
    report('bytes sent per logged outfit (sealed change batches)', phoneBytes.changePosts.reduce((a, b) => a + b, 0), 'bytes');
    report('relay requests the phone made for it', phoneBytes.requests, 'requests');

    // A 500-piece closet: its first upload, then a new device's first join.
    const big = await device(browser, server.origin, pieces(CLOSET));
    const upStart = Date.now();
    // Attached before syncing starts, so the count includes the first requests.
    const bigBytes = countBytes(big, relay.server.origin);
    await startSyncing(big);
    await outboxEmpty(big);
    // An empty outbox is not taken as the end by itself; the page must also report that it is in
    // sync. The longer timeout leaves room for the photos.
    await syncSection(big).getByText('✅ In sync', { exact: false }).waitFor({ timeout: 120_000 });
    report(`first upload of a ${CLOSET}-piece closet (photos included)`, Date.now() - upStart);
    report('bytes sent for it', bigBytes.sent, 'bytes');
    const bigCode = (await syncSection(big).locator('.settings-sync-code').textContent())!;

    const newcomer = await device(browser, server.origin, []);
    const cdp = await newcomer.context().newCDPSession(newcomer);
    await cdp.send('Performance.enable');
    let peak = 0;
    let sampling = true;
    // Runs alongside the join and keeps the highest heap size seen. It samples with pauses of 100
    // ms, so a shorter spike between two samples can be missed.
    const sampler = (async () => {
      while (sampling) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const joinBytes = countBytes(newcomer, relay.server.origin);
    // Inside this try block `join` names the sync section and hides the path function imported
    // above, so a path cannot be joined with it here.
    const join = await openSync(newcomer);
    await join.getByPlaceholder('Sync code').fill(bigCode);
    const joinStart = Date.now();
    await join.getByRole('button', { name: 'Join' }).click();
    // The join counts as done when all item records are in the local table. Photos may still be
    // loading then, and the 100 ms polling step is part of the time.
    while ((await readTable(newcomer, 'items')).length < CLOSET) await newcomer.waitForTimeout(100);
    const joined = Date.now() - joinStart;
    sampling = false;
    // Waits for the last sample, so `peak` is final and no request to the page is pending when the
    // browser closes.
    await sampler;
    report(`first join of a ${CLOSET}-piece closet (records; photos come as shown)`, joined);
    report('bytes received for it', joinBytes.received, 'bytes');
    report('peak JS heap of the joining page', Math.round(peak / 1024 / 1024), 'MB');
  } finally {
    // The browser goes first, so no page is still talking to the servers while they stop, and the
    // folders are removed after the servers that use them.
    await browser.close();
    await server.close();
    await relay.stop();
    await standIns.stop();
    for (const dir of [relayDir, homeDir, dist]) rmSync(dir, { recursive: true, force: true });
  }
}
