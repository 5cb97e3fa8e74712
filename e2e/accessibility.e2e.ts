import type { Page } from 'playwright-core';
import { appSession } from './harness/browser.ts';
import { seedPieces, type SeedPiece } from './harness/seed.ts';
import { describe, expect, it } from 'vitest';
import { ALL_TONES, expectAccessible, type AccessibleOptions } from './harness/axe.ts';
import { smallTouchTargets } from './harness/touchTargets.ts';

const session = appSession();

const CLOSET: SeedPiece[] = [
  { name: 'White tee', category: 'top', colorName: 'White', colorHex: '#f4f1ea' },
  { name: 'Black turtleneck', category: 'top', colorName: 'Black', colorHex: '#1d1d1f', brand: 'Uniqlo' },
  { name: 'Red blouse', category: 'top', colorName: 'Red', colorHex: '#c0392b', withCutout: false },
  { name: 'Blue jeans', category: 'bottom', colorName: 'Denim', colorHex: '#5b7ca3' },
  { name: 'Chinos', category: 'bottom', colorName: 'Beige', colorHex: '#d9c7a7', dirty: true },
  { name: 'White sneakers', category: 'shoes', colorName: 'White', colorHex: '#f4f1ea' },
  { name: 'Silk scarf', category: 'accessory', colorName: 'Gold', colorHex: '#c9a54a' },
];

/** The topmost open Sheet. */
const TOP_SHEET = 'body > .sheet-backdrop:last-of-type';

/** axe-core finds nothing serious, and every control inside `scope` takes a fingertip. */
async function check(page: Page, label: string, scope = 'body', options?: AccessibleOptions) {
  await expectAccessible(page, label, options);
  expect(await smallTouchTargets(page, scope), `${label}: controls under 44 × 44 px`).toEqual([]);
}

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const tab = (page: Page, name: string) => tabs(page).getByRole('button', { name, exact: true }).click();

async function closeSheet(page: Page, name: string) {
  const sheet = page.getByRole('dialog', { name });
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('every screen and sheet passes the accessibility check in light and dark mode', () => {
  it('with an empty closet', async () => {
    const page = await session.open({ keepOnboarding: true });
    await page.getByRole('dialog', { name: 'Wear what you own' }).waitFor();
    await check(page, 'Onboarding, welcome', '.onboarding');
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('dialog', { name: 'How it works' }).waitFor();
    await check(page, 'Onboarding, how it works', '.onboarding');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('dialog', { name: 'Where do you get dressed?' }).waitFor();
    await check(page, 'Onboarding, place', '.onboarding');
    await page.reload();
    await page.getByRole('button', { name: 'Skip the tour' }).click();
    await page.getByRole('heading', { name: "Let's put your first outfit together" }).waitFor();
    await check(page, 'Today, empty');
    await page.getByRole('button', { name: 'Add my clothes' }).click();
    await page.getByRole('dialog', { name: 'Add items' }).waitFor();
    await check(page, 'Add items', TOP_SHEET);
    await closeSheet(page, 'Add items');
    await page.getByRole('button', { name: 'Profile & settings' }).click();
    await page.getByRole('dialog', { name: 'Profile' }).waitFor();
    await check(page, 'Profile & settings', TOP_SHEET);
    await closeSheet(page, 'Profile');
    await tab(page, 'Closet');
    await page.getByRole('heading', { name: 'Your closet, minus the rummaging' }).waitFor();
    await check(page, 'Closet, empty');
    for (const name of ['Insights', 'Declutter', 'Plan']) {
      await tab(page, name);
      await page.locator('.app-main').getByRole('heading').first().waitFor();
      await check(page, `${name}, empty`);
    }
  });

  it('with a closet, a logged outfit and a saved look', async () => {
    const page = await session.open();
    await tabs(page).waitFor();
    await seedPieces(page, CLOSET);
    const first = page.getByRole('article', { name: 'Pick nº 1' });
    await first.waitFor();
    await first.getByRole('button', { name: 'Wearing this, pick' }).click();
    await page.getByRole('article', { name: 'Pick nº 2' }).getByRole('button', { name: 'Save pick' }).click();
    await page.getByRole('heading', { name: 'Recently worn' }).waitFor();
    await page.getByRole('heading', { name: 'Saved looks' }).waitFor();
    await check(page, 'Today', 'body', { tones: ALL_TONES });

    await page.getByTitle('Change location').click();
    await page.getByRole('dialog', { name: 'Change location' }).waitFor();
    await check(page, 'Place picker', '.wx-popover');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Wear diary', exact: true }).click();
    const diary = page.getByRole('dialog', { name: 'Wear diary', exact: true });
    await diary.getByText('Casual', { exact: false }).first().waitFor();
    await check(page, 'Wear diary', TOP_SHEET);
    await diary.getByRole('button', { name: 'Log an outfit for this day' }).click();
    const log = page.getByRole('dialog', { name: 'Build a look' });
    await log.getByRole('button', { name: /White tee/ }).click();
    await log.getByRole('list', { name: 'Your look' }).waitFor();
    await check(page, 'Build a look', TOP_SHEET);
    await closeSheet(page, 'Build a look');
    await closeSheet(page, 'Wear diary');

    await tab(page, 'Closet');
    const grid = page.getByRole('list', { name: 'Pieces' });
    await grid.waitFor();
    await check(page, 'Closet', 'body', { tones: ALL_TONES });
    await grid.getByRole('button', { name: /Silk scarf/ }).first().click();
    const editor = page.getByRole('dialog', { name: 'Silk scarf' });
    await editor.waitFor();
    await check(page, 'Piece editor', TOP_SHEET);
    await editor.getByRole('button', { name: 'Remove', exact: true }).click();
    await editor.getByRole('button', { name: 'Yes, remove' }).waitFor();
    await check(page, 'Piece editor, removing', TOP_SHEET);
    await closeSheet(page, 'Silk scarf');

    await page.getByRole('button', { name: 'Build a look' }).click();
    await grid.getByRole('button', { name: /White tee/ }).click();
    await grid.getByRole('button', { name: /Blue jeans/ }).click();
    const canvas = page.locator('.look-canvas');
    await canvas.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await canvas.click();
    await canvas.getByRole('button', { name: /^Remove / }).waitFor();
    await check(page, 'Closet, building a look');

    for (const name of ['Insights', 'Declutter']) {
      await tab(page, name);
      await page.locator('.app-main').getByRole('heading').first().waitFor();
      await check(page, name);
    }

    await tab(page, 'Plan');
    await page.getByRole('heading', { name: 'Your calendar' }).waitFor();
    await check(page, 'Plan');
    await page.locator('.plan-day[aria-current="date"]').click();
    const day = page.getByRole('dialog');
    await day.getByRole('button', { name: 'Casual' }).click();
    await day.waitFor({ state: 'detached' });
    await page.locator('.plan-day[aria-current="date"]').click();
    await day.getByRole('button', { name: 'Wore this' }).waitFor();
    await check(page, 'Day sheet, planned', TOP_SHEET);
    await day.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('group', { name: 'Plan view' }).getByRole('button', { name: 'Trips' }).click();
    await page.getByRole('button', { name: 'New trip' }).click();
    await page.getByPlaceholder('Trip name — e.g. Lisbon weekend').fill('Lisbon');
    await check(page, 'Trips, new trip');
    await page.getByRole('button', { name: 'Create trip' }).click();
    const trip = page.getByRole('dialog', { name: 'Lisbon' });
    await trip.getByRole('button', { name: 'Suggest a capsule' }).click();
    await trip.getByRole('button', { name: /^Pack / }).first().waitFor();
    await check(page, 'Trip sheet', TOP_SHEET);
    // A cut-out on the trip's list sits on the cut-out ground, as it does on every other screen.
    expect(await trip.locator('.trip-tile-pic-cut').first().evaluate((tile) => getComputedStyle(tile).backgroundImage)).toContain('linear-gradient');
    await closeSheet(page, 'Lisbon');
    await check(page, 'Trips');
  });
});
