// The store at a realistic size: 1,000 pieces with ~100 KB photos and 20,000 wears.
import Dexie, { liveQuery } from 'dexie';
import { db } from '../src/store/db.ts';
import { addDays } from '../src/store/calendar.pure.ts';
import { addPieces, deleteOutfit, logOutfit, logWears } from '../src/store/operations.ts';
import { liveTable, liveTablesSettled } from '../src/store/liveTable.ts';
import { wearStatistics } from '../src/store/wearStats.pure.ts';
import type { New, NewPiece, Wear } from '../src/store/records.pure.ts';
import { reportRuns, timed, type Report } from './harness.ts';

const PIECES = 1_000;
const WEARS_PER_PIECE = 20;
const PHOTO_BYTES = 100 * 1024;
const ROUNDS = 10;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let at = 0; at < length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  return bytes;
}

function pieces(): NewPiece[] {
  const body = randomBytes(PHOTO_BYTES - 16);
  return Array.from({ length: PIECES }, (_, i) => ({
    name: `Piece ${i + 1}`,
    category: 'top',
    colorName: 'Black',
    colorHex: '#2b2622',
    warmth: 1 + (i % 5),
    formality: 1 + ((i >> 1) % 5),
    brand: '',
    // A distinct head per photo so no two are the same bytes.
    image: new Blob([randomBytes(16), body], { type: 'image/jpeg' }),
    cutout: null,
    createdAt: 1_700_000_000_000 + i,
    status: 'active',
    archivedAt: null,
    snoozedUntil: null,
  }));
}

function wears(itemIds: readonly number[]): New<Wear>[] {
  // 17 and 400 share no factor, so each piece's 20 days are distinct.
  return itemIds.flatMap((itemId, i) =>
    Array.from({ length: WEARS_PER_PIECE }, (_, k) => ({
      itemId,
      date: addDays('2025-01-01', (i * 7 + k * 17) % 400),
      outfitId: null,
    })),
  );
}

/** Subscribes to a live query and hands out each delivery as a promise, in order. */
function watch<T>(query: () => Promise<T>) {
  const waiting: ((value: T) => void)[] = [];
  const arrived: T[] = [];
  const subscription = liveQuery(query).subscribe({
    next: (value) => {
      const resolve = waiting.shift();
      if (resolve) resolve(value);
      else arrived.push(value);
    },
    error: (error) => {
      throw error;
    },
  });
  return {
    next: (): Promise<T> => (arrived.length > 0 ? Promise.resolve(arrived.shift()!) : new Promise((r) => waiting.push(r))),
    stop: () => subscription.unsubscribe(),
  };
}

export default async function storeBench(report: Report): Promise<void> {
  // Dexie turns on its costly long stack traces on localhost pages; on the phone they are off.
  Dexie.debug = false;
  await db.delete();
  await db.open();
  const fill = await timed(async () => {
    const ids = await addPieces(pieces());
    await db.wears.bulkAdd(wears(ids));
  });
  report(`fill ${PIECES} pieces (${PHOTO_BYTES / 1024} KB photos) and ${PIECES * WEARS_PER_PIECE} wears`, fill);
  db.close();

  const start = performance.now();
  await db.open();
  report('open the store', performance.now() - start);
  const items = watch(() => db.items.toArray());
  const log = watch(() => db.wears.toArray());
  const [allItems, allWears] = await Promise.all([
    items.next().then((value) => {
      report('open → all items delivered', performance.now() - start);
      return value;
    }),
    log.next().then((value) => {
      report('open → all wears delivered', performance.now() - start);
      return value;
    }),
  ]);
  report('pieces delivered', allItems.length, 'records');
  report('wears delivered', allWears.length, 'records');

  const commits: number[] = [];
  const redeliveries: number[] = [];
  let latest = allWears;
  for (let round = 0; round < ROUNDS; round += 1) {
    const before = performance.now();
    await logWears(allItems[round].id, addDays('2026-06-01', round));
    const committed = performance.now();
    latest = await log.next();
    redeliveries.push(performance.now() - committed);
    commits.push(committed - before);
  }
  reportRuns(report, `logWears commit`, commits);
  reportRuns(report, `logWears commit → wears re-delivered`, redeliveries);
  report(`logWears commit → wears re-delivered (worst of ${ROUNDS})`, Math.max(...redeliveries));
  report('wears after logging', latest.length, 'records');

  const statTimes: number[] = [];
  for (let round = 0; round < 20; round += 1) statTimes.push(await timed(() => wearStatistics(latest)));
  reportRuns(report, `wear statistics over ${latest.length} wears`, statTimes);

  items.stop();
  log.stop();

  // The app's own path: the page's view of the wears and the statistics kept from each change.
  const view = liveTable('wears');
  view.start();
  const loadStart = performance.now();
  await liveTablesSettled();
  report('live view of wears: first load', performance.now() - loadStart);
  const viewTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const before = performance.now();
    await logWears(allItems[round].id, addDays('2026-07-01', round));
    await liveTablesSettled();
    viewTimes.push(performance.now() - before);
  }
  reportRuns(report, `logWears → live view and statistics current`, viewTimes);

  // deleteOutfit finds its wears through the outfitId index, not by scanning all 20,000.
  const deletes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const outfitId = await logOutfit([allItems[round].id, allItems[round + 1].id], addDays('2026-08-01', round), null, null);
    deletes.push(await timed(() => deleteOutfit(outfitId)));
  }
  reportRuns(report, `deleteOutfit on ${latest.length} wears (goal < 10 ms)`, deletes);
  await db.delete();
}
