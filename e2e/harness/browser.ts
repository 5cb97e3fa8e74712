import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromiumPath } from '../../scripts/chromium.ts';
import { openMeteoControl } from '../../server/standins/control.ts';

export const PHONE = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function appURL(path = '/'): string {
  return new URL(path, inject('baseURL')).toString();
}

/** A fresh phone-sized context (its own empty storage) with the app open. */
export async function openApp(
  browser: Browser,
  options: BrowserContextOptions & { path?: string; beforeLoad?: (context: BrowserContext) => Promise<void> } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const { path, beforeLoad, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: PHONE, ...contextOptions });
  if (beforeLoad) await beforeLoad(context);
  const page = await context.newPage();
  await page.goto(appURL(path));
  return { context, page };
}

/** The Open-Meteo stand-in of this run, steered from tests. */
export function openMeteoStandIn() {
  return openMeteoControl(inject('standIns').openMeteo);
}

/**
 * One browser per test file and a fresh context per test, closed after it; the weather stand-in
 * starts every test from its defaults.
 */
export function appSession() {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await openMeteoStandIn().reset();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  return {
    async open(options: Parameters<typeof openApp>[1] = {}): Promise<Page> {
      const opened = await openApp(browser, options);
      contexts.push(opened.context);
      return opened.page;
    },
  };
}
