import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { db, type TableName } from '../../store/db.ts';
import { today } from '../../store/calendar.pure.ts';
import { newPiece } from '../../testing/pieces.ts';
import { mount } from '../../testing/mount.tsx';
import { Shell } from '../Shell.tsx';
import '../../ui/styles/base.css';

// Records as an older version, a hand-edited backup or a future import may leave them. Every
// tab and every dialog must still render with each row stored beside an ordinary wardrobe.
const DAY = today();
const NOW = Date.now();
const placement = { x: 0.5, y: 0.5, w: 0.4, z: 1 };

const MALFORMED: [string, TableName, object[]][] = [
  ['a piece with nothing but its id', 'items', [{ id: 100 }]],
  [
    'a piece with every field of the wrong type and one unknown',
    'items',
    [{
      id: 101, name: 7, category: 'hat', colorName: null, colorHex: 5, warmth: 'hot', formality: null, brand: 3,
      image: 'data:image/jpeg;base64,AA', cutout: 5, createdAt: 'x', status: null, archivedAt: 'y', snoozedUntil: 12,
      dirty: 'yes', fromTheFuture: { nested: [1] },
    }],
  ],
  [
    'wears without a piece or day, naming a missing piece, with a text outfit id',
    'wears',
    [{ id: 100, date: DAY }, { id: 101, itemId: 1, date: null }, { id: 102, itemId: 999, date: DAY, outfitId: 'x' }, { id: 103, itemId: 'a', date: 5 }],
  ],
  ['an outfit without `itemIds`', 'outfits', [{ id: 100, occasion: 'casual', date: DAY, createdAt: NOW, weatherLabel: null }]],
  [
    'outfits whose `itemIds` are null, a text and a record',
    'outfits',
    [
      { id: 101, itemIds: null, occasion: null, date: DAY, createdAt: NOW + 1, weatherLabel: null },
      { id: 102, itemIds: '1,2', occasion: null, date: DAY, createdAt: NOW + 2, weatherLabel: null },
      { id: 103, itemIds: { 0: 1 }, occasion: null, date: DAY, createdAt: NOW + 3, weatherLabel: null },
    ],
  ],
  [
    'outfits naming missing pieces, an unknown occasion, no day, no time, a number for weather',
    'outfits',
    [
      { id: 104, itemIds: [999, '1', null], occasion: 'gala', date: DAY, createdAt: NOW + 4, weatherLabel: 7 },
      { id: 105, itemIds: [1], createdAt: NOW + 5 },
      { id: 106, itemIds: [2], date: DAY, extra: true },
      { id: 107, itemIds: [1], date: 'someday', createdAt: 'then' },
    ],
  ],
  [
    'saved looks without pieces, with a text layout, broken placements and only missing pieces',
    'saved',
    [
      { id: 100, name: null, layout: 'grid', createdAt: NOW },
      { id: 101, itemIds: [1, 2], name: 5, layout: [{ id: 1, x: 'left' }, null, { id: 2, ...placement, w: -1 }], createdAt: NOW + 1 },
      { id: 102, itemIds: [999], name: 'Gone', layout: [{ id: 999, ...placement }], createdAt: NOW + 2 },
      { id: 103, itemIds: 'all' },
    ],
  ],
  [
    'plans without pieces, day or layout',
    'plans',
    [{ id: 100, date: DAY, layout: 5 }, { id: 101, itemIds: [1], name: null }, { id: 102, date: DAY, itemIds: [999], layout: [{ id: 999 }] }],
  ],
  [
    'trips without lists, name or length',
    'trips',
    [{ id: 100 }, { id: 101, name: null, days: 'long', itemIds: [999], packedIds: 'all', lookIds: [null, 999], createdAt: NOW }],
  ],
  [
    'settings of the wrong type for every key the screens read',
    'settings',
    [
      { key: 'enabledOccasions', value: 'work' },
      { key: 'lastOccasion', value: 3 },
      { key: 'location', value: null },
      { key: 'unit', value: 'K' },
      { key: 'theme', value: 5 },
      { key: 'colorTone', value: [] },
      { key: 'bgTheme', value: { scene: 'forest' } },
      { key: 'nudgeDismissed', value: 'today' },
      { key: 'achievementsSeen', value: 'first-piece' },
      { key: 'streakReminder', value: 'on' },
      { key: 'iosHintDismissed', value: 1 },
    ],
  ],
  [
    'settings with unknown keys and odd values, and occasions of which none is known',
    'settings',
    [{ key: 'fromTheFuture', value: { a: [1] } }, { key: 'enabledOccasions', value: ['gala'] }, { key: 'lastPiBackupAt', value: 'yesterday' }],
  ],
];

async function seedWardrobe(): Promise<void> {
  await db.items.bulkAdd([
    newPiece('Tee', { id: 1, createdAt: 3 }),
    newPiece('Jeans', { id: 2, category: 'bottom', createdAt: 2 }),
    newPiece('Sneakers', { id: 3, category: 'shoes', createdAt: 1 }),
  ]);
  await db.outfits.add({ id: 1, itemIds: [1, 2], occasion: 'casual', date: DAY, createdAt: NOW - 1, weatherLabel: null });
  await db.wears.bulkAdd([{ itemId: 1, date: DAY, outfitId: 1 }, { itemId: 2, date: DAY, outfitId: 1 }]);
  await db.saved.add({ itemIds: [1, 2], name: 'Weekend', layout: [{ id: 1, ...placement }], createdAt: NOW });
  await db.plans.add({ date: DAY, itemIds: [1], name: '', layout: null, createdAt: NOW });
  await db.trips.add({ name: 'Lisbon', days: 3, itemIds: [1], packedIds: [], lookIds: [], createdAt: NOW });
  await db.settings.put({ key: 'onboarded', value: true });
}

/** Nothing of the app fell back to its fault notice, and the tab bar is still there. */
function expectNoFault(): void {
  expect(document.querySelector('.fault')).toBeNull();
  expect(document.querySelector('.tabbar')).not.toBeNull();
}

async function openTab(label: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: label, exact: true }).click();
  await vi.waitFor(() => expect(document.querySelector('.app-main')?.textContent).not.toBe(''));
}

async function closeTopSheet(): Promise<void> {
  const open = document.querySelectorAll('.sheet').length;
  await page.getByRole('dialog').last().getByRole('button', { name: 'Close', exact: true }).click();
  await vi.waitFor(() => expect(document.querySelectorAll('.sheet')).toHaveLength(open - 1));
}

/** Walks every tab and opens every dialog, checking each rendered its content. */
async function visitEverything(): Promise<void> {
  mount(<Shell />);
  await expect.element(page.getByRole('heading', { name: "Today's outfit" })).toBeVisible();
  await expect.element(page.getByRole('heading', { name: 'Recently worn' })).toBeVisible();
  expectNoFault();

  await page.getByRole('button', { name: 'Wear diary', exact: true }).click();
  await vi.waitFor(() => expect(document.querySelector('.sheet .diary')).not.toBeNull());
  await page.getByRole('button', { name: 'Log an outfit for this day' }).click();
  await vi.waitFor(() => expect(document.querySelector('.sheet .log-dialog')).not.toBeNull());
  expectNoFault();
  await closeTopSheet();
  await closeTopSheet();

  await openTab('Closet');
  await expect.element(page.getByRole('heading', { name: 'Your closet', exact: true })).toBeVisible();
  await vi.waitFor(() => expect(document.querySelector('.item-open')).not.toBeNull());
  expectNoFault();
  for (const card of document.querySelectorAll<HTMLButtonElement>('.item-open')) await openSheet(() => card.click());
  await openSheet(() => page.getByRole('button', { name: 'Add' }).click());

  for (const tab of ['Insights', 'Declutter', 'Plan']) {
    await openTab(tab);
    expectNoFault();
  }

  // The planner's day sheet on today (which holds a plan), then a trip's sheet.
  await vi.waitFor(() => expect(document.querySelector('.plan-day-today')).not.toBeNull());
  await openSheet(() => document.querySelector<HTMLButtonElement>('.plan-day-today')!.click());
  await page.getByRole('group', { name: 'Plan view' }).getByRole('button', { name: 'Trips' }).click();
  await vi.waitFor(() => expect(document.querySelector('.trip-card')).not.toBeNull());
  for (const card of document.querySelectorAll<HTMLButtonElement>('.trip-card')) await openSheet(() => card.click());

  await openTab('Today');
  await openSheet(() => page.getByRole('button', { name: 'Profile & settings' }).click());
}

/** Opens a Sheet, checks it drew its content, and closes it again. */
async function openSheet(open: () => unknown): Promise<void> {
  await open();
  // A dialog may load on first use: wait for its sheet, not merely for no empty one.
  await vi.waitFor(() => expect(document.querySelector('.sheet .sheet-body')?.textContent ?? '').not.toBe(''));
  expectNoFault();
  await closeTopSheet();
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  await seedWardrobe();
});

describe('stored records of any shape', () => {
  it.each(MALFORMED)('with %s, every tab and dialog still renders', async (_case, table, records) => {
    // Straight into the table, past every typed writer, as a backup or older version would.
    await db.table(table).bulkPut(records);
    await visitEverything();
  });

  it('shows a piece with every field broken in the closet under its fallback name', async () => {
    await db.table('items').add({ id: 100, name: null, status: undefined, image: 'not a picture' });
    mount(<Shell />);
    await openTab('Closet');
    await expect.element(page.getByText('Untitled item')).toBeVisible();
    expectNoFault();
  });
});
