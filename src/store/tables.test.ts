import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db.ts';
import { insertMany } from './tables.ts';
import { newPiece } from '../testing/pieces.ts';

beforeEach(async () => {
  await db.items.clear();
});

describe('insertMany', () => {
  it('stores the batch in order and returns the new ids', async () => {
    const ids = await insertMany('items', [newPiece('Tee'), newPiece('Jeans')]);
    expect((await db.items.bulkGet(ids)).map((item) => item?.name)).toEqual(['Tee', 'Jeans']);
  });

  it('stores nothing when one record of the batch fails', async () => {
    const taken = await db.items.add(newPiece('Already here'));
    const batch = [newPiece('Tee'), { ...newPiece('Clash'), id: taken }, newPiece('Jeans')];
    await expect(insertMany('items', batch)).rejects.toThrow();
    expect((await db.items.toArray()).map((item) => item.name)).toEqual(['Already here']);
  });
});
