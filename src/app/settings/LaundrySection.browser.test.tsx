import { beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { db } from '../../store/db.ts';
import { today } from '../../store/calendar.pure.ts';
import { logWears, setDirty } from '../../store/operations.ts';
import { readSetting } from '../../store/settings.ts';
import { mount } from '../../testing/mount.tsx';
import { newPiece } from '../../testing/pieces.ts';
import { ToastProvider } from '../../ui/toasts/toasts.tsx';
import { LaundryToasts } from '../../wearlog/LaundryToasts.tsx';
import { LaundrySection } from './LaundrySection.tsx';
import '../../ui/styles/base.css';

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

it('is off until turned on, then offers each category its count, the defaults first, and stores each change', async () => {
  mount(
    <ToastProvider>
      <LaundrySection />
      <LaundryToasts />
    </ToastProvider>,
  );
  const group = page.getByRole('group', { name: 'Send to the laundry after' });
  await expect.element(group.getByRole('button', { name: 'Off' })).toHaveAttribute('aria-pressed', 'true');
  await expect.element(page.getByText('Off — a piece goes to the laundry only when you send it.')).toBeVisible();

  const tee = await db.items.add(newPiece('Linen shirt', { createdAt: Date.now() }));
  await logWears(tee, today());
  expect((await db.items.get(tee))!.dirty).toBeUndefined();

  await userEvent.click(group.getByRole('button', { name: 'On' }));
  const count = (label: string) => page.getByRole('combobox', { name: label });
  await expect.element(count('Tops')).toHaveValue('1');
  await expect.element(count('Bottoms')).toHaveValue('3');
  await expect.element(count('Dresses')).toHaveValue('1');
  await expect.element(count('Outerwear')).toHaveValue('10');
  await expect.element(count('Shoes')).toHaveValue('never');
  await expect.element(count('Accessories')).toHaveValue('never');
  await userEvent.selectOptions(count('Bottoms'), 'Never');
  await userEvent.selectOptions(count('Accessories'), '2 wears');
  await expect
    .poll(() => readSetting('laundryRule'))
    .toEqual({ top: 1, bottom: null, dress: 1, outerwear: 10, shoes: null, accessory: 2 });

  // Washed, then worn again with the rule on: in the laundry, and a toast names it.
  await setDirty(tee, false);
  await db.wears.clear();
  await logWears(tee, today());
  await expect.element(page.getByText('Linen shirt is in the laundry')).toBeVisible();
  expect((await db.items.get(tee))!.dirty).toBe(true);

  await userEvent.click(group.getByRole('button', { name: 'Off' }));
  await expect.poll(() => readSetting('laundryRule')).toBeNull();
});
