import type { StoredBlob } from '../storage.ts';

/** What the relay keeps per sync space: an append-only log of sealed batches, the devices, one snapshot and the photos. */

export const MAX_DEVICES = 10;
const DAY_MS = 24 * 60 * 60_000;
/** Batches the snapshot and every device have passed are kept this long, then pruned. */
export const CHANGE_LIFETIME_MS = 30 * DAY_MS;
/** A device unseen this long no longer holds pruning back; when it returns it loads the snapshot. */
export const DEVICE_STALE_MS = 30 * DAY_MS;
/** A space without any request for this long is deleted whole. */
export const SPACE_IDLE_MS = 180 * DAY_MS;
/** How often "last seen" times are written back while nothing else changes. */
export const SEEN_WRITE_EVERY_MS = 60 * 60_000;

export interface SnapshotInfo {
  seq: number;
  at: number;
}

export interface SyncChange {
  seq: number;
  at: number;
  data: Uint8Array;
}

export interface ChangesPage {
  changes: SyncChange[];
  /** The highest sequence number in the space (0 before the first batch). */
  last: number;
  snapshot: SnapshotInfo | null;
}

/** `after` lies below what was pruned: the device must load the snapshot first. */
export interface Pruned {
  pruned: SnapshotInfo;
}

export interface StoredSnapshot extends StoredBlob, SnapshotInfo {}

export type JoinResult = { devices: number } | 'full';
export type SnapshotResult = 'stored' | 'older' | 'bad-seq' | 'full';

export interface SyncStore {
  /** Joins a device (again: no change); 'full' when MAX_DEVICES others are in. */
  join(space: string, device: string): Promise<JoinResult>;
  leave(space: string, device: string): Promise<void>;
  joined(space: string, device: string): Promise<boolean>;
  /**
   * Appends a batch and gives its sequence number; null when the device has not joined, 'full' when
   * the space would hold more than `spaceLimit` bytes.
   */
  append(space: string, device: string, data: Uint8Array, spaceLimit: number): Promise<number | null | 'full'>;
  /**
   * Up to `limit` batches after `after`, stopping once `maxBytes` are reached (always at least one),
   * and records the device's cursor; null when the device has not joined.
   */
  read(space: string, device: string, after: number, limit: number, maxBytes: number): Promise<ChangesPage | Pruned | null>;
  /**
   * Stores the snapshot of the space up to `seq`, unless a newer one is kept ('older') or `seq` is
   * past the log's end ('bad-seq'), or the space would pass `spaceLimit` bytes ('full'). Throws
   * BodyTooLarge past `limit` bytes.
   */
  putSnapshot(space: string, seq: number, body: ReadableStream<Uint8Array> | null, limit: number, spaceLimit: number): Promise<SnapshotResult>;
  getSnapshot(space: string): Promise<StoredSnapshot | null>;
  /**
   * Stores a photo under the SHA-256 of its bytes ('mismatch' when `hash` is not that, 'full' past
   * `spaceLimit`); an existing one stays as it is.
   */
  putPhoto(space: string, hash: string, body: ReadableStream<Uint8Array> | null, limit: number, spaceLimit: number): Promise<'stored' | 'mismatch' | 'full'>;
  getPhoto(space: string, hash: string): Promise<StoredBlob | null>;
  /** The highest sequence number in the space (0 before the first batch). */
  lastSeq(space: string): Promise<number>;
  /** Calls `onChange` with the sequence number of every new batch in the space, from any relay instance; gives the unsubscribe. */
  watch(space: string, onChange: (seq: number) => void): () => void;
  /** Prunes read batches and deletes idle spaces. */
  sweep(): Promise<void>;
}

/** The highest batch that may go: covered by the snapshot and read by every device seen lately. */
export function pruneHorizon(snapshot: SnapshotInfo | null, devices: readonly { cursor: number; seenAt: number }[], now: number): number {
  if (!snapshot) return 0;
  let horizon = snapshot.seq;
  for (const device of devices) if (now - device.seenAt < DEVICE_STALE_MS) horizon = Math.min(horizon, device.cursor);
  return horizon;
}

/** The cursor after a read: what the device has now seen, never moving back. */
export function nextCursor(previous: number, after: number, returned: readonly SyncChange[], last: number): number {
  const seen = returned.length > 0 ? returned[returned.length - 1].seq : Math.min(after, last);
  return Math.max(previous, seen);
}
