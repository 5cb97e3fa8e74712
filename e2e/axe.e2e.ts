import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness/browser.ts';
import { expectAccessible } from './harness/axe.ts';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(async () => {
  await browser.close();
});

const PAGE = (body: string) => `<!doctype html><html lang="en" data-mode="light"><head><title>Check</title>
<style>
  :root { --ink: #222; --bg: #fff; }
  :root[data-mode="dark"] { --ink: #333; --bg: #111; }
  body { color: var(--ink); background: var(--bg); }
  .faint { color: #bbb; }
</style></head><body><main>${body}</main></body></html>`;

describe('the accessibility check', () => {
  it('passes a legible page in both modes only when both modes are legible, and restores the mode', async () => {
    await page.setContent(PAGE('<h1>Closet</h1><p>Readable text.</p>'));
    await expect(expectAccessible(page, 'light only', { modes: ['light'] })).resolves.toBeUndefined();
    const error = await expectAccessible(page, 'Closet').catch((caught: Error) => caught);
    expect(error).toBeInstanceOf(Error);
    const message = (error as Error).message;
    expect(message).toContain('Closet, dark mode:');
    expect(message).not.toContain('light mode');
    expect(message).toContain('color-contrast (serious)');
    expect(message).toMatch(/#333333 on #111111 is 1\.\d+:1, needs 4\.5:1\n.*<p>Readable text\.<\/p>/);
    expect(await page.evaluate(() => document.documentElement.dataset.mode)).toBe('light');
  });

  it('lists every failing element and rule, and ignores moderate findings', async () => {
    await page.setContent(PAGE('<p class="faint">First faint line</p><p class="faint">Second</p><button></button><h3>Skipped level</h3>'));
    const message = await expectAccessible(page, 'Faint', { modes: ['light'] }).then(
      () => '',
      (caught: Error) => caught.message,
    );
    expect(message).toContain('<p class="faint">First faint line</p>');
    expect(message).toContain('<p class="faint">Second</p>');
    expect(message).toContain('button-name (critical)');
    // A skipped heading level is a moderate finding: reported by axe, not a failure here.
    expect(message).not.toContain('heading-order');
  });
});
