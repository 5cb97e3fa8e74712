import Dexie, { type ObservabilitySet } from 'dexie';
import { db } from './db.ts';
import type { PiecePictures } from './records.pure.ts';
import { normalisePictures } from './normalise.pure.ts';
import { singleKeys } from './liveTable.ts';
import { atEndOfTask } from '../platform/idle.ts';

// The pieces' pictures for the screens. Each card asks for its piece's; every ask made in one
// pass (a screenful of cards drawn together) becomes one read. What was read is held per piece
// and kept current from Dexie's change notifications, so a new cut-out reaches every screen, in
// this tab and others; until the new read is in, a piece keeps the pictures it had.

/** A piece's pictures, or null when it has none (or none that can be read). */
export type HeldPictures = PiecePictures | null;

const held = new Map<number, HeldPictures>();
const listeners = new Map<number, Set<() => void>>();
const asked = new Set<number>();
/** Pieces whose read is under way: asking again meanwhile would only read them twice. */
const reading = new Set<number>();
/** Writes notified per piece: a read that began before one is stale. */
const writes = new Map<number, number>();
let readScheduled = false;
const readListeners = new Set<(ids: readonly number[]) => void>();

/** Calls `listener` with the pieces whose pictures a screen has just read; gives the function that stops it. */
export function onPicturesRead(listener: (ids: readonly number[]) => void): () => void {
  readListeners.add(listener);
  return () => readListeners.delete(listener);
}

function ask(id: number): void {
  asked.add(id);
  if (readScheduled) return;
  readScheduled = true;
  atEndOfTask(() => void readAsked());
}

/** Reads pictures records by piece id, in one read, as stored shapes or null. */
export async function readPictures(ids: readonly number[]): Promise<HeldPictures[]> {
  const records = await db.pictures.bulkGet([...ids]);
  return records.map(normalisePictures);
}

async function readAsked(): Promise<void> {
  readScheduled = false;
  const ids = [...asked];
  asked.clear();
  for (const id of ids) reading.add(id);
  const stamps = ids.map((id) => writes.get(id) ?? 0);
  // A failed read shows the calm placeholder; the next write to the piece reads again.
  const read = await readPictures(ids).catch(() => ids.map(() => null));
  ids.forEach((id, i) => {
    reading.delete(id);
    if ((writes.get(id) ?? 0) !== stamps[i]) ask(id);
    else {
      held.set(id, read[i]);
      for (const listener of [...(listeners.get(id) ?? [])]) listener();
    }
  });
  for (const listener of readListeners) listener(ids);
}

/** A piece's held pictures: undefined until read (asking for them), then the same object until they change. */
export function piecePictures(id: number): HeldPictures | undefined {
  const pictures = held.get(id);
  if (pictures === undefined && !asked.has(id) && !reading.has(id)) ask(id);
  return pictures;
}

/** Calls `listener` whenever the piece's pictures change; gives the function that stops it. */
export function watchPiecePictures(id: number, listener: () => void): () => void {
  let set = listeners.get(id);
  if (!set) listeners.set(id, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0) listeners.delete(id);
  };
}

function written(id: number): void {
  writes.set(id, (writes.get(id) ?? 0) + 1);
  // Watched pictures are read again at once; the others are forgotten until asked for.
  if (listeners.has(id)) ask(id);
  else held.delete(id);
}

function onStorageMutated(parts: ObservabilitySet): void {
  const everything = 'all' in parts;
  const part = everything ? undefined : (parts as Record<string, Parameters<typeof singleKeys>[0]>)[`idb://${db.name}/pictures/`];
  if (!everything && !part) return;
  const keys = (part && singleKeys(part)) ?? [...new Set([...held.keys(), ...listeners.keys()])];
  for (const key of keys) if (typeof key === 'number') written(key);
}

Dexie.on('storagemutated', onStorageMutated);
