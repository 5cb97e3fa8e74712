/*
 * Runs the section in a real browser page against the real store: two stored dismissals are
 * counted, then one click empties the list on screen and in the database.
 */
import { beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { db } from '../../store/db.ts';
import { readSetting, setSetting } from '../../store/settings.ts';
import { mount } from '../../testing/mount.tsx';
import { TurnedDownSection } from './TurnedDownSection.tsx';
import '../../ui/styles/base.css';

// Opens the database before emptying its tables, so no setting left by an earlier test changes the
// count.
beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

it('counts the outfits turned down and forgets them all on request', async () => {
  await setSetting('dismissedOutfits', [{ key: '1-2', on: '2026-03-01' }, { key: '3-4-5', on: '2026-03-02' }]);
  mount(<TurnedDownSection />);
  await expect.element(page.getByText('2 outfits turned down with “Not for me”.')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'Forget what I turned down' }));
  await expect.element(page.getByText('Nothing turned down — every outfit can be suggested.')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Forget what I turned down' })).toBeDisabled();
  // Polls because the click handler does not wait for the write to finish.
  await expect.poll(() => readSetting('dismissedOutfits')).toEqual([]);
});
