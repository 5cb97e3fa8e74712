import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { db } from '../../store/db.ts';
import { device } from '../../platform/device.ts';
import { mount } from '../../testing/mount.tsx';
import { Shell } from '../Shell.tsx';
import { Sheet } from '../../ui/sheet/Sheet.tsx';
import { startApp } from '../startApp.tsx';
import { FAULT_TEXTS } from '../../ui/fault/FaultNotice.tsx';
import '../../ui/styles/base.css';

// The Today screen as a screen with a fault in its render.
vi.mock('../../suggest/TodayScreen.tsx', () => ({
  TodayScreen: () => {
    throw new Error('a fault in the Today screen');
  },
}));

function Broken(): never {
  throw new Error('a fault in a dialog');
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  await db.settings.put({ key: 'onboarded', value: true });
  // React reports caught render faults on the console; the app itself logs nothing.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a fault in one part of the app', () => {
  it('shows a calm notice in that tab while the other tabs keep working, and "Reload" reloads', async () => {
    const reload = vi.spyOn(device, 'reload').mockImplementation(() => {});
    mount(<Shell />);
    await expect.element(page.getByRole('heading', { name: FAULT_TEXTS.screen.title })).toBeVisible();
    await expect.element(page.getByText(FAULT_TEXTS.screen.body)).toBeVisible();
    expect(document.querySelector('.topbar, header')).not.toBeNull();

    await page.getByRole('button', { name: 'Reload' }).click();
    expect(reload).toHaveBeenCalledOnce();

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Closet', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: 'Your closet', exact: true })).toBeVisible();
    expect(document.querySelector('.fault')).toBeNull();
  });

  it('keeps a Sheet with a failing content closable, its owner still standing', async () => {
    function Owner() {
      const [open, setOpen] = useState(true);
      return (
        <div>
          <p>Owner screen</p>
          {open ? (
            <Sheet title="Broken dialog" onClose={() => setOpen(false)}>
              <Broken />
            </Sheet>
          ) : null}
        </div>
      );
    }
    mount(<Owner />);
    const dialog = page.getByRole('dialog', { name: 'Broken dialog' });
    await expect.element(dialog.getByRole('heading', { name: FAULT_TEXTS.sheet.title })).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Reload' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByText('Owner screen')).toBeVisible();
  });
});

describe('a store that cannot open', () => {
  it('says so with a way to reload instead of leaving the page blank', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    // What the browser answers when it refuses storage (private windows, a full device).
    const refused = () => Promise.reject(new DOMException('The user denied permission to access the database.', 'UnknownError'));
    await startApp(root, refused);
    await expect.element(page.getByRole('heading', { name: FAULT_TEXTS.storage.title })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    expect(root.querySelector('.tabbar')).toBeNull();
  });
});
