import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { PHONE, launchBrowser } from './harness/browser.ts';
import { expectAccessible } from './harness/axe.ts';
import { seedPieces } from './harness/seed.ts';
import { listen, type Listening } from '../server/common/listen.ts';
import { serveHome, type ServedHome } from '../server/home/serve.ts';
import { issueServerCertificate } from '../server/home/tls/certificates.ts';
import { TLS_FOLDER } from '../server/home/tls/authorityFiles.ts';
import { startRelay, type RunningRelay } from '../server/relay/relay.ts';
import { relaySettings } from '../server/relay/settings.ts';
import { createOpenMeteoStandIn } from '../server/standins/openMeteo.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
// Names as a phone would use them on a home network; Chromium resolves them to this machine.
const PI = 'garmenta-pi.local';
/**
 * The same name goes into the certificate, the build's weather addresses and the browser's
 * resolver rule; if one differed, the page's weather calls would fail.
 */
const WEATHER = 'weather.home.test';

/**
 * Assigned by the setup before anything else, so `folder` works only from then on and the teardown
 * can loop over it even after a failed start.
 */
let folders: string[];
let relay: RunningRelay;
let home: ServedHome;
let weather: Listening;
let browser: Browser;
/**
 * The origins `secure`, `plain` and `insecure` are kept without a trailing slash, so tests append
 * paths that start with one.
 */
let secure: string;
let plain: string;
let plainOnly: ServedHome;
let insecure: string;

/**
 * Makes a temporary folder and notes it at once, so the teardown removes it even if a later step
 * of the setup throws.
 */
const folder = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

/**
 * The production build served as `npm start` serves it on the network: HTTPS from the home
 * server's own authority, the relay under /relay/, and a plain-HTTP port beside it. The weather
 * stand-in speaks HTTPS under a certificate of the same authority, so the page calls nothing else.
 */
beforeAll(async () => {
  // The order below is a chain: the weather certificate needs the authority, the build needs the
  // weather port, and the browser needs the authority's key hash. So the home server starts while
  // `distDir` is still empty, and the build fills that folder afterwards.
  folders = [];
  relay = await startRelay({ ...relaySettings({}, folder('garmenta-https-relay-')), port: 0, appOrigins: [] });
  const dataDir = folder('garmenta-https-home-');
  const distDir = folder('garmenta-https-dist-');
  // The weather stand-in first needs a certificate of the home server's authority, made on its first start.
  home = await serveHome({
    env: { HOST: '127.0.0.1', PORT: '0', HOME_TLS: 'auto', HOME_ALLOWED_HOSTS: PI, DIST_DIR: distDir, HOME_DATA_DIR: dataDir },
    root,
    relayOrigin: relay.server.origin,
  });
  const authority = { cert: home.tls!.authority!.cert, key: readFileSync(join(dataDir, TLS_FOLDER, 'ca.key'), 'utf8') };
  const weatherApp = createOpenMeteoStandIn();
  // The weather host is another origin than the app's, so without the CORS header the page could
  // not read its answers.
  weather = await listen({
    fetch: weatherApp.fetch,
    host: '127.0.0.1',
    port: 0,
    headers: { 'Access-Control-Allow-Origin': '*' },
    tls: await issueServerCertificate(authority, { dns: [WEATHER], ip: [] }, Date.now()),
  });
  const weatherBase = `https://${WEATHER}:${weather.port}`;
  // The later keys replace those of the shared build settings. The relay's base is a path, which
  // resolves against whichever origin serves the page.
  const buildEnv = { ...inject('buildEnv'), VITE_FORECAST_BASE: weatherBase, VITE_GEOCODING_BASE: weatherBase, VITE_RELAY_BASE: '/relay' };
  // The output folder lies outside `root`, where Vite empties it only when told to.
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: distDir, emptyOutDir: true },
    define: Object.fromEntries(Object.entries(buildEnv).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
  });
  // The same build from a server started with HOME_TLS=off, opened by its network name.
  plainOnly = await serveHome({ env: { HOST: '127.0.0.1', PORT: '0', HOME_TLS: 'off', HOME_ALLOWED_HOSTS: PI, DIST_DIR: distDir, HOME_DATA_DIR: folder('garmenta-http-home-') }, root });
  insecure = `http://${PI}:${new URL(plainOnly.origin).port}`;
  secure = `https://${PI}:${new URL(home.origin).port}`;
  plain = `http://${PI}:${home.http!.port}`;
  browser = await launchBrowser([
    `--host-resolver-rules=MAP ${PI} 127.0.0.1, MAP ${WEATHER} 127.0.0.1`,
    // Trusts this authority's key alone; every other certificate error still stops the page.
    `--ignore-certificate-errors-spki-list=${home.tls!.authority!.facts.spkiHash}`,
  ]);
}, 180_000);

// A setup that threw halfway leaves the later variables undefined, hence the optional calls. The
// folders go last, once the servers that use them have closed.
afterAll(async () => {
  await browser?.close();
  await home?.close();
  await plainOnly?.close();
  await weather?.close();
  await relay?.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * The request listener is attached before the first page opens, so the initial load is recorded
 * too. The array keeps growing while the context lives, and the caller closes the context.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
  const context = await browser.newContext({ viewport: PHONE });
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  await page.goto(`${secure}/`);
  await page.getByRole('button', { name: 'Skip the tour' }).click();
  return { context, page, requests };
}

const profile = (page: Page) => page.getByRole('dialog', { name: 'Profile' });

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Profile & settings' }).click();
  await profile(page).waitFor();
  return profile(page);
}

describe('the app from the home server over HTTPS', () => {
  it('installs its worker, starts offline, and moves a closet through the relay on the same origin', async () => {
    const a = await phone();
    expect(await a.page.evaluate(() => [window.isSecureContext, typeof crypto.subtle?.digest, typeof crypto.randomUUID])).toEqual([true, 'function', 'function']);
    // An active worker does not yet control a page that was loaded before it, so an uncontrolled
    // page is reloaded once and control is then polled for.
    await a.page.evaluate(() => navigator.serviceWorker.ready);
    if (!(await a.page.evaluate(() => !!navigator.serviceWorker.controller))) await a.page.reload();
    await expect.poll(() => a.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await seedPieces(a.page, [
      { name: 'Linen shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Grey trousers', category: 'bottom', colorName: 'Gray', colorHex: '#8a8a8a' },
      { name: 'Loafers', category: 'shoes', colorName: 'Brown', colorHex: '#6b4a2f' },
    ]);

    // With the network off, both navigations have to be answered on the device, including the deep
    // path, which this page has not visited before.
    await a.context.setOffline(true);
    for (const path of ['/', '/plan']) {
      await a.page.goto(`${secure}${path}`);
      await expect.poll(() => a.page.locator('.brand').textContent()).toBe('◐ Garmenta');
    }
    await a.context.setOffline(false);
    await a.page.goto(`${secure}/`);

    const sheetA = await openProfile(a.page);
    await sheetA.getByRole('button', { name: 'Back up to cloud' }).click();
    await sheetA.getByText('Your restore code — save it somewhere, then enter it on the other device:').waitFor();
    const code = (await sheetA.locator('.settings-code').innerText()).trim();

    // The second context starts with empty storage, so the pieces counted below can have come only
    // from the restore.
    const b = await phone();
    const sheetB = await openProfile(b.page);
    await sheetB.getByRole('button', { name: 'Restore from a code…' }).click();
    await sheetB.getByRole('textbox', { name: 'Restore code' }).fill(code);
    // The wait for the load event starts together with the click; begun after it, it could miss
    // the reload that follows the restore.
    await Promise.all([b.page.waitForEvent('load', { timeout: 15_000 }), sheetB.getByRole('button', { name: 'Restore this device' }).click()]);
    await b.page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet', exact: true }).click();
    const grid = b.page.getByRole('list', { name: 'Pieces' });
    // `count()` does not wait, so the first item has to appear before counting.
    await grid.getByRole('listitem').first().waitFor();
    expect(await grid.getByRole('listitem').count()).toBe(3);

    // The backup went through this origin's /relay/, and nothing left over plain HTTP.
    for (const requests of [a.requests, b.requests]) {
      // Drops addresses such as blob: and data:, which never touch the network and would otherwise
      // fail the check for https.
      const network = requests.filter((url) => /^https?:/.test(url));
      expect(network.filter((url) => !url.startsWith('https:'))).toEqual([]);
    }
    expect(a.requests.some((url) => url.startsWith(`${secure}/relay/backup/`))).toBe(true);
    await Promise.all([a.context.close(), b.context.close()]);
  }, 120_000);

  it('sends plain HTTP to the secure address, and serves the trust page on both ports, legible in light and dark', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    // `goto` follows redirects, so the final address shows both the change to HTTPS and that the
    // path was kept.
    await page.goto(`${plain}/closet`);
    expect(page.url()).toBe(`${secure}/closet`);
    const fingerprint = home.tls!.authority!.facts.fingerprint;
    for (const origin of [plain, secure]) {
      await page.goto(`${origin}/trust`);
      await page.getByRole('heading', { name: 'Open Garmenta securely' }).waitFor();
      expect(await page.getByText(fingerprint).count()).toBe(1);
      // The QR code leads to the secure address even when the page itself was opened over plain
      // HTTP.
      expect(await page.getByRole('img', { name: `QR code of ${secure}/` }).count()).toBe(1);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await expectAccessible(page, `Trust page on ${new URL(origin).protocol} in ${scheme}`, { modes: ['light'] });
      }
    }
    // The loop ended on the secure origin, so this download comes over HTTPS. The file must equal
    // the authority's certificate exactly.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('link', { name: /Download certificate \(\.crt\)/ }).click()]);
    expect(download.suggestedFilename()).toBe('garmenta-home-ca.crt');
    expect(readFileSync((await download.path())!, 'utf8')).toBe(home.tls!.authority!.cert);
    await context.close();
  });

  it('on a plain-HTTP network address works as far as it can and says what needs the secure one', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const errors: string[] = [];
    // Listens from before the first navigation until the check at the end, so an uncaught error at
    // startup fails the test as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${insecure}/`);
    await page.getByRole('button', { name: 'Skip the tour' }).click();
    expect(await page.evaluate(() => [window.isSecureContext, 'serviceWorker' in navigator, typeof crypto.subtle])).toEqual([false, false, 'undefined']);
    // IndexedDB needs no secure context, so seeding works here too. A top, a bottom and shoes give
    // the app an outfit to pick.
    await seedPieces(page, [
      { name: 'Linen shirt', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Grey trousers', category: 'bottom', colorName: 'Gray', colorHex: '#8a8a8a' },
      { name: 'Loafers', category: 'shoes', colorName: 'Brown', colorHex: '#6b4a2f' },
    ]);
    await page.getByRole('article', { name: /^Pick nº/ }).first().waitFor();
    const hint = page.getByRole('note');
    await hint.getByText('📲 Offline start and install need the secure address of your Pi.').waitFor();
    expect(await hint.getByRole('link', { name: 'Set up the secure address' }).getAttribute('href')).toBe('/trust');

    const sheet = await openProfile(page);
    const cloud = sheet.getByRole('region', { name: 'Cloud backup' });
    await cloud.getByText('Cloud backup needs the secure address of your Pi.').waitFor();
    // Checked only after the notice is visible, since a count of zero would also hold before the
    // section had rendered.
    expect(await cloud.getByRole('button').count()).toBe(0);
    const sync = sheet.getByRole('region', { name: 'Sync between devices' });
    await sync.getByText('Sync needs the secure address of your Pi.').waitFor();
    expect(await sync.getByRole('button').count()).toBe(0);
    // The home-server backup needs no secure context, and still makes this device's id.
    await sheet.getByRole('button', { name: 'Back up now' }).click();
    await sheet.getByText('✅ Backed up to your Pi.').waitFor();
    await expectAccessible(page, 'Settings on a plain-HTTP address');

    // The same link leads to a different trust page here, because this server runs with
    // HOME_TLS=off.
    await cloud.getByRole('link', { name: 'Set up the secure address' }).click();
    await page.getByRole('heading', { name: 'This Pi serves plain HTTP only' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
