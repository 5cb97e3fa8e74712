import Dexie, { type EntityTable } from 'dexie';
import type { Item, Outfit, Plan, SavedLook, Setting, Trip, Wear } from './records.ts';

export const DATABASE_NAME = 'garmenta';

/** The WardrobeStore's database: seven tables and the indexes the queries need. */
export class WardrobeDatabase extends Dexie {
  items!: EntityTable<Item, 'id'>;
  wears!: EntityTable<Wear, 'id'>;
  outfits!: EntityTable<Outfit, 'id'>;
  saved!: EntityTable<SavedLook, 'id'>;
  plans!: EntityTable<Plan, 'id'>;
  trips!: EntityTable<Trip, 'id'>;
  settings!: EntityTable<Setting, 'key'>;

  constructor(name: string = DATABASE_NAME) {
    super(name);
    this.version(1).stores({
      items: '++id, status',
      wears: '++id, itemId',
      outfits: '++id, createdAt',
      saved: '++id, createdAt',
      plans: '++id, date',
      trips: '++id, createdAt',
      settings: 'key',
    });
  }
}

export const db = new WardrobeDatabase();

export type TableName = 'items' | 'wears' | 'outfits' | 'saved' | 'plans' | 'trips' | 'settings';

/** Opens the store; start-up awaits this before the first screen reads. */
export async function openStore(): Promise<void> {
  await db.open();
}
