import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { addDays, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { WearDiary } from './WearDiary.tsx';
import { diaryDayLabel, monthTitle, monthOf, shortDay, shiftMonth } from './diaryMonth.pure.ts';
import { mount } from '../testing/mount.tsx';
import '../ui/styles/base.css';
import { newPiece as piece } from '../testing/pieces.ts';

const diary = () => page.getByRole('dialog', { name: 'Wear diary', exact: true });
const dayButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.diary-grid .diary-day')];
const outfitLines = () => [...document.querySelectorAll('.diary-outfit-line')].map((l) => l.textContent);

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('WearDiary', () => {
  it('opens on this month with today selected, never goes past it, and keeps the selection across months', async () => {
    const now = today();
    mount(<WearDiary onClose={() => {}} />);
    await expect.element(diary().getByRole('heading', { name: monthTitle(monthOf(now)) })).toBeVisible();
    await expect.element(diary().getByRole('heading', { name: 'Today' })).toBeVisible();
    await expect.element(diary().getByRole('button', { name: 'Next month' })).toBeDisabled();
    const selected = dayButtons().filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(selected.map((b) => b.textContent)).toEqual([String(Number(now.slice(8)))]);
    expect(selected[0].getAttribute('aria-current')).toBe('date');
    for (const button of dayButtons()) expect(button.disabled).toBe(Number(button.textContent) > Number(now.slice(8)));

    await diary().getByRole('button', { name: 'Previous month' }).click();
    await expect.element(diary().getByRole('heading', { name: monthTitle(shiftMonth(monthOf(now), -1)) })).toBeVisible();
    await expect.element(diary().getByRole('button', { name: 'Next month' })).toBeEnabled();
    expect(dayButtons().every((b) => !b.disabled && b.getAttribute('aria-pressed') === 'false')).toBe(true);
    // The panel still shows the day picked before the move.
    await expect.element(diary().getByRole('heading', { name: 'Today' })).toBeVisible();
    const first = shiftMonth(monthOf(now), -1);
    await diary().getByRole('button', { name: diaryDayLabel(first, false), exact: true }).click();
    await expect.element(diary().getByText('Nothing logged for this day.')).toBeVisible();
  });

  it('lists the day’s outfits in logging order, confirms one delete at a time, and keeps loose wears', async () => {
    const day = today();
    const [tee, jeans, scarf] = (await db.items.bulkAdd([piece('Tee'), piece('Jeans'), piece('Scarf')], { allKeys: true })) as number[];
    const [later, earlier] = (await db.outfits.bulkAdd(
      [
        { itemIds: [jeans], occasion: 'work', date: day, createdAt: 200, weatherLabel: '☀️ 72°F' },
        { itemIds: [tee, 404], occasion: null, date: day, createdAt: 100, weatherLabel: null },
      ],
      { allKeys: true },
    )) as number[];
    await db.outfits.add({ itemIds: [scarf], occasion: null, date: addDays(day, -1), createdAt: 50, weatherLabel: null });
    await db.wears.bulkAdd([
      { itemId: tee, date: day, outfitId: null }, // worn on its own first; still one of the day's outfits
      { itemId: jeans, date: day, outfitId: later },
      { itemId: scarf, date: day, outfitId: null },
    ]);
    mount(<WearDiary onClose={() => {}} />);
    await vi.waitFor(() => expect(outfitLines()).toEqual(['Your own look', 'Work · ☀️ 72°F']));
    expect(document.querySelectorAll('.diary-outfit')[0].querySelectorAll('.piece-thumb')).toHaveLength(1);
    expect([...document.querySelectorAll('.diary-also-chip')].map((c) => c.textContent)).toEqual(['Scarf']);

    const deletes = () => diary().getByRole('button', { name: `Delete the outfit of ${shortDay(day)}` });
    await deletes().nth(0).click();
    await expect.element(diary().getByRole('button', { name: 'Remove?' })).toBeVisible();
    await deletes().nth(0).click(); // the later outfit's button: the confirmation moves there
    expect(document.querySelectorAll('.diary-outfit')[1].textContent).toContain('Remove?');
    expect(document.querySelectorAll('.diary-outfit')[0].textContent).not.toContain('Remove?');
    await diary().getByRole('button', { name: 'Remove?' }).click();
    await vi.waitFor(() => expect(outfitLines()).toEqual(['Your own look']));
    expect(await db.outfits.get(later)).toBeUndefined();
    expect(await db.outfits.get(earlier)).toBeDefined();
    expect((await db.wears.toArray()).map((w) => w.itemId).sort()).toEqual([tee, scarf].sort());

    await deletes().click();
    await diary().getByRole('button', { name: 'Remove?' }).click();
    await vi.waitFor(() => expect(outfitLines()).toEqual([]));
    expect([...document.querySelectorAll('.diary-also-chip')].map((c) => c.textContent)).toEqual(['Tee', 'Scarf']);
  });
  it('cuts a long name under "Also worn" inside the sheet instead of running past its edge', async () => {
    const name = 'Supercalifragilistic-crimson-evening-dress-'.repeat(3);
    const id = (await db.items.add(piece(name))) as number;
    await db.wears.add({ itemId: id, date: today(), outfitId: null });
    mount(<WearDiary onClose={() => {}} />);
    await expect.element(diary().getByText(name)).toBeVisible();
    const chip = document.querySelector('.diary-also-chip')!.getBoundingClientRect();
    const body = document.querySelector('.sheet-body')!;
    expect(chip.right).toBeLessThanOrEqual(body.getBoundingClientRect().right);
    expect(body.scrollWidth).toBeLessThanOrEqual(body.clientWidth);
  });
});
