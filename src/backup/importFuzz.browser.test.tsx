import { afterAll, beforeAll, expect, it } from 'vitest';
import { createRoot } from 'react-dom/client';
import Dexie from 'dexie';
import { Shell } from '../app/Shell.tsx';
import { TABS } from '../app/shell/tabs.pure.ts';
import { db } from '../store/db.ts';
import { buildSnapshot, importSnapshot } from './snapshot.ts';
import { emptyStore, seedCloset, seedLooks } from './testing/closet.ts';
import { malformedDocuments } from './testing/fuzzDocuments.ts';
import { seededRandom } from '../suggest/testing/seededRandom.ts';

const DOCUMENTS = 3000;
const RENDERED_DOCUMENTS = 1000;

/** Every table as text, photos by type and size: enough to see any change an import makes. */
async function fingerprint(): Promise<string> {
  const tables = await Promise.all(db.tables.map((table) => table.toArray()));
  return JSON.stringify(tables, (_key, value: unknown) => (value instanceof Blob ? `blob:${value.type}:${value.size}` : value));
}

const debugBefore = Dexie.debug;
async function seedStore(): Promise<void> {
  await emptyStore();
  await seedLooks(await seedCloset(4, 8));
  await db.settings.put({ key: 'onboarded', value: true });
}

beforeAll(async () => {
  // Dexie's development warnings would print every refused bulk add.
  Dexie.debug = false;
  await seedStore();
});
afterAll(async () => {
  Dexie.debug = debugBefore;
  // Key generators outlive cleared tables: the files after this one get a database of their own.
  db.close();
  await db.delete();
  await db.open();
});

it(`survives ${DOCUMENTS} malformed documents: no crash, every refusal leaves the store as it was`, { timeout: 600_000 }, async () => {
  const base = JSON.parse(JSON.stringify(await buildSnapshot())) as Record<string, never>;
  const figures = { documents: 0, accepted: 0, refused: 0, crashes: 0, changedByRefusal: 0, laterAddsFailing: 0 };
  const crashes: unknown[] = [];

  for (const document of malformedDocuments(base, DOCUMENTS, seededRandom(20261224))) {
    figures.documents += 1;
    const before = await fingerprint();
    let counts: { items: number; wears: number };
    try {
      counts = await importSnapshot(document);
    } catch (error) {
      // A refusal is an Error with a text to show; anything else is a crash.
      if (!(error instanceof Error) || typeof error.message !== 'string' || error.message === '') {
        figures.crashes += 1;
        crashes.push(error);
      }
      figures.refused += 1;
      if ((await fingerprint()) !== before) figures.changedByRefusal += 1;
      continue;
    }
    figures.accepted += 1;
    const doc = document as { items: unknown[]; wears?: unknown };
    expect(counts).toEqual({ items: doc.items.length, wears: Array.isArray(doc.wears) ? doc.wears.length : 0 });
    expect(await db.items.count()).toBe(doc.items.length);
    // The key generators survived what the document brought: the next record of each table still gets an id.
    for (const table of [db.items, db.wears, db.outfits]) {
      try {
        await db.transaction('rw', table, async () => {
          await table.add({} as never);
          await table.add({} as never);
          throw new Dexie.AbortError('only checking');
        });
      } catch (error) {
        if (!(error instanceof Dexie.AbortError)) figures.laterAddsFailing += 1;
      }
    }
  }

  expect.soft(crashes).toEqual([]);
  expect(figures).toMatchObject({ documents: DOCUMENTS, crashes: 0, changedByRefusal: 0, laterAddsFailing: 0 });
  // Both outcomes are well exercised by the generator.
  expect(figures.accepted).toBeGreaterThan(DOCUMENTS / 10);
  expect(figures.refused).toBeGreaterThan(DOCUMENTS / 10);
  console.warn(`import fuzz: ${JSON.stringify(figures)}`);
});

const FILE_DOCUMENTS = 400;

/** How many records each table holds: what an import leaves, whatever ids the store gave. */
const tableSizes = () => Promise.all(db.tables.map(async (table) => `${table.name}:${await table.count()}`));

it(`reads ${FILE_DOCUMENTS} malformed documents from a file as it takes them parsed: the same ones refused, the same store left`, { timeout: 600_000 }, async () => {
  await seedStore();
  const base = JSON.parse(JSON.stringify(await buildSnapshot())) as Record<string, never>;
  const differences: unknown[] = [];
  for (const document of malformedDocuments(base, FILE_DOCUMENTS, seededRandom(90210))) {
    // What JSON can carry of the document is what a file of it says.
    const text = JSON.stringify(document) ?? 'undefined';
    const parsed = await importSnapshot(JSON.parse(text)).then(tableSizes, () => 'refused');
    const before = await fingerprint();
    const fromFile = await importSnapshot(new File([text], 'backup.json')).then(tableSizes, () => 'refused');
    if (fromFile === 'refused' && (await fingerprint()) !== before) differences.push({ text: text.slice(0, 200), changedByRefusal: true });
    if (JSON.stringify(parsed) !== JSON.stringify(fromFile)) differences.push({ text: text.slice(0, 200), parsed, fromFile });
  }
  expect(differences).toEqual([]);
});

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

it(`renders every tab over what ${RENDERED_DOCUMENTS} more malformed documents leave when accepted`, { timeout: 600_000 }, async () => {
  await seedStore();
  const base = JSON.parse(JSON.stringify(await buildSnapshot())) as Record<string, never>;
  const faults: unknown[] = [];
  const host = document.body.appendChild(document.createElement('div'));
  // Faults that a boundary catches count as much as those that escape it.
  const root = createRoot(host, { onCaughtError: (error) => faults.push(error), onUncaughtError: (error) => faults.push(error) });
  // Outside act(): imports land from IndexedDB as on a device, and each tab is waited for by frames.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  root.render(<Shell />);
  const tab = (label: string) => [...host.querySelectorAll<HTMLButtonElement>('nav button')].find((b) => b.textContent?.includes(label));
  let accepted = 0;
  try {
    for (const document of malformedDocuments(base, RENDERED_DOCUMENTS, seededRandom(7))) {
      const imported = await importSnapshot(document).then(() => true, () => false);
      if (!imported) continue;
      accepted += 1;
      // Each accepted closet is drawn by the next tab in turn, after its live queries deliver.
      tab(TABS[accepted % TABS.length]!.label)?.click();
      await frame();
      await frame();
      if (faults.length > 0) break;
    }
  } finally {
    root.unmount();
    host.remove();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  }
  expect(faults).toEqual([]);
  expect(accepted).toBeGreaterThan(RENDERED_DOCUMENTS / 10);
  console.warn(`import fuzz, rendered: ${JSON.stringify({ documents: RENDERED_DOCUMENTS, accepted, renderFaults: faults.length })}`);
});
