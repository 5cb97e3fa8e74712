/*
 * Checks in a real browser layout that toasts rise above the install hint and drop when it goes.
 * The real stylesheets are imported because the assertions compare on-screen positions. The hint
 * publishes its height as a CSS variable on the root element, and dismissing it must clear that
 * variable.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useEffect } from 'react';
import { db } from '../../store/db.ts';
import { device } from '../../platform/device.ts';
import { mount } from '../../testing/mount.tsx';
import { ToastProvider, useShowToast } from '../../ui/toasts/toasts.tsx';
import { InstallHint } from './InstallHint.tsx';
import '../../ui/styles/base.css';
import '../styles/shell.css';

// Clearing every table also drops a stored dismissal, which would keep the hint hidden; the iPhone
// user agent makes it appear on a secure address too.
beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  vi.spyOn(device, 'userAgent').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)');
});
afterEach(() => vi.restoreAllMocks());

function Toasts({ count }: { count: number }) {
  const show = useShowToast();
  useEffect(() => {
    for (let i = 1; i <= count; i++) show('🧺', `Toast ${i}`, 'A second line that makes it taller');
  }, [show, count]);
  return null;
}

/** The shell's bottom: a long screen, then the hint, with toasts arriving. */
function Bottom() {
  return (
    <ToastProvider>
      <div className="app">
        <main className="app-main" style={{ minHeight: '150vh' }} />
        <InstallHint />
      </div>
      <Toasts count={2} />
    </ToastProvider>
  );
}

it('stacks toasts above the install hint, and lets them down again once it is dismissed', async () => {
  mount(<Bottom />);
  const hint = page.getByRole('note');
  await expect.element(hint).toBeVisible();
  await expect.element(page.getByText('Toast 2')).toBeVisible();
  // Screen coordinates grow downwards, so the largest bottom edge belongs to the lowest toast.
  const lowestToast = () => Math.max(...[...document.querySelectorAll('.toast')].map((toast) => toast.getBoundingClientRect().bottom));
  await vi.waitFor(() => expect(lowestToast()).toBeLessThanOrEqual(hint.element().getBoundingClientRect().top));

  // Measured while the hint is still shown; after the dismissal the lowest toast must end further
  // down than this.
  const withHint = lowestToast();
  await userEvent.click(hint.getByRole('button', { name: 'Dismiss' }));
  await vi.waitFor(() => expect(lowestToast()).toBeGreaterThan(withHint));
  await vi.waitFor(() => expect(document.documentElement.style.getPropertyValue('--install-hint-height')).toBe(''));
});
