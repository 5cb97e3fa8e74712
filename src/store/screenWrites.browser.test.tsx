import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { db } from './db.ts';
import { mount } from '../testing/mount.tsx';
import { newPiece } from '../testing/pieces.ts';
import { TodayScreen } from '../suggest/TodayScreen.tsx';
import { ClosetScreen } from '../closet/ClosetScreen.tsx';
import { PieceEditor } from '../closet/PieceEditor.tsx';
import { SavedLooks } from '../closet/SavedLooks.tsx';
import { WearDiary } from '../wearlog/WearDiary.tsx';
import { LogOutfitDialog } from '../wearlog/LogOutfitDialog.tsx';
import { ToastProvider } from '../ui/toasts/toasts.tsx';
import '../ui/styles/base.css';

// Every write that means "today" takes the day at the moment it runs, not the day clock's held
// value, which is refreshed once a minute. Only Date is controlled: the minute tick never comes.
const EVENING = new Date(2026, 2, 14, 23, 59, 40);
const AFTER_MIDNIGHT = new Date(2026, 2, 15, 0, 0, 15);
const NEW_DAY = '2026-03-15';

let tee: number;
let jeans: number;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(EVENING);
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  [tee, jeans] = (await db.items.bulkAdd(
    [newPiece('Tee', { formality: 2, warmth: 3 }), newPiece('Jeans', { category: 'bottom', formality: 2, warmth: 3 })],
    { allKeys: true },
  )) as number[];
});

afterEach(() => {
  vi.useRealTimers();
});

async function wearDays(): Promise<string[]> {
  return (await db.wears.toArray()).map((wear) => wear.date);
}

async function outfitDays(): Promise<string[]> {
  return (await db.outfits.toArray()).map((outfit) => outfit.date);
}

/** Three taps in one task: none of them sees a render that the others caused. */
function tapThrice(button: Element): void {
  for (let tap = 0; tap < 3; tap++) (button as HTMLButtonElement).click();
}

/** Shows the screen in the evening, lets midnight pass while it stays open, then runs the tap. */
async function tapAfterMidnight(screen: ReactNode, ready: () => Promise<unknown>, tap: () => Promise<unknown>): Promise<void> {
  mount(<ToastProvider>{screen}</ToastProvider>);
  await ready();
  vi.setSystemTime(AFTER_MIDNIGHT);
  await tap();
}

describe('a write that means today, tapped just after midnight', () => {
  it('Today’s "👕 Wearing this" logs the new day, once for three taps in one task', async () => {
    const wearing = page.getByRole('button', { name: 'Wearing this, pick' }).first();
    await tapAfterMidnight(
      <TodayScreen weather={null} unit="F" buildLook={() => {}} />,
      () => expect.element(wearing).toBeVisible(),
      async () => {
        tapThrice(wearing.element());
        await expect.element(page.getByRole('button', { name: 'Logged for today, pick' })).toBeVisible();
      },
    );
    await vi.waitFor(async () => expect(await wearDays()).toEqual([NEW_DAY, NEW_DAY]));
    expect(await outfitDays()).toEqual([NEW_DAY]);
  });

  it('the Closet’s "+" logs the new day', async () => {
    await tapAfterMidnight(
      <ClosetScreen startBuilding={false} onBuildTakenUp={() => {}} weather={null} unit="F" navigate={() => {}} />,
      () => vi.waitFor(() => expect(document.querySelector('.item-log')).not.toBeNull()),
      async () => document.querySelector<HTMLButtonElement>('.item-log')!.click(),
    );
    await vi.waitFor(async () => expect(await wearDays()).toEqual([NEW_DAY]));
  });

  it('the piece editor’s "👕 Wear today" logs the new day', async () => {
    const piece = (await db.items.get(tee))!;
    await tapAfterMidnight(
      <PieceEditor piece={piece} stats={{ count: 0, last: null }} onClose={() => {}} onRehome={() => {}} />,
      () => expect.element(page.getByRole('button', { name: 'Wear today' })).toBeVisible(),
      () => page.getByRole('button', { name: 'Wear today' }).click(),
    );
    await vi.waitFor(async () => expect(await wearDays()).toEqual([NEW_DAY]));
  });

  it('a saved look’s "👕 Wear" logs the new day, once for three taps in one task', async () => {
    await db.saved.add({ itemIds: [tee, jeans], name: 'Weekend', layout: null, createdAt: 1 });
    const wear = page.getByRole('button', { name: 'Wear' });
    await tapAfterMidnight(
      <SavedLooks />,
      () => expect.element(wear).toBeVisible(),
      async () => tapThrice(wear.element()),
    );
    await vi.waitFor(async () => expect(await wearDays()).toEqual([NEW_DAY, NEW_DAY]));
    expect(await outfitDays()).toEqual([NEW_DAY]);
  });

  it('the logging dialog opened on today logs the new day, once for three taps in one task', async () => {
    await tapAfterMidnight(
      <WearDiary onClose={() => {}} />,
      async () => {
        await page.getByRole('button', { name: 'Log an outfit for this day' }).click();
        await page.getByRole('button', { name: 'Tee' }).click();
      },
      async () => tapThrice(page.getByRole('button', { name: 'Wear today' }).element()),
    );
    await vi.waitFor(async () => expect(await outfitDays()).toEqual([NEW_DAY]));
    expect(await wearDays()).toEqual([NEW_DAY]);
  });
});

describe('a save button tapped three times in one task', () => {
  it.each([
    ['Today’s card "💾 Save"', 'Save pick 1', async () => {
      mount(<TodayScreen weather={null} unit="F" buildLook={() => {}} />);
    }],
    ['the logging dialog’s "💾 Save look"', 'Save look', async () => {
      mount(<LogOutfitDialog onClose={() => {}} />);
      await page.getByRole('button', { name: 'Tee' }).click();
    }],
  ])('%s stores one look', async (_case, label, show) => {
    await show();
    const save = page.getByRole('button', { name: label, exact: true }).first();
    await expect.element(save).toBeEnabled();
    tapThrice(save.element());
    await vi.waitFor(async () => expect(await db.saved.count()).toBe(1));
    // Give stray writes the time to land before counting again.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(await db.saved.count()).toBe(1);
  });
});
