import Dexie, { type EntityTable, type Transaction } from 'dexie';
import type { Item, Outfit, PiecePictures, Plan, SavedLook, Setting, Trip, Wear } from './records.pure.ts';
import { revisions } from './wearsRevision.ts';

export const DATABASE_NAME = 'garmenta';

// Dexie turns its debug mode on for pages served from localhost, which is where the home server
// runs; in a production build it only costs time (long stack traces on every promise).
if (import.meta.env?.PROD) Dexie.debug = false;

/** The first schema, kept so that a store written by it upgrades in place. */
export const SCHEMA_V1 = {
  items: '++id, status',
  wears: '++id, itemId',
  outfits: '++id, createdAt',
  saved: '++id, createdAt',
  plans: '++id, date',
  trips: '++id, createdAt',
  settings: 'key',
} as const;

/** The second schema, kept for the upgrade test. */
export const SCHEMA_V2 = { ...SCHEMA_V1, wears: '++id, itemId, outfitId', outfits: '++id, createdAt, date' } as const;

/** The third schema, kept for the upgrade test. */
export const SCHEMA_V3 = { ...SCHEMA_V2, meta: 'key' } as const;

/** The fourth schema, kept for the upgrade test. */
export const SCHEMA_V4 = { ...SCHEMA_V3, pictures: 'id' } as const;

/**
 * The stores of sync between devices (their records are the sync subsystem's): each record's
 * merged state by global id, global ids by local key, the changes not yet sent, and which sealed
 * photo each local picture is.
 */
export const SYNC_SCHEMA = { syncRecords: 'gid', syncIds: 'lk', syncOutbox: '++seq', syncPhotos: 'slot, ready' } as const;

/** A record the store keeps about itself (the revisions of the wear log and the pieces, the wear digest, the closet snapshot). */
export interface MetaRecord {
  key: string;
  value: unknown;
}

/** The WardrobeStore's database: seven tables, the pieces' pictures, the indexes the queries need, and the store's own notes. */
export class WardrobeDatabase extends Dexie {
  items!: EntityTable<Item, 'id'>;
  wears!: EntityTable<Wear, 'id'>;
  outfits!: EntityTable<Outfit, 'id'>;
  saved!: EntityTable<SavedLook, 'id'>;
  plans!: EntityTable<Plan, 'id'>;
  trips!: EntityTable<Trip, 'id'>;
  settings!: EntityTable<Setting, 'key'>;
  meta!: EntityTable<MetaRecord, 'key'>;
  pictures!: EntityTable<PiecePictures, 'id'>;

  constructor(name: string = DATABASE_NAME) {
    super(name);
    this.version(1).stores(SCHEMA_V1);
    // Deleting an outfit finds its wears through `outfitId`, and the other outfits of their days
    // through `date`, instead of scanning the whole log.
    this.version(2).stores({ wears: '++id, itemId, outfitId', outfits: '++id, createdAt, date' });
    // What the first screen needs from the wear log and the pieces, and the revisions that tell whether it is current.
    this.version(3).stores({ meta: 'key' });
    // The pieces' photos move to their own store, so reading the closet reads no Blobs.
    this.version(4).stores({ pictures: 'id' }).upgrade(movePicturesOut);
    this.version(5).stores(SYNC_SCHEMA);
    this.use(revisions);
  }
}

/** Moves each piece's photo and cut-out into `pictures`, inside the upgrade's transaction. */
async function movePicturesOut(transaction: Transaction): Promise<void> {
  const pictures: Record<string, unknown>[] = [];
  await transaction
    .table('items')
    .toCollection()
    .modify((item: Record<string, unknown>) => {
      if (!('image' in item) && !('cutout' in item)) return;
      // As stored: the reader decides what a malformed picture shows.
      if (typeof item.id === 'number') pictures.push({ id: item.id, image: item.image ?? null, cutout: item.cutout ?? null });
      delete item.image;
      delete item.cutout;
    });
  await transaction.table('pictures').bulkPut(pictures);
}

export const db = new WardrobeDatabase();

export type TableName = 'items' | 'wears' | 'outfits' | 'saved' | 'plans' | 'trips' | 'settings';

/** Opens the store; start-up awaits this before the first screen reads. */
export async function openStore(): Promise<void> {
  await db.open();
}
