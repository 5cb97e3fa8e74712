import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addDays, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { addPieces } from '../store/operations.ts';
import type { New, Plan, SavedLook } from '../store/records.pure.ts';
import { longDayLabel, monthOf, monthTitle, shiftMonth } from '../wearlog/diaryMonth.pure.ts';
import { mount } from '../testing/mount.tsx';
import { newPiece as piece } from '../testing/pieces.ts';
import { PlanScreen } from './PlanScreen.tsx';
import '../ui/styles/base.css';

const look = (createdAt: number, itemIds: number[], name = '', layout: SavedLook['layout'] = null): New<SavedLook> => ({
  itemIds,
  name,
  layout,
  createdAt,
});
const plan = (date: string, itemIds: number[], name = ''): New<Plan> => ({ date, itemIds, name, layout: null, createdAt: 1 });

const daySheet = (day: string) => page.getByRole('dialog', { name: longDayLabel(day) });
const cells = () => [...document.querySelectorAll<HTMLButtonElement>('.plan-grid .plan-day')];
const cell = (day: string) => page.getByRole('button', { name: new RegExp(`^${longDayLabel(day)}(,|$)`) });
const monthHeading = (month: string) => page.getByRole('button', { name: monthTitle(month), exact: true });

/** Taps a day's cell from this month's grid, or the neighbouring month's when this one does not show it. */
async function openDay(day: string): Promise<void> {
  await userEvent.click(page.getByTitle('Jump to today'));
  await expect.element(monthHeading(monthOf(today()))).toBeVisible();
  if (!cells().some((c) => c.getAttribute('aria-label')?.startsWith(longDayLabel(day)))) {
    await userEvent.click(page.getByRole('button', { name: day < today() ? 'Previous month' : 'Next month' }));
  }
  await userEvent.click(cell(day));
}

function show(navigate: (tab: string) => void = () => {}): void {
  mount(<PlanScreen navigate={navigate} />);
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('Plan tab calendar', () => {
  it('browses months both ways across the year, jumps back to today, and switches to trips', async () => {
    const now = monthOf(today());
    show();
    await expect.element(page.getByRole('heading', { name: 'Your calendar' })).toBeVisible();
    await expect.element(page.getByText('Tap a day to plan an outfit from your saved looks')).toBeVisible();
    await expect.element(monthHeading(now)).toHaveAttribute('title', 'Jump to today');
    expect(cells()).toHaveLength(42);
    expect(cells().filter((c) => c.getAttribute('aria-current') === 'date')).toHaveLength(1);

    for (let i = 0; i < 13; i++) await userEvent.click(page.getByRole('button', { name: 'Next month' }));
    await expect.element(monthHeading(shiftMonth(now, 13))).toBeVisible();
    expect(cells().filter((c) => c.getAttribute('aria-current') === 'date')).toHaveLength(0);
    await userEvent.click(monthHeading(shiftMonth(now, 13)));
    await expect.element(monthHeading(now)).toBeVisible();
    for (let i = 0; i < 12; i++) await userEvent.click(page.getByRole('button', { name: 'Previous month' }));
    await expect.element(monthHeading(shiftMonth(now, -12))).toBeVisible();

    const views = page.getByRole('group', { name: 'Plan view' });
    await expect.element(views.getByRole('button', { name: 'Calendar' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(views.getByRole('button', { name: 'Trips' }));
    await expect.element(page.getByRole('heading', { name: 'Your trips' })).toBeVisible();
    await expect.element(page.getByText('Pack a capsule from your closet for your next trip')).toBeVisible();
    await expect.element(views.getByRole('button', { name: 'Trips' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows a plan’s first piece, else the logged dot, and counts plans from today on', async () => {
    const day = today();
    const [tee, jeans] = await addPieces([piece('Tee', { cutout: new Blob(['cut'], { type: 'image/png' }) }), piece('Jeans')]);
    await db.plans.bulkAdd([
      plan(day, [tee, jeans]),
      plan(addDays(day, 1), [404, jeans]), // first piece deleted: no picture, still planned
      plan(addDays(day, -1), [jeans]), // past: not ahead
    ]);
    await db.wears.bulkAdd([
      { itemId: jeans, date: addDays(day, 1), outfitId: null },
      { itemId: jeans, date: addDays(day, 2), outfitId: null },
      { itemId: tee, date: day, outfitId: null },
    ]);
    show();
    await expect.element(page.getByText('2 outfits planned ahead')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelector(`.plan-day-today .plan-day-pic img`)).not.toBeNull());
    // The cut-out, not the photo; today's wear gives way to the plan's picture.
    expect(document.querySelector('.plan-day-today .plan-day-pic')?.className).toContain('plan-day-pic-cut');
    expect(document.querySelector('.plan-day-today .plan-dot')).toBeNull();

    const tomorrow = cell(addDays(day, 1)).element();
    expect(tomorrow.className).toContain('plan-day-planned');
    expect(tomorrow.querySelector('.plan-day-pic')).toBeNull();
    expect(tomorrow.querySelector('.plan-dot')?.getAttribute('title')).toBe('Logged that day');
    expect(cell(addDays(day, 2)).element().className).not.toContain('plan-day-planned');
    expect(cell(addDays(day, 3)).element().querySelector('.plan-dot, .plan-day-pic')).toBeNull();
    await expect.element(page.getByText('logged · a piece = planned outfit · tap any day to plan')).toBeVisible();
  });

  it('opens a greyed day of another month without moving the grid', async () => {
    const now = monthOf(today());
    show();
    await expect.element(monthHeading(now)).toBeVisible();
    const outside = cells().find((c) => c.classList.contains('plan-day-outside'))!;
    await userEvent.click(outside);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await expect.element(page.getByText('Pick one of your saved looks to plan for this day.')).toBeVisible();
    await expect.element(monthHeading(now)).toBeInTheDocument();
  });
});

describe('day sheet', () => {
  it('plans a look as a copy, swaps it for another, and removes it', async () => {
    const day = addDays(today(), 3);
    const [tee, jeans, dress] = (await db.items.bulkAdd([piece('Tee'), piece('Jeans'), piece('Dress')], { allKeys: true })) as number[];
    const layout = [{ id: dress, x: 0.5, y: 0.5, w: 0.6, z: 1 }];
    const [weekend, dinner] = (await db.saved.bulkAdd([look(1, [tee, 404, jeans], 'Weekend'), look(2, [dress], '', layout), look(3, [404], 'Gone')], {
      allKeys: true,
    })) as number[];
    show();
    await userEvent.click(cell(day));
    const sheet = daySheet(day);
    await expect.element(sheet.getByRole('heading', { name: 'Your saved looks' })).toBeVisible();
    // Newest first, a look with nothing left to show skipped, an unnamed one read as "Saved look".
    const choices = () => [...document.querySelectorAll('.day-look-name')].map((n) => n.textContent);
    expect(choices()).toEqual(['Saved look', 'Weekend']);

    // Picking a look plans it and closes the sheet; opened again, it offers the other looks to swap for.
    await userEvent.click(sheet.getByRole('button', { name: 'Weekend' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(cell(day));
    await expect.element(sheet.getByText('Weekend', { exact: true }).first()).toBeVisible();
    await expect.element(sheet.getByRole('heading', { name: 'Swap for another look' })).toBeVisible();
    expect(choices()).toEqual(['Saved look']);
    expect((await db.plans.toArray()).map(({ date, itemIds, name, layout }) => ({ date, itemIds, name, layout }))).toEqual([
      { date: day, itemIds: [tee, 404, jeans], name: 'Weekend', layout: null },
    ]);
    await expect.element(sheet.getByRole('button', { name: 'Wore this' })).not.toBeInTheDocument();
    expect([...document.querySelectorAll('.day-plan .piece-thumb')].map((t) => t.getAttribute('title'))).toEqual(['Tee', 'Jeans']);

    await userEvent.click(sheet.getByRole('button', { name: 'Saved look' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await userEvent.click(cell(day));
    await expect.element(sheet.getByText('Planned outfit')).toBeVisible();
    expect(document.querySelector('.day-plan .mini-collage-large')).not.toBeNull();
    expect((await db.plans.toArray()).map((p) => p.itemIds)).toEqual([[dress]]);
    // The plan is a copy: deleting the look leaves it.
    await db.saved.delete(dinner);
    await expect.element(sheet.getByText('Planned outfit')).toBeVisible();
    expect(weekend).toBeGreaterThan(0);

    await userEvent.click(sheet.getByRole('button', { name: 'Remove' }));
    await expect.element(sheet.getByText('Pick one of your saved looks to plan for this day.')).toBeVisible();
    expect(await db.plans.count()).toBe(0);
    expect(cell(day).element().className).not.toContain('plan-day-planned');
  });

  it('wears a plan on its own day and closes; a plan with nothing left does nothing', async () => {
    const yesterday = addDays(today(), -1);
    const [tee, jeans] = (await db.items.bulkAdd([piece('Tee'), piece('Jeans', { status: 'donated' })], { allKeys: true })) as number[];
    await db.plans.bulkAdd([plan(yesterday, [tee, 404, jeans], 'Errands'), plan(today(), [404])]);
    show();
    await openDay(yesterday);
    await userEvent.click(daySheet(yesterday).getByRole('button', { name: 'Wore this' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect((await db.outfits.toArray()).map(({ itemIds, date, occasion, weatherLabel }) => ({ itemIds, date, occasion, weatherLabel }))).toEqual([
      { itemIds: [tee, jeans], date: yesterday, occasion: null, weatherLabel: null },
    ]);
    await vi.waitFor(async () => expect((await db.wears.toArray()).map((w) => [w.itemId, w.date])).toEqual([[tee, yesterday], [jeans, yesterday]]));
    // The plan stays, and its cell keeps the piece rather than the dot.
    expect(await db.plans.count()).toBe(2);
    await vi.waitFor(() => expect(cell(yesterday).element().querySelector('.plan-day-pic')).not.toBeNull());
    expect(cell(yesterday).element().querySelector('.plan-dot')).toBeNull();

    await openDay(today());
    await userEvent.click(daySheet(today()).getByRole('button', { name: 'Wore this' }));
    // A write the click started would be done before this read, which waits for it.
    expect(await db.outfits.count()).toBe(1);
    await expect.element(daySheet(today())).toBeVisible();
  });

  it('sends an empty closet of looks to the closet', async () => {
    const navigate = vi.fn();
    show(navigate);
    await userEvent.click(cell(today()));
    await expect.element(page.getByText('No saved looks yet.')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Build one in your closet' }));
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(navigate).toHaveBeenCalledWith('closet');
  });
});
