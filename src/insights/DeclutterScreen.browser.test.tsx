import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { addDays, DAY_MS, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { logWears } from '../store/operations.ts';
import { mount } from '../testing/mount.tsx';
import { newPiece } from '../testing/pieces.ts';
import type { Weather } from '../weather/types.pure.ts';
import { DeclutterScreen } from './DeclutterScreen.tsx';
import '../ui/styles/base.css';

const ago = (days: number) => Date.now() - days * DAY_MS;
const names = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);
const card = (name: string) => page.getByRole('listitem').filter({ has: page.getByRole('heading', { name }) });

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('DeclutterScreen', () => {
  it('shows the calm empty states', async () => {
    mount(<DeclutterScreen weather={null} />);
    await expect.element(page.getByRole('heading', { name: "Nothing here yet — that's the idea" })).toBeVisible();
    await db.items.add(newPiece('New tee', { createdAt: ago(3) }));
    await expect.element(page.getByRole('heading', { name: 'Every piece is earning its spot' })).toBeVisible();
    await expect.element(page.getByText('Nothing needs a decision right now. Pieces you stop reaching for will surface here.')).toBeVisible();
    expect(document.querySelector('.declutter-impact')).toBeNull();
  });

  it('lists the pieces that fit the weather with their reason; each decision moves the piece at once', async () => {
    const [linen, tee, coat, , sweater] = (await db.items.bulkAdd(
      [
        newPiece('Linen shirt', { createdAt: ago(45), warmth: 1 }),
        newPiece('Worn tee', { createdAt: ago(300), warmth: 2 }),
        newPiece('Old coat', { createdAt: ago(400), warmth: 5 }),
        newPiece('Fresh top', { createdAt: ago(10), warmth: 2 }),
        newPiece('Sweater', { createdAt: ago(400), warmth: 3 }),
      ],
      { allKeys: true },
    )) as number[];
    await logWears(tee, addDays(today(), -2));
    await logWears(coat, addDays(today(), -200));
    await logWears(sweater, addDays(today(), -135));
    const hot = { tempC: 29, feelsC: 31 } as Weather;
    mount(<DeclutterScreen weather={hot} />);
    await expect.element(card('Linen shirt')).toBeVisible();
    // The coat (warmth 5) is never offered on a hot day.
    expect(names('.declutter-name')).toEqual(['Linen shirt', 'Sweater']);
    expect(names('.declutter-reason')).toEqual(['Never worn — 45 days in your closet', 'Not worn in 5 months']);

    await card('Linen shirt').getByRole('button', { name: 'I donated it' }).click();
    await expect.element(page.getByRole('heading', { name: 'Rehomed' })).toBeVisible();
    expect(names('.declutter-name')).toEqual(['Sweater']);
    expect(names('.declutter-impact')[0]).toMatch(/^🌱 You've rehomed 1 item — roughly 2\.5 kg of textiles/);
    const donated = await db.items.get(linen);
    expect(donated?.status).toBe('donated');
    expect(Math.abs((donated?.archivedAt ?? 0) - Date.now())).toBeLessThan(5000);

    await card('Sweater').getByRole('button', { name: 'Give it 60 more days' }).click();
    await expect.element(page.getByRole('heading', { name: 'Every piece is earning its spot' })).toBeVisible();
    expect((await db.items.get(sweater))?.snoozedUntil).toBe(addDays(today(), 60));

    await db.items.update(tee, { status: 'sold', archivedAt: Date.now() + 1000 });
    await vi.waitFor(() => expect(names('.declutter-rehomed-name')).toEqual(['Worn tee', 'Linen shirt']));
    expect(names('.declutter-tag')).toEqual(['sold', 'donated']);
    expect(names('.declutter-impact')[0]).toMatch(/^🌱 You've rehomed 2 items — roughly 5\.0 kg/);

    await page.getByRole('button', { name: 'Restore Worn tee' }).click();
    await vi.waitFor(() => expect(names('.declutter-rehomed-name')).toEqual(['Linen shirt']));
    expect(await db.items.get(tee)).toMatchObject({ status: 'active', archivedAt: null, snoozedUntil: null });
  });
});
