import type { Item, Outfit, Setting, Wear } from '../store/records.pure.ts';

// The BackupSnapshot: the one document in which the closet leaves the device and comes back.

export const BACKUP_FORMAT = 'vestio-backup';
export const BACKUP_VERSION = 1;

/** The setting that stays on its device: a dismissed nudge is about this phone's day. */
export const DEVICE_ONLY_SETTING = 'nudgeDismissed';

export const NOT_A_BACKUP = "That file isn't a Garmenta backup.";
export const UNREADABLE_PHOTO = "A photo in that backup can't be read — the file may be damaged.";
export const BAD_RECORD_ID = 'That backup holds a record with an impossible id — the file may be damaged.';

/** An exported piece: every stored field, with the photo as a data URL (the cut-out stays behind). */
export type SnapshotItem = Item & { image: string | null };

export interface BackupSnapshot {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportedAt: string;
  settings: Setting[];
  items: SnapshotItem[];
  wears: Wear[];
  outfits: Outfit[];
}

export interface SnapshotCounts {
  items: number;
  wears: number;
}

/** The document with its keys in the fixed order. */
export function assembleSnapshot(
  parts: { settings: readonly Setting[]; items: readonly SnapshotItem[]; wears: readonly Wear[]; outfits: readonly Outfit[] },
  exportedAt: Date,
): BackupSnapshot {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    settings: parts.settings.filter((setting) => setting.key !== DEVICE_ONLY_SETTING),
    items: [...parts.items],
    wears: [...parts.wears],
    outfits: [...parts.outfits],
  };
}

/** A piece's fields as exported: no cut-out, the photo replaced by its data URL or null. */
export function exportedItem(item: Item, photo: string | null): SnapshotItem {
  // Neither picture is one of the piece's fields, whatever a stored record holds.
  const { cutout: _cutout, image: _image, ...fields } = item as Item & Partial<Record<'image' | 'cutout', unknown>>;
  return { ...fields, image: photo };
}

/** Parses backup text; anything that is not JSON is not a backup. */
export function parseBackupText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(NOT_A_BACKUP);
  }
}

/** A photo decoded from its data URL, ready to become stored image bytes. */
export interface DecodedPhoto {
  mediaType: PhotoMediaType;
  bytes: Uint8Array<ArrayBuffer>;
}

/** A record of the document as it will be added: an object whose id, when present, is sound. */
type DocRecord = Record<string, unknown>;

/** What an accepted document adds: pieces with their photo texts, to be decoded one by one. */
export interface ImportPlan {
  items: { fields: DocRecord; photo: string | null }[];
  wears: unknown[];
  outfits: unknown[];
  settings: unknown[];
}

function isObject(value: unknown): value is DocRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOrEmpty(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Record ids go into the store's key generator, which stops at 2^53: an id near it would leave no
 * room for the records added after the import, and every later add would fail. Only positive whole
 * ids up to 2^52 pass, which leaves as many again for later records. A record without an id gets
 * one from the store.
 */
export const MAX_RECORD_ID = 2 ** 52;

function checkIds(records: readonly unknown[]): void {
  for (const record of records) {
    if (!isObject(record) || !('id' in record) || record.id === undefined) continue;
    const { id } = record;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || id > MAX_RECORD_ID) throw new Error(BAD_RECORD_ID);
  }
}

/**
 * Checks a parsed document before the store is touched. Throws with the text to show when the
 * document is refused. Records are otherwise taken as they stand; the store refuses what it cannot
 * hold (a duplicate id, a setting without a key) inside the import. Photos stay text here: the
 * caller decodes each with `decodePhoto` straight into stored image bytes, so the decoded copies
 * of a whole closet never sit in memory at once.
 */
export function planImport(document: unknown): ImportPlan {
  if (!isObject(document) || document.format !== BACKUP_FORMAT || !Array.isArray(document.items)) {
    throw new Error(NOT_A_BACKUP);
  }
  const items = document.items as unknown[];
  const wears = listOrEmpty(document.wears);
  const outfits = listOrEmpty(document.outfits);
  for (const records of [items, wears, outfits]) checkIds(records);
  return {
    items: items.map((item) => {
      // A restored piece has no cut-out, whatever the document claims.
      const { image, cutout: _cutout, ...fields } = isObject(item) ? item : {};
      return { fields: { ...fields, cutout: null }, photo: typeof image === 'string' && image !== '' ? image : null };
    }),
    wears,
    outfits,
    settings: listOrEmpty(document.settings),
  };
}

export const PHOTO_MEDIA_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PhotoMediaType = (typeof PHOTO_MEDIA_TYPES)[number];

const PHOTO_DATA_URL = /^data:(image\/(?:jpeg|png|webp));base64,/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Turns a photo's data URL back into bytes, here and now: only JPEG, PNG and WebP in Base64 form
 * are photos. Nothing the document names is ever fetched.
 */
export function decodePhoto(dataUrl: string): DecodedPhoto {
  const match = PHOTO_DATA_URL.exec(dataUrl);
  const payload = match ? dataUrl.slice(match[0].length) : '';
  if (!match || payload === '' || !BASE64.test(payload)) throw new Error(UNREADABLE_PHOTO);
  return { mediaType: match[1] as PhotoMediaType, bytes: base64ToBytes(payload) };
}

type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer>;

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  // The built-in decoder where the engine has one; it is many times faster on big photos.
  const native = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The media type to export a photo under. A photo stored without one is named by its first
 * bytes, so that its own backup can be imported again.
 */
export function photoMediaType(storedType: string, head: Uint8Array): string {
  if ((PHOTO_MEDIA_TYPES as readonly string[]).includes(storedType)) return storedType;
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'image/png';
  const ascii = String.fromCharCode(...head.subarray(0, 12));
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'image/webp';
  return storedType;
}

/** The counts an import gives: the document's own numbers of pieces and wears. */
export function countsOf(plan: ImportPlan): SnapshotCounts {
  return { items: plan.items.length, wears: plan.wears.length };
}
