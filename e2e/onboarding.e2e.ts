/*
 * Walks through the first start as a new user would, from the welcome through the place search to
 * Today, checking accessibility on the way. It then reads the stored settings and reloads, to show
 * that the choices last and that no request went to a foreign host.
 */
import { describe, expect, it } from 'vitest';
import { appSession, appURL } from './harness/browser.ts';
import { watchRequests } from './harness/privacy.ts';
import { expectAccessible } from './harness/axe.ts';
import { readTable } from './harness/seed.ts';

const session = appSession();

describe('the first start', () => {
  it('welcomes an empty app; a searched place lands on Today with that place in the chip', async () => {
    const page = await session.open({ keepOnboarding: true, path: '/' });
    const requests = watchRequests(page.context(), new URL(appURL()).origin);
    const welcome = page.getByRole('dialog', { name: 'Wear what you own' });
    await welcome.waitFor();
    await expectAccessible(page, 'onboarding welcome');
    await page.getByRole('button', { name: 'Get started' }).click();
    await page.getByRole('dialog', { name: 'How it works' }).waitFor();
    await expectAccessible(page, 'onboarding, how it works');
    await page.getByRole('button', { name: 'Next' }).click();
    const place = page.getByRole('dialog', { name: 'Where do you get dressed?' });
    await place.waitFor();

    // The spaces around the name are deliberate: the search has to find London despite them.
    await page.getByPlaceholder('Search city…').fill(' London ');
    await page.getByPlaceholder('Search city…').press('Enter');
    await place.getByRole('button', { name: 'London, England, GB' }).waitFor();
    await expectAccessible(page, 'onboarding place step with results');
    await place.getByRole('button', { name: 'London, England, GB' }).click();

    expect(await place.count()).toBe(0);
    await expect.poll(() => page.getByTitle('Change location').textContent()).toMatch(/London$/);
    expect(await page.getByRole('button', { name: 'Today', exact: true }).getAttribute('aria-current')).toBe('page');
    const settings = await readTable<{ key: string; value: unknown }>(page, 'settings');
    // Turns rows such as `{ key: 'onboarded', value: true }` into one object; settings beyond
    // these two may exist.
    expect(Object.fromEntries(settings.map((row) => [row.key, row.value]))).toMatchObject({
      onboarded: true,
      location: { name: 'London', lat: 51.50853, lon: -0.12574 },
    });
    await page.reload();
    // The chip shows that the app has rendered. Without this wait, a page still blank would also
    // count 0 dialogs.
    await page.getByTitle('Change location').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(requests.foreign()).toEqual([]);
  });
});
