// Moving a 500-piece closet: building the snapshot, writing the backup file text, importing it
// back, and sealing it for the relay, with ~150 KB photos (the size a real closet's JSON reaches).
import { db } from '../src/store/db.ts';
// As in the app, whose start-up loads it: every write passes the sync layer, syncing or not.
import '../src/sync/capture.ts';
import type { New, NewPiece, Wear } from '../src/store/records.pure.ts';
import { addPieces } from '../src/store/operations.ts';
import { buildSnapshot, importSnapshot } from '../src/backup/snapshot.ts';
import { sealSnapshot } from '../src/backup/relay.ts';
import { createRecoveryCode, deriveBackupKey } from '../src/backup/relayKeys.ts';
import { reportRuns, timed, type Report } from './harness.ts';

const PIECES = 500;
const PHOTO_BYTES = 150 * 1024;
const CUTOUT_BYTES = 100 * 1024;
const WEARS_PER_PIECE = 12;
const ROUNDS = 3;

const perf = performance as Performance & { memory?: { usedJSHeapSize: number } };
const mb = (bytes: number) => bytes / 1024 / 1024;

function noise(length: number, head: number[]): Blob {
  const bytes = new Uint8Array(length);
  for (let at = 0; at < length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  bytes.set(head, 0);
  return new Blob([bytes]);
}

async function seed(): Promise<void> {
  const photoBody = noise(PHOTO_BYTES, [0xff, 0xd8, 0xff, 0xe0]);
  const cutoutBody = noise(CUTOUT_BYTES, [0x89, 0x50, 0x4e, 0x47]);
  const pieces: NewPiece[] = Array.from({ length: PIECES }, (_, i) => ({
    name: `Piece ${i + 1}`,
    category: 'top',
    colorName: 'Black',
    colorHex: '#2b2622',
    warmth: 1 + (i % 5),
    formality: 1 + (i % 4),
    brand: '',
    // A distinct tail per photo, so no two are the same bytes.
    image: new Blob([photoBody, String(i)], { type: 'image/jpeg' }),
    cutout: new Blob([cutoutBody, String(i)], { type: 'image/png' }),
    createdAt: 1_700_000_000_000 + i,
    status: 'active',
    archivedAt: null,
    snoozedUntil: null,
  }));
  const ids = await addPieces(pieces);
  const wears: New<Wear>[] = ids.flatMap((itemId, i) =>
    Array.from({ length: WEARS_PER_PIECE }, (_, k) => ({ itemId, date: `2025-${String(1 + k).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`, outfitId: null })),
  );
  await db.wears.bulkAdd(wears);
}

/** The collection the runner's Chromium offers (--js-flags=--expose-gc). */
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
const heapNow = () => perf.memory?.usedJSHeapSize ?? 0;

/**
 * Runs `step` while sampling the JS heap every 20 ms, after a full collection: the heap then holds
 * none of an earlier round's garbage, which once made this figure read 1.3 GB. Gives the step's
 * time and how far the heap rose above where it started (garbage the step made included).
 */
interface Measured<T> {
  ms: number;
  peakMb: number;
  /** Every Chromium process's peak resident rise, in MB, and by process type. */
  resident: { total: number; byType: Record<string, number> };
  result: T;
}

async function measured<T>(step: () => Promise<T>): Promise<Measured<T>> {
  collect();
  await window.__benchResetPeaks?.();
  const base = heapNow();
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, heapNow());
  }, 20);
  const start = performance.now();
  const result = await step();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, heapNow());
  return { ms, peakMb: mb(peak - base), resident: (await window.__benchPeakRise?.()) ?? { total: NaN, byType: {} }, result };
}

export default async function backupBench(report: Report): Promise<void> {
  await db.delete();
  await db.open();
  try {
    await seed();
    report('closet', PIECES, 'pieces');
    collect();
    report('heap before (JS heap, after a collection)', mb(heapNow()), 'MB');

    const exports: number[] = [];
    const exportPeaks: number[] = [];
    const exportResident: number[] = [];
    let text = '';
    for (let round = 0; round < ROUNDS; round += 1) {
      text = '';
      const run = await measured(async () => JSON.stringify(await buildSnapshot()));
      exports.push(run.ms);
      exportPeaks.push(run.peakMb);
      exportResident.push(run.resident.total);
      text = run.result;
    }
    report('backup file text size', mb(text.length), 'MB');
    reportRuns(report, `export: buildSnapshot + JSON text`, exports);
    reportRuns(report, 'export: JS heap peak above its start', exportPeaks, 'MB');
    reportRuns(report, 'export: Chromium processes’ peak resident rise', exportResident, 'MB');

    const file = new File([text], 'garmenta-backup.json', { type: 'application/json' });
    text = '';
    // The browser's own part, on the same page: one plain IndexedDB transaction (no Dexie, no
    // middleware) writing the same records, with photo Blobs of the same sizes already made.
    const [items, pictures, wears] = await Promise.all([db.items.toArray(), db.pictures.toArray(), db.wears.toArray()]);
    const ready = pictures.map(({ image }) => noise(image?.size ?? 0, [0xff, 0xd8, 0xff, 0xe0]));
    const idb = db.backendDB();
    const bare = () =>
      new Promise<void>((resolve, reject) => {
        const transaction = idb.transaction(['items', 'pictures', 'wears'], 'readwrite');
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('the bare transaction failed'));
        const [itemStore, pictureStore, wearStore] = ['items', 'pictures', 'wears'].map((name) => transaction.objectStore(name));
        for (const store of [itemStore!, pictureStore!, wearStore!]) store.clear();
        for (const item of items) itemStore!.add(item);
        pictures.forEach(({ id }, i) => pictureStore!.add({ id, image: ready[i], cutout: null }));
        for (const wear of wears) wearStore!.add(wear);
      });
    const imports: Measured<unknown>[] = [];
    const bares: Measured<unknown>[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const run = await measured(() => importSnapshot(file));
      if (run.result.items !== PIECES) throw new Error(`imported ${run.result.items} pieces`);
      imports.push(run);
      bares.push(await measured(bare));
    }
    const importPeaks = imports.map((run) => run.peakMb);
    reportRuns(report, `import: read, parse, decode photos, one transaction`, imports.map((run) => run.ms));
    reportRuns(report, 'import: JS heap peak above its start', importPeaks, 'MB');
    reportRuns(report, 'import: that peak against the file’s size (goal ≤ 1.5×)', importPeaks.map((peak) => peak / mb(file.size)), '×');
    // Sees the peak inside a long task, and the bytes off the JS heap (photos, the write).
    const reportResident = (label: string, runs: Measured<unknown>[]) => {
      reportRuns(report, label, runs.map((run) => run.resident.total), 'MB');
      reportRuns(report, '  against the file’s size', runs.map((run) => run.resident.total / mb(file.size)), '×');
      for (const type of ['renderer', 'browser']) {
        reportRuns(report, `  of which the ${type} process`, runs.map((run) => run.resident.byType[type] ?? 0), 'MB');
      }
    };
    reportResident('import: Chromium processes’ peak resident rise', imports);
    reportRuns(report, `bare IndexedDB: one transaction of the same ${PIECES} pieces, photos and ${wears.length} wears`, bares.map((run) => run.ms));
    reportRuns(report, '  the import against it', imports.map((run, i) => run.ms / bares[i]!.ms), '×');
    reportResident('bare IndexedDB: peak resident rise', bares);
    await importSnapshot(file);

    const snapshot = await buildSnapshot();
    const key = await deriveBackupKey(createRecoveryCode());
    const seals: number[] = [];
    let blobBytes = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      seals.push(await timed(async () => {
        blobBytes = (await sealSnapshot(snapshot, key)).length;
      }));
    }
    report('relay blob size', mb(blobBytes), 'MB');
    reportRuns(report, `relay upload: JSON, UTF-8 and AES-GCM sealing`, seals);
    const derive: number[] = [];
    for (let round = 0; round < 20; round += 1) derive.push(await timed(() => deriveBackupKey(createRecoveryCode())));
    reportRuns(report, 'relay upload: new code and key derivation', derive);
  } finally {
    db.close();
    await db.delete();
  }
}
