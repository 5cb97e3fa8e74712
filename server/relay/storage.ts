import type { SyncStore } from './sync/store.ts';

/** What the relay keeps: encrypted backups, push subscriptions and sync spaces, on disk or in PostgreSQL. */

/** Backups are kept 30 days from their last upload, then never served again. */
export const BLOB_LIFETIME_MS = 30 * 24 * 60 * 60_000;

export interface StoredBlob {
  size: number;
  /** The bytes, read from storage as they are sent. */
  stream(): ReadableStream<Uint8Array>;
  /** Lets go of the backup without reading it (a HEAD request). */
  close(): Promise<void>;
}

export interface BlobStore {
  /** Stores or replaces a backup; throws BodyTooLarge past `limit` bytes, leaving any earlier one as it was. */
  put(id: string, body: ReadableStream<Uint8Array> | null, limit: number): Promise<void>;
  /** The backup under `id`, unless it is missing or older than its lifetime. */
  get(id: string): Promise<StoredBlob | null>;
  /** Deletes expired backups and what interrupted uploads left. */
  sweep(): Promise<void>;
}

export interface PushKeys {
  p256dh: string;
  auth: string;
}

export interface Subscription {
  endpoint: string;
  keys: PushKeys;
  /** Local hour of the daily push. */
  hour: number;
  /** UTC minus local time, in minutes. */
  tzOffsetMin: number;
  /** The local day (YYYY-MM-DD) of the last push sent, and when it was sent. */
  lastSentDay: string | null;
  lastSentAt: number | null;
}

/** A send that one relay instance has taken on; undone when the push service asks for a retry. */
export interface Claim {
  subscription: Subscription;
  day: string;
  at: number;
  previous: { lastSentDay: string | null; lastSentAt: number | null };
}

/** How many subscriptions one client address may hold, and all clients together. */
export interface SubscriptionLimits {
  perClient: number;
  total: number;
}

/** A new subscription beyond a limit is refused; a known endpoint is always replaced. */
export type UpsertOutcome = 'stored' | 'client-full' | 'full';

export interface SubscriptionStore {
  /**
   * Adds a subscription of `client` (an address) or replaces its keys, hour and offset; when it
   * was last sent stays.
   */
  upsert(subscription: Omit<Subscription, 'lastSentDay' | 'lastSentAt'>, client: string, limits: SubscriptionLimits): Promise<UpsertOutcome>;
  remove(endpoint: string): Promise<void>;
  /**
   * Takes every subscription due at `now` (by `isDue`) and marks it sent for its local day, so
   * that no other instance takes it too.
   */
  claimDue(now: number): Promise<Claim[]>;
  /** Gives a claimed send back, so a later round can try again today. */
  release(claim: Claim): Promise<void>;
}

export interface RelayStorage {
  blobs: BlobStore;
  subscriptions: SubscriptionStore;
  sync: SyncStore;
  close(): Promise<void>;
}
