import type { Item, Outfit, Plan, SavedLook, Setting, Trip, Wear } from '../store/records.pure.ts';

// The BackupSnapshot: the one document in which the closet leaves the device and comes back.

// The "vestio" prefix of this tag, of the local storage keys ("vestio-theme", "vestio-tone",
// "vestio-bg"), of the notification tag, the update event and hook, and of the relay's key labels
// is fixed: backups, stored settings and keys already written carry it, and a new prefix would
// leave every one of them unread.
export const BACKUP_FORMAT = 'vestio-backup';
const BACKUP_VERSION = 1;

/** The setting that stays on its device: a dismissed nudge is about this phone's day. */
const DEVICE_ONLY_SETTING = 'nudgeDismissed';

export const NOT_A_BACKUP = "That file isn't a Garmenta backup.";
export const UNREADABLE_PHOTO = "A photo in that backup can't be read — the file may be damaged.";
export const BAD_RECORD_ID = 'That backup holds a record with an impossible id — the file may be damaged.';
export const NOT_A_RECORD = "That backup holds an entry that isn't a record — the file may be damaged.";
export const READING_STOPPED = "Couldn't finish reading that backup — try again.";
export const NAMELESS_SETTING = 'A setting in this file has no name — the file may be damaged.';

/** The tables a document carries as lists of records with ids, and what the messages call their records. */
const RECORD_TABLES = {
  items: 'pieces',
  wears: 'wears',
  outfits: 'outfits',
  saved: 'saved looks',
  plans: 'plans',
  trips: 'trips',
} as const;
type RecordTable = keyof typeof RECORD_TABLES;

/** The tables older documents lack: an import replaces each only when the document carries it. */
export const OPTIONAL_TABLES = ['saved', 'plans', 'trips'] as const;
type OptionalTable = (typeof OPTIONAL_TABLES)[number];

function sharedIdMessage(table: RecordTable, id: number): string {
  return `Two ${RECORD_TABLES[table]} in this file share the id ${id}.`;
}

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
  saved: SavedLook[];
  plans: Plan[];
  trips: Trip[];
}

export interface SnapshotCounts {
  items: number;
  wears: number;
}

export interface SnapshotParts {
  settings: readonly Setting[];
  items: readonly SnapshotItem[];
  wears: readonly Wear[];
  outfits: readonly Outfit[];
  saved: readonly SavedLook[];
  plans: readonly Plan[];
  trips: readonly Trip[];
}

/** The document with its keys in the fixed order; looks, plans and trips follow the four tables. */
export function assembleSnapshot(parts: SnapshotParts, exportedAt: Date): BackupSnapshot {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    settings: parts.settings.filter((setting) => setting.key !== DEVICE_ONLY_SETTING),
    items: [...parts.items],
    wears: [...parts.wears],
    outfits: [...parts.outfits],
    saved: [...parts.saved],
    plans: [...parts.plans],
    trips: [...parts.trips],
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

/**
 * What an accepted document adds: pieces with their photo texts, to be decoded one by one, and
 * the looks, plans and trips of a document that carries them (absent: those tables stay).
 */
export interface ImportPlan {
  items: { fields: DocRecord; photo: string | null }[];
  wears: DocRecord[];
  outfits: DocRecord[];
  settings: Setting[];
  carried: Partial<Record<OptionalTable, DocRecord[]>>;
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

/**
 * Every entry is a record whose id, when it has one, the store can hold and no other record of its
 * table shares. A record without an id gets one from the store.
 */
function checkRecords(table: RecordTable, records: readonly unknown[]): asserts records is DocRecord[] {
  const seen = new Set<number>();
  for (const record of records) {
    if (!isObject(record)) throw new Error(NOT_A_RECORD);
    if (!('id' in record) || record.id === undefined) continue;
    const { id } = record;
    if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || id > MAX_RECORD_ID) throw new Error(BAD_RECORD_ID);
    if (seen.has(id)) throw new Error(sharedIdMessage(table, id));
    seen.add(id);
  }
}

/** Settings are records keyed by a name; a later one of the same name replaces an earlier. */
function checkSettings(settings: readonly unknown[]): asserts settings is Setting[] {
  for (const setting of settings) {
    if (!isObject(setting) || typeof setting.key !== 'string' || setting.key === '') throw new Error(NAMELESS_SETTING);
  }
}

/**
 * Checks a parsed document before the store is touched. Throws with the text to show when the
 * document is refused, so that the store never has to refuse a record inside the import. Photos
 * stay text here: the caller decodes each with `decodePhoto` straight into stored image bytes, so
 * the decoded copies of a whole closet never sit in memory at once.
 */
export function planImport(document: unknown): ImportPlan {
  if (!isObject(document) || document.format !== BACKUP_FORMAT || !Array.isArray(document.items)) {
    throw new Error(NOT_A_BACKUP);
  }
  // Looks, plans and trips are optional, but a document that names one carries a list.
  for (const table of OPTIONAL_TABLES) {
    if (table in document && !Array.isArray(document[table])) throw new Error(NOT_A_BACKUP);
  }
  const items: unknown[] = document.items;
  const wears = listOrEmpty(document.wears);
  const outfits = listOrEmpty(document.outfits);
  const settings = listOrEmpty(document.settings);
  checkRecords('items', items);
  checkRecords('wears', wears);
  checkRecords('outfits', outfits);
  checkSettings(settings);
  const carried: ImportPlan['carried'] = {};
  for (const table of OPTIONAL_TABLES) {
    const records: unknown = document[table];
    if (!Array.isArray(records)) continue;
    checkRecords(table, records);
    carried[table] = records;
  }
  return {
    items: items.map((item) => {
      // A restored piece has no cut-out, whatever the document claims.
      const { image, cutout: _cutout, ...fields } = item;
      return { fields: { ...fields, cutout: null }, photo: typeof image === 'string' && image !== '' ? image : null };
    }),
    wears,
    outfits,
    settings,
    carried,
  };
}

const PHOTO_MEDIA_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PhotoMediaType = (typeof PHOTO_MEDIA_TYPES)[number];

/** A data URL in Base64 form: its media type, any parameters, then the payload (RFC 2397; names are case-blind). */
const BASE64_DATA_URL = /^data:([a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+)(?:;[^;,]*)*?;base64,/i;

/** Strict Base64 decoding (padding, nothing else): the bytes, or null for text that is not such Base64. */
export type Base64Decoder = (text: string) => Uint8Array<ArrayBuffer> | null;

/**
 * Turns a photo's data URL back into bytes, here and now: only JPEG, PNG and WebP in Base64 form
 * are photos. Nothing the document names is ever fetched.
 */
export function decodePhoto(dataUrl: string, decodeBase64: Base64Decoder): DecodedPhoto {
  const match = BASE64_DATA_URL.exec(dataUrl);
  const mediaType = match?.[1]?.toLowerCase();
  const payload = match ? dataUrl.slice(match[0].length) : '';
  if (!isPhotoMediaType(mediaType) || payload === '') throw new Error(UNREADABLE_PHOTO);
  const bytes = decodeBase64(payload);
  if (!bytes) throw new Error(UNREADABLE_PHOTO);
  return { mediaType, bytes };
}

/** How much of a photo's text its head (media type and parameters) is looked for in. */
const HEAD_BYTES = 256;

/** A photo given as the bytes of its data URL's text: its media type, and its Base64 payload still as text bytes. */
export interface PhotoText {
  mediaType: PhotoMediaType;
  base64: Uint8Array<ArrayBuffer>;
}

/**
 * Splits a photo's data URL, given as the bytes of its text, into its media type and its payload,
 * without turning the payload into text. Null when no head is found in the first bytes (it may be
 * longer, or no head at all): the caller then decodes the whole text with `decodePhoto`. Refuses
 * what `decodePhoto` refuses by its head.
 */
export function splitPhotoText(bytes: Uint8Array<ArrayBuffer>): PhotoText | null {
  // The head is ASCII in any data URL this takes; one byte a character is enough to match it.
  const head = String.fromCharCode(...bytes.subarray(0, HEAD_BYTES));
  const match = BASE64_DATA_URL.exec(head);
  if (!match) return null;
  const mediaType = match[1]?.toLowerCase();
  const base64 = bytes.subarray(match[0].length);
  if (!isPhotoMediaType(mediaType) || base64.length === 0) throw new Error(UNREADABLE_PHOTO);
  return { mediaType, base64 };
}

function isPhotoMediaType(type: string | undefined): type is PhotoMediaType {
  return (PHOTO_MEDIA_TYPES as readonly (string | undefined)[]).includes(type);
}

/**
 * The media type to export a photo under. A photo stored without one is named by its first
 * bytes, so that its own backup can be imported again.
 */
export function photoMediaType(storedType: string, head: Uint8Array): string {
  if (isPhotoMediaType(storedType)) return storedType;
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
