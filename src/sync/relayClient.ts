/*
 * Wraps the relay's HTTP routes as typed calls for one space and one device. Requests go through
 * exchange, which turns a missing answer into RelayOfflineError and an unwelcome status into
 * RelayAnswerError with a sentence chosen by wordsFor. A status that a route names as expected
 * comes back as a plain result instead, such as null for an absent snapshot. No state is kept
 * between calls: the caller holds the cursor it reads from and decides when to retry.
 */
import { HttpError, type Http, type HttpResponse } from '../platform/http.ts';

// The relay's sync routes, each bounded by a time-out. A failure without an answer is "offline";
// an answer outside the success range carries the relay's error in words.

const SHORT_MS = 15_000;
/** Photos and snapshots run to megabytes. */
const TRANSFER_MS = 5 * 60_000;

export const SYNC_MESSAGES = {
  full: 'This sync space already has 10 devices.',
  tooLarge: 'The relay refused a change as too large.',
  busy: 'The relay is busy — trying again shortly.',
  spaceFull: 'The relay is out of space for now.',
  unavailable: 'The relay is unavailable right now.',
  refused: 'The relay refused this device — stop syncing and join again.',
  other: 'The relay answered with an error.',
  badCode: 'That sync code doesn’t look right — check it and retry.',
} as const;

/** The relay answered, but not with success. */
export class RelayAnswerError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'RelayAnswerError';
  }
}

/** No answer at all: no network, relay unreachable or too slow. */
export class RelayOfflineError extends Error {
  constructor() {
    super('offline');
    this.name = 'RelayOfflineError';
  }
}

function wordsFor(status: number): string {
  switch (status) {
    case 403:
      return SYNC_MESSAGES.refused;
    case 409:
      return SYNC_MESSAGES.full;
    case 413:
      return SYNC_MESSAGES.tooLarge;
    case 429:
      return SYNC_MESSAGES.busy;
    case 503:
      return SYNC_MESSAGES.unavailable;
    case 507:
      return SYNC_MESSAGES.spaceFull;
    default:
      return SYNC_MESSAGES.other;
  }
}

/**
 * Takes a function rather than a promise so that an error thrown while the request is being built
 * also lands in the try block. Only HttpError is read as "no answer"; any other error passes
 * through unchanged, so a programming mistake does not show up as being offline.
 */
async function exchange(send: () => Promise<HttpResponse>, expected: readonly number[] = []): Promise<HttpResponse> {
  let response: HttpResponse;
  try {
    response = await send();
  } catch (error) {
    if (error instanceof HttpError) throw new RelayOfflineError();
    throw error;
  }
  // For example, a 404 is returned to snapshot(), which lists it as expected, while the same 404
  // in join() throws with the general "other" sentence.
  if (!response.ok && !expected.includes(response.status)) throw new RelayAnswerError(response.status, wordsFor(response.status));
  return response;
}

export interface RemoteBatch {
  seq: number;
  data: Uint8Array<ArrayBuffer>;
}

/**
 * Check `pruned` first: when it is true there are no batches and no `last`, so the reader has to
 * start over from a snapshot, if one is named.
 */
export type ChangesAnswer =
  | { pruned: false; changes: RemoteBatch[]; last: number; snapshot: { seq: number } | null }
  | { pruned: true; snapshot: { seq: number } | null };

/**
 * atob yields one character per byte with codes 0 to 255, so copying the codes loses nothing:
 * "AQI=" becomes the bytes 1 and 2. Text that is not base64 throws.
 */
function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Missing, null or malformed input all give null, so callers have one case for "no snapshot".
 */
function snapshotOf(value: unknown): { seq: number } | null {
  const seq = (value as { seq?: unknown } | null)?.seq;
  return typeof seq === 'number' ? { seq } : null;
}

export interface SyncRelay {
  join(): Promise<void>;
  leave(): Promise<void>;
  post(sealed: Uint8Array<ArrayBuffer>): Promise<number>;
  changes(after: number, limit: number): Promise<ChangesAnswer>;
  snapshot(): Promise<{ seq: number; data: Uint8Array<ArrayBuffer> } | null>;
  putSnapshot(seq: number, sealed: Uint8Array<ArrayBuffer>): Promise<void>;
  putPhoto(hash: string, sealed: Uint8Array<ArrayBuffer>): Promise<void>;
  photo(hash: string): Promise<Uint8Array<ArrayBuffer> | null>;
  eventsUrl(): string;
}

/** The relay's routes for one space and device. */
export function syncRelay(http: Http, base: string, space: string, device: string): SyncRelay {
  // Path parts are inserted without escaping, so the space id, and later the photo hash, must
  // already be fit for a URL.
  const root = `${base}/sync/${space}`;
  const headers = { 'X-Sync-Device': device };
  const binary = (bytes: Uint8Array) => ({ binary: bytes, contentType: 'application/octet-stream' });
  return {
    async join() {
      await exchange(() => http.post(`${root}/devices`, { json: {} }, { headers, timeoutMs: SHORT_MS }));
    },
    async leave() {
      await exchange(() => http.delete(`${root}/devices`, { headers, timeoutMs: SHORT_MS }));
    },
    async post(sealed) {
      const response = await exchange(() => http.post(`${root}/changes`, binary(sealed), { headers, timeoutMs: TRANSFER_MS }));
      return (response.json() as { seq: number }).seq;
    },
    async changes(after, limit) {
      // 410 is let through because the reader has to act on it. Its body is parsed like a success,
      // since it can name the snapshot to start from.
      const response = await exchange(() => http.get(`${root}/changes?after=${after}&limit=${limit}`, { headers, timeoutMs: TRANSFER_MS }), [410]);
      const body = response.json() as { changes?: { seq: number; data: string }[]; last?: number; snapshot?: unknown };
      if (response.status === 410) return { pruned: true, snapshot: snapshotOf(body.snapshot) };
      const changes = (body.changes ?? []).map((entry) => ({ seq: entry.seq, data: base64ToBytes(entry.data) }));
      return { pruned: false, changes, last: body.last ?? 0, snapshot: snapshotOf(body.snapshot) };
    },
    async snapshot() {
      const response = await exchange(() => http.get(`${root}/snapshot`, { headers, timeoutMs: TRANSFER_MS }), [404]);
      if (response.status === 404) return null;
      // The body is the raw sealed bytes, so the sequence number travels in a header; without that
      // header it counts as 0.
      return { seq: Number(response.headers.get('X-Sync-Seq') ?? 0), data: response.bytes() as Uint8Array<ArrayBuffer> };
    },
    async putSnapshot(seq, sealed) {
      await exchange(() => http.put(`${root}/snapshot?seq=${seq}`, binary(sealed), { headers, timeoutMs: TRANSFER_MS }));
    },
    async putPhoto(hash, sealed) {
      await exchange(() => http.put(`${root}/photos/${hash}`, binary(sealed), { headers, timeoutMs: TRANSFER_MS }));
    },
    async photo(hash) {
      const response = await exchange(() => http.get(`${root}/photos/${hash}`, { headers, timeoutMs: TRANSFER_MS }), [404]);
      return response.status === 404 ? null : (response.bytes() as Uint8Array<ArrayBuffer>);
    },
    // A bare address carries no headers, so the device goes into the query here.
    eventsUrl: () => `${root}/events?device=${device}`,
  };
}
