/*
 * The test checks the gaps panel from end to end with a faked weather answer: the panel asks for
 * past days, searches for the most useful addition and names the pieces that fit no outfit. The
 * fake fetch and the occasion setting must be in place before mounting, since the panel starts its
 * request from an effect.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { db } from '../store/db.ts';
import { mount } from '../testing/mount.tsx';
import { newPiece } from '../testing/pieces.ts';
import { GapsPanel } from './GapsPanel.tsx';
import '../ui/styles/base.css';

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});
// Puts the real fetch back, so the stub does not leak into a later test.
afterEach(() => {
  vi.unstubAllGlobals();
});

it('names the addition that makes the most outfits for the past days, and the pieces that go with nothing', async () => {
  const asked: string[] = [];
  // Ninety-one freezing days: only warm pieces pass.
  const time = Array.from({ length: 91 }, (_, i) => `2026-01-${String((i % 28) + 1).padStart(2, '0')}`);
  // Each address asked for is recorded, so the end of the test can check that one request was made
  // and that it covered 90 past days.
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    const daily = { time, temperature_2m_max: time.map(() => 0), temperature_2m_min: time.map(() => -6), precipitation_probability_max: time.map(() => 0), weather_code: time.map(() => 0) };
    return new Response(JSON.stringify({ daily }), { headers: { 'Content-Type': 'application/json' } });
  });
  await db.settings.put({ key: 'enabledOccasions', value: ['casual'] });
  // The pieces reach the panel as props and are not stored, so they need ids given by hand.
  const items = [
    newPiece('Wool jumper', { category: 'top', warmth: 5, formality: 2, colorName: 'Gray' }),
    newPiece('Fleece', { category: 'top', warmth: 5, formality: 2, colorName: 'Navy' }),
    newPiece('Summer shorts', { category: 'bottom', warmth: 1, formality: 2, colorName: 'Beige' }),
  ].map((piece, i) => ({ ...piece, id: i + 1 }));
  mount(<GapsPanel items={items} />);

  await expect.element(page.getByRole('heading', { name: 'What the closet is missing' })).toBeVisible();
  // A warm bottom goes with both jumpers; for now no outfit holds any piece in the cold.
  await expect.element(page.getByText(/^🛍️ Most new outfits: an? \w+ (warm|heavy) bottom — 2 more$/)).toBeVisible();
  await expect.element(page.getByText('Goes with nothing yet: Wool jumper, Fleece, Summer shorts')).toBeVisible();
  expect(asked).toHaveLength(1);
  expect(asked[0]).toContain('past_days=90');
});
