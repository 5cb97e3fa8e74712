import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { settle } from './axe.ts';

/** Text at twice the browser's default size, as a person's text-size setting sets it. */
export async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await page.reload();
}

/**
 * What keeps the page from fitting its screen: a page wider than the view, a tab bar off the
 * screen, a control cut off at the side (outside the view, or clipped by a box that does not
 * scroll), and controls of the top bar lying over each other. One line per fault.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    if (document.documentElement.scrollWidth > width) {
      // The outermost boxes that reach past the view's edge: where the width comes from.
      const clippedAbove = (element: Element) => {
        for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) if (getComputedStyle(up).overflowX !== 'visible') return true;
        return false;
      };
      const wide = [...document.body.querySelectorAll('*')].filter((element) => {
        if (clippedAbove(element)) return false;
        const right = element.getBoundingClientRect().right;
        const parent = element.parentElement?.getBoundingClientRect().right ?? 0;
        return right > width + 1 && parent <= width + 1;
      });
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${width} px view, from ${wide.slice(0, 3).map(name).join(', ')}`);
    }
    const tabbar = document.querySelector('.tabbar');
    if (tabbar) {
      const box = tabbar.getBoundingClientRect();
      if (box.bottom > window.innerHeight + 1 || box.top < 0 || box.right > width + 1) faults.push(`the tab bar lies at ${Math.round(box.top)}–${Math.round(box.bottom)} of ${window.innerHeight} px`);
    }
    const scrollsSideways = (element: Element) => {
      const overflow = getComputedStyle(element).overflowX;
      return overflow === 'auto' || overflow === 'scroll';
    };
    const controls = document.querySelectorAll<HTMLElement>('button, select, input:not([type=hidden]):not([type=file]), textarea, a[href], [role=button], [role=switch]');
    for (const control of controls) {
      if (control.getClientRects().length === 0 || control.closest('[inert], [aria-hidden="true"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      let clipped = false;
      let scrolls = false;
      for (let up = control.parentElement; up && up !== document.body; up = up.parentElement) {
        if (scrollsSideways(up)) {
          scrolls = true;
          break;
        }
        if (getComputedStyle(up).overflowX !== 'visible') {
          const frame = up.getBoundingClientRect();
          if (box.left < frame.left - 1 || box.right > frame.right + 1) clipped = true;
        }
      }
      if (scrolls) continue;
      if (clipped) faults.push(`${name(control)} is cut off by its box`);
      else if (box.left < -1 || box.right > width + 1) faults.push(`${name(control)} lies at ${Math.round(box.left)}–${Math.round(box.right)} of ${width} px`);
    }
    const bar = [...document.querySelectorAll('.topbar > *, .topbar-end > *')].filter((element) => !element.classList.contains('topbar-end'));
    const boxes = bar.map((element) => [element, element.getBoundingClientRect()] as const).filter(([, box]) => box.width > 0);
    for (const [index, [a, boxA]] of boxes.entries()) {
      for (const [b, boxB] of boxes.slice(index + 1)) {
        const overlap = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const rows = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (overlap > 1 && rows > 1) faults.push(`${name(a)} lies over ${name(b)} in the top bar`);
      }
    }
    return faults;
  });
}

/** Saves a picture of the page when `GARMENTA_SHOTS` names a folder (for looking at by eye). */
export async function shoot(page: Page, label: string): Promise<void> {
  const folder = process.env.GARMENTA_SHOTS;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(folder, `${label.replace(/[^\w-]+/g, '-')}.png`) });
}

/** Controls and dialogs whose accessible name carries an emoji, which a screen reader would read out. */
export async function emojiInNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^- (button|link|dialog|tab|switch|checkbox|radio|menuitem|heading)\b "[^"]*\p{Extended_Pictographic}/u.test(line));
}
