import { db } from '../../store/db.ts';
import type { NewPiece } from '../../store/records.pure.ts';
import { addPieces } from '../../store/operations.ts';
import { newPiece } from '../../testing/pieces.ts';
import { photoOf } from '../../capture/fixtures/photos.ts';
import { grain, shirtPhoto } from '../../capture/fixtures/pixels.ts';

// A closet on real IndexedDB for the backup tests and benchmarks, and a comparable dump of the store.

export async function emptyStore(): Promise<void> {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
}

/** `count` pieces with real photos (JPEG, and every third a PNG with a cut-out), worn and logged as outfits. */
export async function seedCloset(count: number, photoSize = 48): Promise<number[]> {
  const jpeg = await photoOf(grain(shirtPhoto(photoSize, photoSize), 12), 'image/jpeg');
  const png = await photoOf(shirtPhoto(photoSize, photoSize), 'image/png');
  const pieces: NewPiece[] = Array.from({ length: count }, (_, index) =>
    newPiece(`Piece ${index}`, {
      image: index % 3 === 2 ? png : jpeg,
      cutout: index % 3 === 2 ? png : null,
      createdAt: 1_700_000_000_000 + index,
      dirty: index % 4 === 0,
      brand: index % 5 === 0 ? 'Acme' : '',
      price: index % 7 === 0 ? 19.5 : undefined,
    }),
  );
  const ids = await addPieces(pieces);
  const outfitIds = (await db.outfits.bulkAdd(
    ids.slice(0, Math.max(1, Math.floor(count / 2))).map((id, index) => ({
      itemIds: [id, ids[(index + 1) % ids.length]!],
      occasion: index % 2 ? 'work' : null,
      date: `2026-01-${String((index % 28) + 1).padStart(2, '0')}`,
      createdAt: 1_700_000_100_000 + index,
      weatherLabel: index % 2 ? '☀️ 72°F' : null,
    })),
    { allKeys: true },
  )) as number[];
  await db.wears.bulkAdd(
    ids.map((itemId, index) => ({
      itemId,
      date: `2026-01-${String((index % 28) + 1).padStart(2, '0')}`,
      outfitId: index % 2 ? (outfitIds[index % outfitIds.length] ?? null) : null,
    })),
  );
  await db.settings.bulkPut([
    { key: 'unit', value: 'C' },
    { key: 'location', value: { name: 'Paris', lat: 48.85, lon: 2.35 } },
    { key: 'deviceId', value: 'phone-aaaaaaaaaa' },
    { key: 'lastPiBackupAt', value: 1_700_000_000_000 },
    { key: 'enabledOccasions', value: ['casual', 'work'] },
    { key: 'nudgeDismissed', value: { date: '2026-01-05', rule: 'laundry' } },
  ]);
  return ids;
}

/** A saved look, a plan and a trip: the tables a backup leaves alone. */
export async function seedLooks(itemIds: number[]): Promise<void> {
  await db.saved.add({ itemIds, name: 'Own look', layout: null, createdAt: 5 });
  await db.plans.add({ date: '2026-02-01', itemIds, name: 'Planned', layout: null, createdAt: 6 });
  await db.trips.add({ name: 'Rome', days: 4, itemIds, packedIds: [], lookIds: [1], createdAt: 7 });
}

async function comparable(value: unknown): Promise<unknown> {
  if (value instanceof Blob) return { type: value.type, bytes: Array.from(new Uint8Array(await value.arrayBuffer())) };
  if (Array.isArray(value)) return Promise.all(value.map(comparable));
  if (value && typeof value === 'object') {
    const entries = await Promise.all(Object.entries(value).map(async ([key, field]) => [key, await comparable(field)]));
    return Object.fromEntries(entries);
  }
  return value;
}

/** Every table's records, each piece with its pictures and photos as bytes, so two stores compare with one `toEqual`. */
export async function dumpStore(): Promise<Record<string, unknown>> {
  const pictures = new Map((await db.pictures.toArray()).map(({ id, ...both }) => [id, both]));
  const records = (table: (typeof db.tables)[number]) =>
    table.name === 'items'
      ? db.items.toArray().then((items) => items.map((item) => ({ ...item, ...pictures.get(item.id) })))
      : table.toArray();
  const tables = db.tables.filter((table) => table.name !== 'pictures');
  return Object.fromEntries(await Promise.all(tables.map(async (table) => [table.name, await comparable(await records(table))])));
}
