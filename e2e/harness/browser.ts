import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { chromiumPath } from '../../scripts/chromium.ts';
import { openMeteoControl } from '../../server/standins/control.ts';

export const PHONE = { width: 390, height: 844 };

/** `extraArgs` adds Chromium switches (name resolution, trusted keys) to the usual ones. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

export function appURL(path = '/'): string {
  return new URL(path, inject('baseURL')).toString();
}

export interface OpenAppOptions extends BrowserContextOptions {
  path?: string;
  beforeLoad?: (context: BrowserContext) => Promise<void>;
  /** Leave the first-start welcome on screen; by default it is skipped as a user would. */
  keepOnboarding?: boolean;
}

/** A fresh phone-sized context (its own empty storage) with the app open, past the welcome. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { path, beforeLoad, keepOnboarding = false, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: PHONE, ...contextOptions });
  if (beforeLoad) await beforeLoad(context);
  const page = await context.newPage();
  await page.goto(appURL(path));
  if (!keepOnboarding) await page.getByRole('button', { name: 'Skip the tour' }).click();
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
    /** A fresh phone-sized context with nothing open, closed after the test like the others. */
    async context(options: BrowserContextOptions = {}): Promise<BrowserContext> {
      const context = await browser.newContext({ viewport: PHONE, ...options });
      contexts.push(context);
      return context;
    },
  };
}

/** A clear, mild 18 °C day: no outer layer, mid-warmth pieces fit. */
export const MILD_CLEAR_DAY = {
  current: { temperature_2m: 18, apparent_temperature: 18, weather_code: 0 },
  daily: { precipitation_probability_max: 10, temperature_2m_max: 21, temperature_2m_min: 12 },
};
