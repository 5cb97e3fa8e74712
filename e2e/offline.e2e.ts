/*
 * Drives the built app in a real browser and checks what its service worker gives it: a start
 * without network, the contents of the precache, a fallback to the stored forecast, notifications
 * from pushes, and the takeover by a new build. The suites share one browser, launched before the
 * first test, and every test closes or hands over its own context for closing. Each test first
 * calls underWorker, because a page that no worker controls sends its requests straight to the
 * network. The update suite serves a private copy of the build, since it rewrites the page and the
 * worker on disk.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serve } from '@hono/node-server';
import { launchBrowser, openApp, appURL, openMeteoStandIn, PHONE } from './harness/browser.ts';
import { seedPieces } from './harness/seed.ts';
import { watchRequests } from './harness/privacy.ts';
import { createHomeApp } from '../server/home/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const root = fileURLToPath(new URL('../', import.meta.url));
/**
 * A cut-out may take up to 90 seconds, looked at every 250 ms; the first one also has to download
 * the model.
 */
const CUT_OUT = { timeout: 90_000, interval: 250 };

/** Waits until the worker is active and this page is under its control. */
async function underWorker(page: Page): Promise<void> {
  // Ready resolves once the registration has an active worker, which does not yet mean that this
  // page is controlled: a page loaded before activation stays uncontrolled unless the worker
  // claims it. Hence the reload, whose navigation goes through the active worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

function photo(sample: string) {
  return { name: `${sample}.jpg`, mimeType: 'image/jpeg', buffer: readFileSync(join(root, `public/sample/${sample}.jpg`)) };
}

async function addPhoto(page: Page, sample: string): Promise<void> {
  await page.getByRole('button', { name: /Add/ }).first().click();
  const dialog = page.getByRole('dialog', { name: 'Add items' });
  await dialog.getByLabel('From library').setInputFiles([photo(sample)]);
  // The exact one-element list means the dialog must hold this one photo and its badge must have
  // reached the cut-out state. Callers therefore close the dialog before adding another photo.
  await expect.poll(() => dialog.locator('.add-badge').allTextContents(), CUT_OUT).toEqual(['✂️ Cut out']);
}

describe('offline start', () => {
  it('opens at any path with the network cut, shows Today and the kept forecast from the store, and cuts out a photo', async () => {
    const { context, page } = await openApp(browser);
    // Attached before the model download and the offline part, so the checks at the end of the
    // test cover both. Requests made while openApp loaded the page come before the watch.
    const requests = watchRequests(context, new URL(appURL()).origin);
    await underWorker(page);
    await seedPieces(page, [
      { name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
      { name: 'Blue jeans', category: 'bottom' },
      { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
    ]);
    await page.getByRole('article', { name: /^Pick nº/ }).first().waitFor();
    // The first cut-out fetches the model and runtime files, which the worker keeps.
    await page.getByRole('button', { name: 'Closet', exact: true }).click();
    await addPhoto(page, 'white_crew_tee');
    await page.getByRole('dialog', { name: 'Add items' }).getByRole('button', { name: 'Close', exact: true }).click();

    const chip = page.getByTitle('Change location');
    // The chip can be on screen before a forecast has arrived. Waiting for a temperature keeps a
    // placeholder from being remembered and compared later.
    await expect.poll(() => chip.textContent()).toMatch(/°F/);
    const weather = await chip.textContent();
    // Without the worker's copy of the answer, only the forecast kept on the device can stand in.
    await page.evaluate(() => caches.delete('weather'));

    // Everything the rest of the test needs must be on the device by now: the app shell, the model
    // files and the last forecast.
    await context.setOffline(true);
    for (const path of ['/', '/closet/anything']) {
      // With the network cut, the page can only come from the device. The deep path shows that
      // this holds for addresses other than the root, and the brand text that the app really
      // started.
      await page.goto(appURL(path));
      await expect.poll(() => page.locator('.brand').textContent()).toBe('◐ Garmenta');
    }
    await page.goto(appURL('/'));
    await page.getByRole('article', { name: /^Pick nº/ }).first().waitFor();
    // The locator is looked up afresh on every use, so the same chip constant works after the
    // navigations. The text must equal the one read online, not merely look like a temperature.
    await expect.poll(() => chip.textContent()).toBe(weather);
    await page.getByText('You’re offline — showing picks for the last forecast').waitFor();

    await page.getByRole('button', { name: 'Closet', exact: true }).click();
    // A different photo from the first, so the model has to run again, this time from files
    // already kept on the device.
    await addPhoto(page, 'black_midi_dress');
    // Request objects can't be passed out of the page, so they are reduced to path names there.
    const kept = await page.evaluate(async () => (await (await caches.open('models')).keys()).map((request) => new URL(request.url).pathname));
    expect(kept).toContain('/models/resources.json');
    // Counts entries named by 64 hex digits; at least four must be kept, besides the resource list
    // checked above.
    expect(kept.filter((path) => /^\/models\/[0-9a-f]{64}$/.test(path)).length).toBeGreaterThan(3);
    expect(requests.foreign()).toEqual([]);
    // Shows that the watch does see requests made by the worker. Without this, the empty foreign
    // list would say nothing about them.
    expect(requests.all().some((request) => request.fromWorker)).toBe(true);
    await context.close();
    // Two real cut-outs, the first one fetching the model.
  }, 180_000);
});

describe('the precache and the descriptor', () => {
  it('holds the shell, icons and Latin fonts with revisions, and leaves photos and model files to the network', async () => {
    const { context, page } = await openApp(browser);
    await underWorker(page);
    const stored = await page.evaluate(async () => {
      // The cache's full name has more after this prefix, so it is searched for. The query string
      // is kept in the result because the revision sits there.
      const name = (await caches.keys()).find((key) => key.startsWith('workbox-precache'))!;
      return (await (await caches.open(name)).keys()).map((request) => {
        const url = new URL(request.url);
        return url.pathname + url.search;
      });
    });
    // Drops the query, so an entry such as /index.html?__WB_REVISION__=ab12 compares as
    // /index.html.
    const paths = stored.map((entry) => entry.split('?')[0]);
    expect(paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-maskable-512.png', '/icons/apple-touch-icon.png']));
    expect(paths.some((path) => /^\/assets\/background-removal-.*\.js$/.test(path))).toBe(true);
    expect(paths.some((path) => /^\/assets\/encoder\.worker-.*\.js$/.test(path))).toBe(true);
    expect(paths.some((path) => /^\/assets\/inter-latin-400-normal-.*\.woff2$/.test(path))).toBe(true);
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the paths that should not be there.
    expect(paths.filter((path) => /^\/(bg|sample|models)\//.test(path) || path.endsWith('.wasm'))).toEqual([]);
    // Unhashed files carry their revision.
    expect(stored.find((entry) => entry.startsWith('/index.html'))).toMatch(/__WB_REVISION__=[0-9a-f]+/);

    // Playwright sends this request itself, outside the page, so the answer is the server's
    // manifest and not the worker's copy.
    const manifest = await (await page.request.get(appURL('/manifest.webmanifest'))).json();
    expect(manifest).toMatchObject({
      name: 'Garmenta',
      short_name: 'Garmenta',
      description: 'Photograph your clothes, get weather-aware outfit suggestions, and keep your wear streak alive.',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      lang: 'en',
      background_color: '#f5efed',
      theme_color: '#f5efed',
    });
    // Turns each icon into one string, with the purpose added only when there is one, so sizes,
    // purposes and order are checked together.
    expect(manifest.icons.map((icon: { sizes: string; purpose?: string }) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`)).toEqual([
      '192x192',
      '512x512',
      '512x512 maskable',
    ]);
    expect(await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe('/icons/apple-touch-icon.png');
    await context.close();
  });
});

describe('the weather cache', () => {
  it('answers from the stored forecast when the service gives nothing within 4 seconds', async () => {
    const openMeteo = openMeteoStandIn();
    const { context, page } = await openApp(browser);
    try {
      await underWorker(page);
      const chip = page.getByTitle('Change location');
      // 10 °C is 10 × 9/5 + 32 = 50 °F. The apparent 9 °C would be about 48 °F, so the chip must
      // show the measured value. The reload that follows lets this answer be stored.
      await openMeteo.set({ endpoint: 'forecast', current: { temperature_2m: 10, apparent_temperature: 9, weather_code: 0 } });
      await page.reload();
      await expect.poll(() => chip.textContent()).toContain('50°F');
      // The service now answers only after 6 s, with another temperature: the stored one shows.
      await openMeteo.set({ endpoint: 'forecast', mode: 'slow', delayMs: 6000, current: { temperature_2m: 30, apparent_temperature: 31, weather_code: 0 } });
      // The late answer of 30 °C would show as 86 °F, far enough from 50 °F that the two can't be
      // confused.
      await page.reload();
      await expect.poll(() => chip.textContent(), { timeout: 7000 }).toContain('50°F');
      expect(await chip.textContent()).not.toContain('86°F');
    } finally {
      await openMeteo.reset();
      await context.close();
    }
  });
});

describe('the morning push', () => {
  it('shows a notification titled "Garmenta" with a plain-text push as its body', async () => {
    const { context, page } = await openApp(browser);
    const requests = watchRequests(context, new URL(appURL()).origin);
    await context.grantPermissions(['notifications']);
    await underWorker(page);
    const cdp = await context.newCDPSession(page);
    // A push reaches only a worker that has finished activating (ready already resolves while it
    // activates): deliver once the debugger reports the active version so.
    const activated = new Promise<string>((resolve) => {
      // The listener goes on before the domain is enabled, because enabling it is what starts the
      // version reports. An update may list several versions, and only an activated one supplies
      // the registration id.
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        const active = versions.find((version: { status: string }) => version.status === 'activated');
        if (active) resolve(active.registrationId as string);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const registrationId = await activated;
    const origin = new URL(appURL()).origin;
    const shown = () =>
      page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon }));
      });
    // A notification reports its icon as an absolute URL, so the expected value is built the same
    // way.
    const icon = new URL('/icons/icon-192.png', origin).href;
    // On a busy machine the debugger can hand a push over before the worker takes it, and that push
    // is lost; a real push service retries, so the test does too, until the notification shows.
    // Pushes with one tag replace each other, so a retried push shows once.
    const pushUntilShown = (data: string, body: string) =>
      expect
        .poll(
          async () => {
            // Each round looks first and pushes only if the body is missing, then returns what it
            // saw before the push. Success therefore takes at least two rounds: one that delivers,
            // one that finds the notification.
            const now = await shown();
            if (!now.some((notification) => notification.body === body)) await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data });
            return now;
          },
          { timeout: 30_000, interval: 1000 },
        )
        .toEqual([{ title: 'Garmenta', body, tag: 'vestio-daily', icon }]);
    // This payload is not JSON, so the whole text has to become the body while title, tag and icon
    // take their defaults.
    await pushUntilShown('Rain later — take a coat', 'Rain later — take a coat');
    // The same default tag: the later push replaces the first.
    await pushUntilShown('{"body":"Second nudge"}', 'Second nudge');
    expect(requests.foreign()).toEqual([]);
    await context.close();
  });
});

describe('a new version', () => {
  let context: BrowserContext;
  let dir: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'garmenta-update-'));
    // The test edits index.html and sw.js, so it works on a copy and leaves the shared build as it
    // was.
    cpSync(inject('distDir'), dir, { recursive: true });
    // Port 0 lets the system choose a free port, which can be read only after the server is
    // listening. Browsers allow service workers over plain HTTP on a loopback address.
    const server = serve({ fetch: createHomeApp({ distDir: dir, modelsDir: join(root, 'node_modules/@imgly/background-removal-data/dist') }).fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    const { port } = server.address() as AddressInfo;
    process.env.GARMENTA_UPDATE_ORIGIN = `http://127.0.0.1:${port}`;
    close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  });
  afterAll(async () => {
    // The context is unset if the test failed before creating it. It closes before the server,
    // whose close callback waits for open connections to end; the directory goes last, when
    // nothing serves from it.
    await context?.close();
    await close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Ships a new build: a changed page, and a worker whose precache names its new revision. */
  function shipNextBuild() {
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const next = page.replace('<head>', '<head><meta name="build" content="next" />');
    writeFileSync(join(dir, 'index.html'), next);
    const revision = (text: string) => createHash('md5').update(text).digest('hex');
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const updated = worker.replace(/"revision":"[0-9a-f]+","url":"index.html"/, `"revision":"${revision(next)}","url":"index.html"`);
    // Replace returns the text unchanged when the pattern finds nothing, for example if the
    // entry's fields came in another order. Failing here is clearer than a banner that never
    // appears.
    expect(updated).not.toBe(worker);
    // Written after the page, so a browser that finds the changed worker also finds the page
    // matching its revision.
    writeFileSync(join(dir, 'sw.js'), updated);
  }

  it('waits until "Restart now" before the new build takes over the page', async () => {
    const origin = process.env.GARMENTA_UPDATE_ORIGIN!;
    context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(origin);
    await page.getByRole('button', { name: 'Skip the tour' }).click();
    // The old worker must control the page first: with no older version in use, a new worker would
    // have no reason to wait.
    await underWorker(page);
    const build = () => page.locator('meta[name="build"]').count();

    shipNextBuild();
    // Navigating makes the browser check sw.js again, and its changed bytes install as a new
    // version. The page itself still comes from the old precache, so the build count stays 0.
    await page.reload();
    const banner = page.getByText('A new version of Garmenta is ready.');
    await banner.waitFor();
    expect(await build()).toBe(0);
    // Reloading is not restarting: the waiting version still waits.
    await page.reload();
    await banner.waitFor();
    expect(await build()).toBe(0);

    await page.getByRole('button', { name: 'Restart now' }).click();
    await expect.poll(build, { timeout: 15_000 }).toBe(1);
    expect(await banner.count()).toBe(0);
  });
});
