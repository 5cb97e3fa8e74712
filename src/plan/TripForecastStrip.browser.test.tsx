/*
 * Checks the note under the forecast list that names the trip days still without a forecast: a
 * range for several, a single date for one, and nothing when none is missing. The component takes
 * all its data as props, so no forecast is fetched.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../testing/mount.tsx';
import { TripForecastStrip } from './TripForecastStrip.tsx';
import type { ForecastDay } from '../weather/types.pure.ts';

/**
 * The weather is the same for every day, since only the dates matter here.
 */
const day = (date: string): ForecastDay => ({ date, maxC: 20, minC: 10, precipProb: 10, isRainy: false, label: 'Clear', emoji: '☀️' });

it.each([
  ['says which days of a trip past the forecast have none yet', ['2027-01-16', '2027-01-17', '2027-01-18'], 'No forecast yet for Sat, Jan 16 – Mon, Jan 18 — check back closer to the day.'],
  ['names the one day when only one is missing', ['2027-01-16'], 'No forecast yet for Sat, Jan 16 — check back closer to the day.'],
])('%s', async (_, missing, note) => {
  // The forecast ends on January 15, so the missing days begin on the 16th.
  const days = [day('2027-01-14'), day('2027-01-15')];
  mount(<TripForecastStrip reach="within" forecast={{ status: 'ready', days }} days={days} missing={missing} />);
  await expect.element(page.getByRole('list', { name: 'Forecast' })).toBeVisible();
  await expect.element(page.getByText(note)).toBeVisible();
});

it('adds no note when the forecast covers every day', async () => {
  const days = [day('2027-01-14')];
  mount(<TripForecastStrip reach="within" forecast={{ status: 'ready', days }} days={days} missing={[]} />);
  await expect.element(page.getByRole('list', { name: 'Forecast' })).toBeVisible();
  // This check does not wait, and would pass on a blank page; the visible list above proves that
  // the strip has been drawn.
  expect(document.body.textContent).not.toContain('No forecast yet');
});
