import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from '../../scripts/chromium.ts';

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
