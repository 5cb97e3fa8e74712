/*
 * Drives a real page through `scrollPageToTop`, whose outcome depends on a moved flag set by the
 * module's scroll listener.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { scrollPageToTop } from './pageScroll.ts';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.style.height = '';
});

it('does nothing on a page that has not scrolled (no layout forced at start), and puts a scrolled one back at its top', async () => {
  const scrollTo = vi.spyOn(document.scrollingElement!, 'scrollTo');
  scrollPageToTop();
  expect(scrollTo).not.toHaveBeenCalled();
  expect(history.scrollRestoration).toBe('manual');

  document.body.style.height = '5000px';
  const scrolled = new Promise((resolve) => addEventListener('scroll', resolve, { once: true }));
  window.scrollTo(0, 600);
  await scrolled;
  scrollTo.mockClear();
  scrollPageToTop();
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(window.scrollY).toBe(0);
  // Runs before the reset's own scroll event arrives, so the flag is still false and the call
  // returns early.
  scrollPageToTop();
  expect(scrollTo).toHaveBeenCalledTimes(1);
});
