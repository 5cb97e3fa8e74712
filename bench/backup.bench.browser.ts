// Moving a 500-piece closet: building the snapshot, writing the backup file text, importing it
// back, and sealing it for the relay, with ~150 KB photos (the size a real closet's JSON reaches).
import { db } from '../src/store/db.ts';
import type { New, NewPiece, Wear } from '../src/store/records.pure.ts';
import { addPieces } from '../src/store/operations.ts';
import { buildSnapshot, importSnapshot } from '../src/backup/snapshot.ts';
import { sealSnapshot } from '../src/backup/relay.ts';
import { createRecoveryCode, deriveBackupKey } from '../src/backup/relayKeys.ts';
import { median, timed, type Report } from './harness.ts';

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

/** Runs `step` while sampling the JS heap every 20 ms; gives its time and the highest heap seen. */
async function measured<T>(step: () => Promise<T>): Promise<{ ms: number; peakMb: number; result: T }> {
  let peak = perf.memory?.usedJSHeapSize ?? 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, perf.memory?.usedJSHeapSize ?? 0);
  }, 20);
  const start = performance.now();
  const result = await step();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, perf.memory?.usedJSHeapSize ?? 0);
  return { ms, peakMb: mb(peak), result };
}

export default async function backupBench(report: Report): Promise<void> {
  await db.delete();
  await db.open();
  try {
    await seed();
    report('closet', PIECES, 'pieces');
    report('heap before (JS heap)', mb(perf.memory?.usedJSHeapSize ?? 0), 'MB');

    const exports: number[] = [];
    const exportPeaks: number[] = [];
    let text = '';
    for (let round = 0; round < ROUNDS; round += 1) {
      text = '';
      const run = await measured(async () => JSON.stringify(await buildSnapshot()));
      exports.push(run.ms);
      exportPeaks.push(run.peakMb);
      text = run.result;
    }
    report('backup file text size', mb(text.length), 'MB');
    report(`export: buildSnapshot + JSON text (median of ${ROUNDS})`, median(exports));
    report('export: peak JS heap', Math.max(...exportPeaks), 'MB');

    const file = new File([text], 'garmenta-backup.json', { type: 'application/json' });
    text = '';
    const imports: number[] = [];
    const importPeaks: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const run = await measured(() => importSnapshot(file));
      if (run.result.items !== PIECES) throw new Error(`imported ${run.result.items} pieces`);
      imports.push(run.ms);
      importPeaks.push(run.peakMb);
    }
    report(`import: read, parse, decode photos, one transaction (median of ${ROUNDS})`, median(imports));
    report('import: peak JS heap', Math.max(...importPeaks), 'MB');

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
    report(`relay upload: JSON, UTF-8 and AES-GCM sealing (median of ${ROUNDS})`, median(seals));
    const derive: number[] = [];
    for (let round = 0; round < 20; round += 1) derive.push(await timed(() => deriveBackupKey(createRecoveryCode())));
    report('relay upload: new code and key derivation (median of 20)', median(derive));
  } finally {
    db.close();
    await db.delete();
  }
}
