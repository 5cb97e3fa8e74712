import { db } from '../store/db.ts';
import { today } from '../store/calendar.ts';
import type { Item, Setting } from '../store/records.ts';
import { blobToDataUrl } from '../platform/dataUrl.ts';
import { download } from '../platform/share.ts';
import {
  NOT_A_BACKUP,
  assembleSnapshot,
  countsOf,
  decodePhoto,
  exportedItem,
  parseBackupText,
  photoMediaType,
  planImport,
  type BackupSnapshot,
  type SnapshotCounts,
} from './snapshot.pure.ts';

const CLOSET_TABLES = () => [db.items, db.wears, db.outfits, db.settings];

async function photoAsDataUrl(photo: Blob): Promise<string> {
  const dataUrl = await blobToDataUrl(photo);
  const head = new Uint8Array(await photo.slice(0, 12).arrayBuffer());
  const mediaType = photoMediaType(photo.type, head);
  if (dataUrl.startsWith(`data:${mediaType};`)) return dataUrl;
  return `data:${mediaType};base64,${dataUrl.slice(dataUrl.indexOf(',') + 1)}`;
}

function hasPhoto(item: Item): item is Item & { image: Blob } {
  return item.image instanceof Blob && item.image.size > 0;
}

/**
 * The BackupSnapshot of the store's current content. The four tables are read in one read-only
 * transaction, so a backup racing a wear never holds the wear without its outfit. Photos are
 * converted after it: a transaction does not outlive waits on anything but the database.
 */
export async function buildSnapshot(): Promise<BackupSnapshot> {
  const [items, wears, outfits, settings] = await db.transaction('r', CLOSET_TABLES(), () =>
    Promise.all([db.items.toArray(), db.wears.toArray(), db.outfits.toArray(), db.settings.toArray()]),
  );
  const exported = await Promise.all(
    items.map(async (item) => exportedItem(item, hasPhoto(item) ? await photoAsDataUrl(item.image) : null)),
  );
  return assembleSnapshot({ settings, items: exported, wears, outfits }, new Date());
}

export interface BackupFileCounts {
  items: number;
  wears: number;
  outfits: number;
}

export function backupFileName(day: string = today()): string {
  return `garmenta-backup-${day}.json`;
}

/** Saves the snapshot as the backup file, as a download started at once. */
export async function downloadBackupFile(): Promise<BackupFileCounts> {
  const snapshot = await buildSnapshot();
  const file = new Blob([JSON.stringify(snapshot)], { type: 'application/json' });
  download(file, backupFileName());
  return { items: snapshot.items.length, wears: snapshot.wears.length, outfits: snapshot.outfits.length };
}

function storedPhoto(dataUrl: string): Blob {
  const { bytes, mediaType } = decodePhoto(dataUrl);
  return new Blob([bytes], { type: mediaType });
}

/** A picked file: anything whose whole text can be read. */
export interface ReadableFile {
  text(): Promise<string>;
}

function isReadableFile(source: unknown): source is ReadableFile {
  return typeof (source as Partial<ReadableFile> | null)?.text === 'function';
}

async function readDocument(source: ReadableFile): Promise<unknown> {
  let text: string;
  try {
    text = await source.text();
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  return parseBackupText(text);
}

/**
 * Replaces the store's pieces, wears and outfits with a snapshot's and stores its settings, in one
 * transaction: on any failure the store keeps what it had. The source is a picked file or an
 * already parsed document. Fails with an error whose message is the text to show.
 */
export async function importSnapshot(source: ReadableFile | unknown): Promise<SnapshotCounts> {
  const document = isReadableFile(source) ? await readDocument(source) : source;
  const plan = planImport(document);
  // Every photo is decoded before the store is touched: a bad one refuses the whole import.
  const items = plan.items.map(({ fields, photo }) => ({ ...fields, image: photo ? storedPhoto(photo) : null }));
  await db.transaction('rw', CLOSET_TABLES(), async () => {
    await Promise.all([db.items.clear(), db.wears.clear(), db.outfits.clear()]);
    // The document's records go in as they stand; the store refuses what it cannot hold.
    await db.items.bulkAdd(items as unknown as Item[]);
    await db.wears.bulkAdd(plan.wears as never[]);
    await db.outfits.bulkAdd(plan.outfits as never[]);
    await db.settings.bulkPut(plan.settings as Setting[]);
  });
  return countsOf(plan);
}
