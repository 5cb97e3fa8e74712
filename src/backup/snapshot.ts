import { db } from '../store/db.ts';
import { today } from '../store/calendar.pure.ts';
import type { Item } from '../store/records.pure.ts';
import { normalisePictures } from '../store/normalise.pure.ts';
import { blobToDataUrl } from '../platform/dataUrl.ts';
import { download } from '../platform/share.ts';
import { NotBase64Error, photoBlobOffThread, photosWaitingNoLonger, roomForPhotos } from '../platform/offThreadPhotos.ts';
import { strictBase64Bytes } from '../platform/base64.ts';
import { BadStringError, unescaped, type LongText } from './longStrings.pure.ts';
import {
  NOT_A_BACKUP,
  OPTIONAL_TABLES,
  assembleSnapshot,
  countsOf,
  decodePhoto,
  exportedItem,
  parseBackupText,
  photoMediaType,
  planImport,
  splitPhotoText,
  READING_STOPPED,
  UNREADABLE_PHOTO,
  type BackupSnapshot,
  type SnapshotCounts,
} from './snapshot.pure.ts';
import { SnapshotReader } from './snapshotStream.pure.ts';

const CLOSET_TABLES = () => [db.items, db.pictures, db.wears, db.outfits, db.settings, db.saved, db.plans, db.trips];

async function photoAsDataUrl(photo: Blob): Promise<string> {
  const dataUrl = await blobToDataUrl(photo);
  const head = new Uint8Array(await photo.slice(0, 12).arrayBuffer());
  const mediaType = photoMediaType(photo.type, head);
  if (dataUrl.startsWith(`data:${mediaType};`)) return dataUrl;
  return `data:${mediaType};base64,${dataUrl.slice(dataUrl.indexOf(',') + 1)}`;
}

/** The piece's stored photo, when it has one with any bytes. */
async function photoOf(pictures: unknown): Promise<string | null> {
  const image = normalisePictures(pictures)?.image;
  return image && image.size > 0 ? photoAsDataUrl(image) : null;
}

/**
 * The BackupSnapshot of the store's current content, each piece with its photo. The tables are
 * read in one read-only transaction, so a backup racing a wear never holds the wear without its
 * outfit. Photos are converted after it: a transaction does not outlive waits on anything but the database.
 */
export async function buildSnapshot(): Promise<BackupSnapshot> {
  const [items, pictures, wears, outfits, settings, saved, plans, trips] = await db.transaction('r', CLOSET_TABLES(), async () => {
    const items = await db.items.toArray();
    return Promise.all([
      items,
      db.pictures.bulkGet(items.map((item) => item.id)),
      db.wears.toArray(),
      db.outfits.toArray(),
      db.settings.toArray(),
      db.saved.toArray(),
      db.plans.toArray(),
      db.trips.toArray(),
    ]);
  });
  const exported = await Promise.all(items.map(async (item, i) => exportedItem(item, await photoOf(pictures[i]))));
  return assembleSnapshot({ settings, items: exported, wears, outfits, saved, plans, trips }, new Date());
}

export interface BackupFileCounts {
  items: number;
  wears: number;
  outfits: number;
}

function backupFileName(day: string = today()): string {
  return `garmenta-backup-${day}.json`;
}

/** Saves the snapshot as the backup file, as a download started at once. */
export async function downloadBackupFile(): Promise<BackupFileCounts> {
  const snapshot = await buildSnapshot();
  const file = new Blob([JSON.stringify(snapshot)], { type: 'application/json' });
  download(file, backupFileName());
  return { items: snapshot.items.length, wears: snapshot.wears.length, outfits: snapshot.outfits.length };
}

/**
 * A photo's stored Blob, made off the main thread. A photo given as text is decoded here and now
 * (a bad one throws at once); one still as the bytes of its text goes there undecoded, its media
 * type checked here.
 */
function storedPhoto(photo: string | LongText): Promise<Blob> {
  const text = typeof photo === 'string' ? null : splitPhotoText(photo.bytes);
  if (!text) {
    const { bytes, mediaType } = decodePhoto(typeof photo === 'string' ? photo : photo.text(), strictBase64Bytes);
    return photoBlobOffThread(bytes, false, mediaType);
  }
  return photoBlobOffThread(text.base64, true, text.mediaType).catch((error: unknown) => {
    // Base64 written with escapes (a JSON writer may write "/" as "\/"): decoded as JSON reads it.
    if (!(error instanceof NotBase64Error) || error.escapedText === null) throw error;
    const bytes = strictBase64Bytes(unescaped(error.escapedText));
    if (!bytes) throw error;
    return new Blob([bytes], { type: text.mediaType });
  });
}

/** The photos of one import, asked for one by one: when the import fails, those still coming are let go quietly. */
class PhotoBatch {
  private readonly asked: Promise<Blob>[] = [];

  take = (photo: string | LongText): Promise<Blob> => {
    const blob = storedPhoto(photo);
    this.asked.push(blob);
    return blob;
  };

  /** The import failed already and says why: photos still being made may fail too, unheard. */
  abandon(): void {
    for (const blob of this.asked) blob.catch(() => {});
  }
}

/** Every photo's Blob; fails with the text to show. */
async function allPhotos(photos: (Promise<Blob> | null)[]): Promise<(Blob | null)[]> {
  try {
    return await Promise.all(photos);
  } catch (error) {
    // A bad photo says so; a worker that stopped is no fault of the file.
    if (error instanceof NotBase64Error) throw new Error(UNREADABLE_PHOTO);
    if (error instanceof BadStringError) throw new Error(NOT_A_BACKUP);
    throw new Error(READING_STOPPED);
  }
}

/** A picked file: anything whose whole text can be read, and where it can, its bytes as a stream. */
export interface ReadableFile {
  text(): Promise<string>;
  stream?(): ReadableStream<Uint8Array>;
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

/** A document with its pieces' photos already on their way (null: still to decode from the pieces). */
interface ReadSource {
  document: unknown;
  photos: (Promise<Blob> | null)[] | null;
}

/**
 * Reads a picked file piece by piece where it streams, so that neither its text nor a parsed copy
 * of it is ever held whole: each photo goes to be decoded and stored as soon as its piece is complete.
 */
async function readFile(source: ReadableFile, photos: PhotoBatch): Promise<ReadSource> {
  if (typeof source.stream !== 'function') return { document: await readDocument(source), photos: null };
  const reader = new SnapshotReader(photos.take);
  // Not a reader into one reused buffer ("byob"), which would leave the collector no chunks: in
  // Chromium its first read of a picked file now and then never answered.
  let bytes: ReadableStreamDefaultReader<Uint8Array>;
  try {
    bytes = source.stream().getReader();
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await bytes.read();
    } catch {
      throw new Error(NOT_A_BACKUP);
    }
    if (chunk.done) return reader.end();
    try {
      reader.write(chunk.value);
    } catch (error) {
      // A refused document is not read on.
      void bytes.cancel().catch(() => {});
      throw error;
    }
    // Read no further ahead of the photo workers than a few megabytes.
    const room = roomForPhotos();
    if (room) await room;
  }
}

/**
 * Replaces the store's pieces, wears and outfits with a snapshot's, and its looks, plans and trips
 * when the snapshot carries them, and stores its settings, in one transaction: on any failure the
 * store keeps what it had. The source is a picked file or an already parsed document. Fails with
 * an error whose message is the text to show.
 */
export async function importSnapshot(source: ReadableFile | unknown): Promise<SnapshotCounts> {
  const batch = new PhotoBatch();
  try {
    const read: ReadSource = isReadableFile(source) ? await readFile(source, batch) : { document: source, photos: null };
    const plan = planImport(read.document);
    // Every photo is decoded before the store is touched: a bad one refuses the whole import.
    const asked = read.photos ?? plan.items.map(({ photo }) => (photo ? batch.take(photo) : null));
    photosWaitingNoLonger();
    const photos = await allPhotos(asked);
    await db.transaction('rw', CLOSET_TABLES(), async () => {
      await Promise.all([db.items.clear(), db.pictures.clear(), db.wears.clear(), db.outfits.clear()]);
      // The document's records go in as they stand, checked above for what the store could not hold.
      const fields = plan.items.map(({ fields: { cutout: _none, ...fields } }) => fields);
      const ids = await db.items.bulkAdd(fields as unknown as Item[], { allKeys: true });
      // The pictures go apart from the fields; a restored piece has no cut-out.
      await db.pictures.bulkAdd(ids.map((id, i) => ({ id, image: photos[i], cutout: null })));
      await db.wears.bulkAdd(plan.wears as never[]);
      await db.outfits.bulkAdd(plan.outfits as never[]);
      await db.settings.bulkPut(plan.settings);
      for (const table of OPTIONAL_TABLES) {
        const records = plan.carried[table];
        if (!records) continue;
        await db.table(table).clear();
        await db.table(table).bulkAdd(records);
      }
    });
    return countsOf(plan);
  } catch (error) {
    batch.abandon();
    photosWaitingNoLonger();
    throw error;
  }
}
