// A phone always has a colour emoji font. Without one, Chromium searches the fallback fonts for
// every new emoji the app shows, and that search shows up as long layout tasks no phone has: a
// figure measured so must say so.
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.ts';

export const NO_COLOUR_EMOJI_NOTICE =
  '⚠ This machine has no colour emoji font: Chromium searches the fallback fonts for each emoji, which adds layout time a phone never has. Install one (Debian: fonts-noto-color-emoji) before trusting browser figures; see bench/README.md.';

/** Whether Chromium here draws an emoji in colour, as every phone does. */
export async function chromiumHasColourEmoji(): Promise<boolean> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    return await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const ctx = canvas.getContext('2d')!;
      ctx.font = '32px sans-serif';
      ctx.textBaseline = 'top';
      ctx.fillText('😀', 4, 4);
      const { data } = ctx.getImageData(0, 0, 48, 48);
      // A monochrome glyph or a missing-glyph box is drawn in the fill colour (black): any strongly
      // coloured pixel means a colour font drew it.
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
        if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 80) return true;
      }
      return false;
    });
  } finally {
    await browser.close();
  }
}
