/*
 * Runs the seeding in a real browser against the served sample files and the actual database, then
 * reads back what was stored. Failures are staged from two sides: the test server is told to
 * answer chosen paths wrongly, and a database hook refuses writes after a set number. Both outlast
 * a single call, so server faults are reset after each test and the hook is removed by its undo
 * function. The later suites cover the two buttons, the image loader by itself, and the border
 * scan on each sample photo.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../testing/mount.tsx';
import { ToastProvider } from '../ui/toasts/toasts.tsx';
import { ClosetScreen } from '../closet/ClosetScreen.tsx';
import { TodayScreen } from '../suggest/TodayScreen.tsx';
import { db } from '../store/db.ts';
import { DAY_MS, daysSince } from '../store/calendar.pure.ts';
import { colorByName } from '../store/vocabulary.pure.ts';
import { SampleCatalogue } from './sampleCatalogue.pure.ts';
import { loadSampleImage, seedSampleWardrobe } from './sampleWardrobe.ts';
import { scanGarment } from './pipeline.ts';
import { pixelsOfPhoto } from './fixtures/photos.ts';
import { alphaAt } from './fixtures/pixels.ts';

/** The alpha of an image at points given as fractions of its width and height. */
/** The stored pieces in id order, each with its pictures. */
async function storedPieces() {
  // Seeding inserts in catalogue order, so id order lets the tests pair the piece at an index with
  // the entry at the same index.
  const items = await db.items.orderBy('id').toArray();
  // The results come back in the order of the ids asked for, with undefined where there is no
  // record, so the index still matches below.
  const pictures = await db.pictures.bulkGet(items.map((item) => item.id));
  return items.map((item, i) => ({ ...item, image: pictures[i]?.image ?? null, cutout: pictures[i]?.cutout ?? null }));
}

/**
 * Reads the alpha at points given as fractions of the width and height. Scaling by the size minus
 * one keeps 1 on the last pixel: in an image 300 wide, 1 reads column 299.
 */
async function alphaOf(image: Blob, points: [number, number][]): Promise<number[]> {
  const pixels = await pixelsOfPhoto(image);
  return points.map(([fx, fy]) => alphaAt(pixels, Math.round(fx * (pixels.width - 1)), Math.round(fy * (pixels.height - 1))));
}

/** The share of opaque pixels (alpha ≥ 250) in the middle third of an image, both ways. */
async function opaqueShareOfMiddle(image: Blob): Promise<number> {
  const pixels = await pixelsOfPhoto(image);
  // Rounded outwards, with the right and bottom edges exclusive: a width of 100 gives columns 33
  // to 66, so 34 of them.
  const [left, right] = [Math.floor(pixels.width / 3), Math.ceil((2 * pixels.width) / 3)];
  const [top, bottom] = [Math.floor(pixels.height / 3), Math.ceil((2 * pixels.height) / 3)];
  let opaque = 0;
  for (let y = top; y < bottom; y++) for (let x = left; x < right; x++) if (alphaAt(pixels, x, y) >= 250) opaque++;
  return opaque / ((right - left) * (bottom - top));
}

/** Makes the test server answer these paths with a web page (`page`) or a 404 (`missing`). */
async function breakSamplePaths(faults: { page?: string[]; missing?: string[] } = {}): Promise<void> {
  // Pairs rather than an object, because the same key repeats once for each path.
  const query = new URLSearchParams([
    ...(faults.page ?? []).map((path) => ['page', path]),
    ...(faults.missing ?? []).map((path) => ['missing', path]),
  ]);
  await fetch(`/__sample_faults__?${query}`);
}

/** Lets `count` more pieces in, then refuses every write as a full device does; returns the undo. */
function refuseItemWritesAfter(count: number): () => void {
  let left = count;
  const refuse = () => {
    // With a count of 13, the calls that see 13 down to 1 pass and the fourteenth sees 0 and
    // throws. The counter then goes negative, so later writes are refused too.
    if (left-- > 0) return;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  db.items.hook('creating', refuse);
  // Unsubscribing needs the same function that was registered, which is why it is kept in a
  // constant.
  return () => db.items.hook('creating').unsubscribe(refuse);
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  // Must follow the clearing, which empties the settings table as well.
  await db.settings.put({ key: 'onboarded', value: true });
});

// Returns the promise, so the next test does not start before the faults are reset.
afterEach(() => breakSamplePaths());

describe('seeding the sample wardrobe', () => {
  it('adds every entry as an active piece with its prepared cut-out, back-dated from one instant', async () => {
    // The two clock readings enclose the run, so the instant worked out from the stored pieces has
    // to fall between them.
    const before = Date.now();
    await seedSampleWardrobe();
    const after = Date.now();

    const items = await storedPieces();
    expect(items).toHaveLength(22);
    const origins = new Set<number>();
    for (const [index, entry] of SampleCatalogue.entries()) {
      const item = items[index];
      const color = colorByName(entry.color);
      expect(item).toMatchObject({
        name: entry.name,
        brand: entry.brand,
        category: entry.category,
        colorName: color.name,
        colorHex: color.hex,
        warmth: entry.warmth,
        formality: entry.formality,
        price: entry.price,
        status: 'active',
        archivedAt: null,
        snoozedUntil: null,
      });
      expect(item.image?.type).toBe('image/jpeg');
      expect(item.cutout?.type).toBe('image/webp');
      // Adding the age back undoes the back-dating; a clock read afresh for each piece would give
      // several values here.
      origins.add(item.createdAt + entry.ageDays * DAY_MS);
    }
    // One instant T for the whole run: createdAt = T − ageDays days.
    expect(origins.size).toBe(1);
    const [origin] = origins;
    expect(origin).toBeGreaterThanOrEqual(before);
    expect(origin).toBeLessThanOrEqual(after);

    const newestFirst = [...items].sort((a, b) => b.createdAt - a.createdAt);
    const ages = SampleCatalogue.map((entry) => entry.ageDays).sort((a, b) => a - b);
    expect(newestFirst.map((item) => SampleCatalogue.find((entry) => entry.name === item.name)!.ageDays)).toEqual(ages);

    const aged180 = items[SampleCatalogue.findIndex((entry) => entry.ageDays === 180)];
    // 180 days of 86,400,000 ms written out, so the check does not lean on the same constant the
    // seeding uses.
    expect(aged180.createdAt).toBe(origin - 15_552_000_000);
    expect(daysSince(aged180.createdAt)).toBe(180);
  });

  it('stores each photo exactly as served', async () => {
    await seedSampleWardrobe();
    const items = await storedPieces();
    for (const [index, entry] of SampleCatalogue.entries()) {
      const served = new Uint8Array(await (await fetch(`/sample/${entry.file}.jpg`)).arrayBuffer());
      expect(new Uint8Array(await items[index].image!.arrayBuffer())).toEqual(served);
    }
  });

  it('skips an entry whose photo is missing and scans a photo whose cut-out path answers with a page', async () => {
    const [scanned, skipped] = [SampleCatalogue[0], SampleCatalogue[1]];
    // The page answer has status 200 but no image type, so the loader returns null and the border
    // scan takes over. The missing photo makes the run move on to the next entry.
    await breakSamplePaths({ page: [`/sample/cut/${scanned.file}.webp`], missing: [`/sample/${skipped.file}.jpg`] });
    await seedSampleWardrobe();

    const items = await storedPieces();
    expect(items).toHaveLength(21);
    expect(items.map((item) => item.name)).not.toContain(skipped.name);
    const fallback = items.find((item) => item.name === scanned.name)!;
    // The border scan's PNG, not a stored web page.
    expect(fallback.cutout?.type).toBe('image/png');
    expect(await alphaOf(fallback.cutout!, [[0, 0], [0.5, 0.5]])).toEqual([0, expect.toSatisfy((a: number) => a >= 250)]);
  });

  it('seeds nothing when no sample file can be loaded', async () => {
    await breakSamplePaths({ missing: SampleCatalogue.map((entry) => `/sample/${entry.file}.jpg`) });
    // A photo that does not load is skipped rather than counted as a failure, so the run still
    // ends with failed false. The cut-outs are not even requested.
    expect(await seedSampleWardrobe()).toEqual({ stored: 0, failed: false });
    expect(await db.items.count()).toBe(0);
  });

  it('stops at a write the device refuses and says how many pieces it stored', async () => {
    await breakSamplePaths();
    const undo = refuseItemWritesAfter(13);
    try {
      // The count goes up only after an insert has finished, so the refused fourteenth piece is
      // not in it.
      expect(await seedSampleWardrobe()).toEqual({ stored: 13, failed: true });
    } finally {
      // The hook sits on the shared database and would refuse writes in later tests if a failed
      // expectation skipped this.
      undo();
    }
    expect(await db.items.count()).toBe(13);
  });
});

describe('the sample wardrobe buttons', () => {
  it.each([
    ['the Closet’s', () => mount(createElement(ToastProvider, null, createElement(ClosetScreen, {
      startBuilding: false, onBuildTakenUp: () => {}, weather: null, unit: 'F', navigate: () => {},
    }))), 'Load the sample wardrobe'],
    ['Today’s', () => mount(createElement(ToastProvider, null, createElement(TodayScreen, {
      weather: null, unit: 'F', buildLook: () => {},
    }))), 'Try the sample wardrobe'],
  ])('%s says how many pieces were hung up when the device refuses the rest', async (_case, show, label) => {
    await breakSamplePaths();
    const undo = refuseItemWritesAfter(13);
    try {
      show();
      await page.getByRole('button', { name: label }).click();
      // The toast takes 13 from the run's outcome and 22 from the catalogue's length; with nothing
      // stored it would have a different title.
      await expect.element(page.getByText('Hung up 13 of 22 sample pieces')).toBeVisible();
      await expect.element(page.getByText('This device wouldn’t store the rest. Free some space, then try again.')).toBeVisible();
    } finally {
      undo();
    }
  });
});

describe('loading a sample image', () => {
  it.each([
    ['a prepared cut-out', '/sample/cut/floral_wrap_dress.webp', 200, 'image/webp'],
    ['a photo', '/sample/floral_wrap_dress.jpg', 200, 'image/jpeg'],
    ['a path answered with a web page', '/sample/cut/__not_an_image__.webp', 200, null],
    ['a path answered 404', '/sample/__missing__.jpg', 404, null],
  ])('%s', async (_case, path, status, type) => {
    await breakSamplePaths({ page: ['/sample/cut/__not_an_image__.webp'], missing: ['/sample/__missing__.jpg'] });
    // Checks the raw status first: for the web page it is 200, so the null below has to come from
    // the content type.
    expect((await fetch(path)).status).toBe(status);
    const image = await loadSampleImage(path);
    expect(image?.type ?? null).toBe(type);
  });
});

describe('the border scan on the sample photos', () => {
  // The exact centre can fall between two legs or two shoes, so the middle of the frame is judged as a whole.
  it.each(SampleCatalogue.map((entry) => [entry.file]))('cuts %s out: transparent corners, opaque middle', async (file) => {
    const photo = await (await fetch(`/sample/${file}.jpg`)).blob();
    // Calls the scan directly, since seeding would use the prepared cut-out and seldom reach it.
    const cutout = await scanGarment(photo);
    expect(cutout?.type).toBe('image/png');
    expect(await alphaOf(cutout!, [[0, 0], [1, 0], [0, 1], [1, 1]])).toEqual([0, 0, 0, 0]);
    expect(await opaqueShareOfMiddle(cutout!)).toBeGreaterThan(0.5);
  });
});
