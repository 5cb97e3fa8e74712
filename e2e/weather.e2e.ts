import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, openMeteoStandIn } from './harness/browser.ts';
import { readTable } from './harness/seed.ts';

const openMeteo = openMeteoStandIn();
const session = appSession();

/** A clear 22 °C day, 14.5 to 25 °C, 40 % rain chance. */
const CLEAR_DAY = {
  current: { temperature_2m: 22, apparent_temperature: 21, weather_code: 0 },
  daily: { precipitation_probability_max: 40, temperature_2m_max: 25, temperature_2m_min: 14.5 },
};

const open = session.open;

const chip = (page: Page) => page.getByTitle('Change location');
const picker = (page: Page) => page.getByRole('dialog', { name: 'Change location' });
const forecasts = async () => (await openMeteo.requests()).forecast;

/**
 * Reads the app's own settings table. The result is undefined when no row has the key, which is
 * how a test can tell that nothing was saved.
 */
async function storedSetting(page: Page, key: string): Promise<unknown> {
  const rows = await readTable<{ key: string; value: unknown }>(page, 'settings');
  return rows.find((row) => row.key === key)?.value;
}

describe('the weather chip', () => {
  it('shows the stand-in’s weather for the default place, and today’s range in the picker', async () => {
    await openMeteo.set(CLEAR_DAY);
    const page = await open();
    // 22 °C is 71.6 °F, shown as 72.
    await expect.poll(() => chip(page).textContent()).toBe('☀️ 72°F New York');
    const [request] = (await openMeteo.requests()).requests;
    // The check goes by position: latitude and longitude must stay the first two query parameters.
    expect(request.query.slice(0, 2)).toEqual([['latitude', '40.71'], ['longitude', '-74.01']]);

    await chip(page).click();
    // The low of 14.5 °C is 58.1 °F and shows as 58. Rounding to 15 °C before converting would
    // give 59, so the conversion has to start from the unrounded value.
    await expect.poll(() => picker(page).getByText(/^Today:/).textContent()).toBe('Today: 58°F – 77°F · Clear · 40% precip');
    expect(await page.getByPlaceholder('Search city…').evaluate((field) => field === document.activeElement)).toBe(true);
    // The chip and the range in the picker are both served by one request.
    expect(await forecasts()).toBe(1);
  });

  it('switches every temperature on screen to °C at once, without a new request, and keeps the unit', async () => {
    await openMeteo.set(CLEAR_DAY);
    const page = await open();
    await expect.poll(() => chip(page).textContent()).toContain('72°F');
    await chip(page).click();
    expect(await picker(page).getByRole('button', { name: '°F' }).getAttribute('aria-pressed')).toBe('true');

    await picker(page).getByRole('button', { name: '°C' }).click();
    // Read without polling on purpose: the new unit must be on screen by the time the click is
    // done.
    expect(await chip(page).textContent()).toContain('22°C');
    expect(await picker(page).getByText(/^Today:/).textContent()).toBe('Today: 15°C – 25°C · Clear · 40% precip');
    expect(await picker(page).getByRole('button', { name: '°C' }).getAttribute('aria-pressed')).toBe('true');
    const screen = await page.locator('body').innerText();
    // A digit is required before the unit because the picker's own °F button is still on screen.
    // The second argument to expect prints the whole text if the check fails.
    expect(screen, screen).not.toMatch(/\d°F/);
    expect(screen).toMatch(/\d°C/);
    expect(await forecasts()).toBe(1);
    // The write to the store may finish after the screen has changed. Reloading before it is done
    // could lose the unit and make the last check fail.
    await expect.poll(() => storedSetting(page, 'unit')).toBe('C');

    await page.reload();
    await expect.poll(() => chip(page).textContent()).toBe('☀️ 22°C New York');
  });

  it('shows the no-weather text when the forecast fails, and retries on every opening', async () => {
    await openMeteo.set({ mode: 'fail', endpoint: 'forecast' });
    const page = await open();
    // The first request is counted before the picker opens, so that the second can be put down to
    // the opening.
    await expect.poll(forecasts).toBe(1);
    await expect.poll(() => chip(page).textContent()).toBe('🌡️ New York — retry?');

    await chip(page).click();
    await expect.poll(forecasts).toBe(2);
    await expect.poll(() => chip(page).textContent()).toBe('🌡️ New York — retry?');
    expect(await picker(page).getByText(/^Today:/).count()).toBe(0);
    // The picker has to be closed first, because it is the next opening that triggers the next
    // retry.
    await page.getByTestId('weather-backdrop').click();
    expect(await picker(page).count()).toBe(0);

    await openMeteo.set(CLEAR_DAY);
    await chip(page).click();
    await expect.poll(() => chip(page).textContent()).toBe('☀️ 72°F New York');
    // Three requests in all: one at the start and one for each of the two openings without
    // weather.
    expect(await forecasts()).toBe(3);
    // With a weather shown, opening the picker fetches nothing.
    await page.getByTestId('weather-backdrop').click();
    await chip(page).click();
    expect(await forecasts()).toBe(3);
  });
});

describe('the place picker', () => {
  it('lists labelled results, stores the bare name of the chosen one and fetches its weather', async () => {
    const page = await open();
    await expect.poll(forecasts).toBe(1);
    await chip(page).click();
    await page.getByPlaceholder('Search city…').fill('  Paris ');
    await page.getByPlaceholder('Search city…').press('Enter');
    const results = picker(page).getByRole('listitem');
    // The places have nearly the same name, so region and country in the label tell them apart.
    await expect.poll(() => results.allTextContents()).toEqual([
      'Paris, Île-de-France, FR',
      'Paris, Texas, US',
      'Paris, Tennessee, US',
      'París, PA',
    ]);
    const log = await openMeteo.requests();
    // The spaces typed around the name are gone from the request. The check expects the name to be
    // the last query parameter.
    expect(log.requests.at(-1)?.query.at(-1)).toEqual(['name', 'Paris']);

    // A query of spaces searches nothing and leaves the results.
    await page.getByPlaceholder('Search city…').fill('   ');
    await picker(page).getByRole('button', { name: 'Go' }).click();
    expect((await openMeteo.requests()).search).toBe(1);
    expect(await results.count()).toBe(4);

    // Set before the choice, so that 86°F (30 °C) can come only from the request made for the new
    // place.
    await openMeteo.set({ current: { temperature_2m: 30, apparent_temperature: 31, weather_code: 2 } });
    await picker(page).getByRole('button', { name: 'Paris, Texas, US' }).click();
    expect(await picker(page).count()).toBe(0);
    await expect.poll(() => chip(page).textContent()).toBe('⛅ 86°F Paris');
    // The bare name is stored without region or country, and the coordinates keep all their
    // decimals.
    await expect.poll(() => storedSetting(page, 'location')).toEqual({ name: 'Paris', lat: 33.66094, lon: -95.55551 });
    const last = (await openMeteo.requests()).requests.at(-1)!;
    expect(last.query.slice(0, 2)).toEqual([['latitude', '33.66094'], ['longitude', '-95.55551']]);

    // Reopened: query and results are cleared; a search for nothing says so.
    await chip(page).click();
    expect(await page.getByPlaceholder('Search city…').inputValue()).toBe('');
    expect(await results.count()).toBe(0);
    await page.getByPlaceholder('Search city…').fill('Zzyzx');
    await page.getByPlaceholder('Search city…').press('Enter');
    await expect.poll(() => picker(page).getByText('No matches found.').count()).toBe(1);

    await page.reload();
    // Place and weather return after the reload without a new choice, so the place was read from
    // the store.
    await expect.poll(() => chip(page).textContent()).toBe('⛅ 86°F Paris');
  });

  it('shows "No matches found." when the search fails', async () => {
    // Only the search fails here. The user sees the same text as for a search without matches.
    await openMeteo.set({ mode: 'fail', endpoint: 'search' });
    const page = await open();
    await chip(page).click();
    await page.getByPlaceholder('Search city…').fill('Paris');
    await page.getByPlaceholder('Search city…').press('Enter');
    await expect.poll(() => picker(page).getByText('No matches found.').count()).toBe(1);
  });

  it('drops a late answer for a place that has since been replaced', async () => {
    // If this late answer won, the chip would show 104°F (40 °C), well apart from London's 50°F.
    await openMeteo.set({ mode: 'slow', delayMs: 2500, endpoint: 'forecast', current: { temperature_2m: 40, apparent_temperature: 40, weather_code: 0 } });
    const page = await open();
    await expect.poll(forecasts).toBe(1);
    // Not awaited yet: listening starts before the answer can come, so it cannot be missed. The
    // latitude in the address singles out New York's response.
    const newYorkAnswered = page.waitForResponse((response) => response.url().includes('40.71'));
    await openMeteo.set({ current: { temperature_2m: 10, apparent_temperature: 8, weather_code: 3 } });
    // Opening while New York's forecast is on its way asks for no second one.
    await chip(page).click();
    await page.getByPlaceholder('Search city…').fill('London');
    await page.getByPlaceholder('Search city…').press('Enter');
    await picker(page).getByRole('button', { name: 'London, England, GB' }).click();
    // New York's answer comes while London's is on its way.
    await expect.poll(() => chip(page).textContent()).toBe('☁️ 50°F London');
    // Once New York's late answer is in the page, the chip still names London.
    await (await newYorkAnswered).finished();
    // A finished response does not mean that the app has handled it. One frame and then a timer
    // give its handlers and a redraw time to run, so a wrong update would show.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(await chip(page).textContent()).toBe('☁️ 50°F London');
    // The first query value is the latitude, so this counts New York's requests: opening the
    // picker while one was pending added none.
    expect((await openMeteo.requests()).requests.filter((r) => r.query[0][1] === '40.71')).toHaveLength(1);
  });

  it('uses the device position as "My location"', async () => {
    // The permission and the position are given when the page opens, so the browser answers
    // without a prompt.
    const page = await open({ permissions: ['geolocation'], geolocation: { latitude: 52.52, longitude: 13.405 } });
    await expect.poll(forecasts).toBe(1);
    await chip(page).click();
    await picker(page).getByRole('button', { name: 'Use my location' }).click();
    await expect.poll(() => storedSetting(page, 'location')).toEqual({ name: 'My location', lat: 52.52, lon: 13.405 });
    expect(await picker(page).count()).toBe(0);
    // Only the end of the text is checked, because this test sets no weather of its own.
    await expect.poll(() => chip(page).textContent()).toMatch(/My location$/);
  });

  it('notes a refused position and leaves the place alone', async () => {
    // Opened without the geolocation permission, so the browser refuses the position.
    const page = await open();
    await expect.poll(forecasts).toBe(1);
    await chip(page).click();
    await picker(page).getByRole('button', { name: 'Use my location' }).click();
    await expect
      .poll(() => picker(page).getByText('Couldn\'t get your location — try searching your city instead.').count())
      .toBe(1);
    // No row at all, rather than one holding New York: the default place is not written to the
    // store.
    expect(await storedSetting(page, 'location')).toBeUndefined();
    expect(await chip(page).textContent()).toMatch(/New York$/);
    expect(await forecasts()).toBe(1);

    // Closing and reopening clears the note.
    await page.getByTestId('weather-backdrop').click();
    await chip(page).click();
    expect(await picker(page).getByText(/Couldn't get your location/).count()).toBe(0);
  });
});
