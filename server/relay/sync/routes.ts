import { Hono, type Context } from 'hono';
import { BodyTooLarge, declaredTooLarge, readLimited } from '../../common/bodyFile.ts';
import type { StoredBlob } from '../storage.ts';
import { MAX_DEVICES, type SyncStore } from './store.ts';

export interface SyncLimits {
  /** Largest change batch, in bytes. */
  batch: number;
  /** Largest snapshot, in bytes. */
  snapshot: number;
  /** Largest photo, in bytes. */
  photo: number;
  /** Most bytes one space keeps (batches, snapshot and photos). */
  space: number;
}

export const DEFAULT_SYNC_LIMITS: SyncLimits = { batch: 4 * 1024 * 1024, snapshot: 64 * 1024 * 1024, photo: 16 * 1024 * 1024, space: 2 * 1024 * 1024 * 1024 };
export const DEFAULT_SYNC_RATE_LIMIT = 1200;

export interface SyncRouteOptions {
  store: SyncStore;
  limits: SyncLimits;
  /** Time between keep-alive comments on an event stream. */
  pingMs?: number;
}

const SPACE = /^[0-9a-f]{64}$/;
const DEVICE = /^[0-9a-f]{32}$/;
const HASH = /^[0-9a-f]{64}$/;
const PAGE_DEFAULT = 200;
const PAGE_MAX = 500;
/** A page of changes stops after this many bytes of batches, so one answer stays a few MB. */
const PAGE_BYTES = 8 * 1024 * 1024;
/** Event streams one space may hold open on one instance (every device in two windows). */
const STREAMS_PER_SPACE = 2 * MAX_DEVICES;
const PING_MS = 25_000;

/** Headers a page on the app's origin may read from sync answers. */
export const SYNC_EXPOSED_HEADERS = 'X-Sync-Seq, X-Sync-At';

type Status = 400 | 403 | 404 | 409 | 410 | 413 | 429 | 507;
const fail = (c: Context, status: Status, error: string, extra: Record<string, unknown> = {}) => c.json({ error, ...extra }, status);
const spaceFull = (c: Context) => fail(c, 507, 'This sync space is full');
const tooLarge = (c: Context) => c.json({ error: 'Too large' }, 413, { Connection: 'close' });

/** Sends stored bytes; a HEAD request lets go of them unread. */
async function sendStored(c: Context, blob: StoredBlob, headers: Record<string, string> = {}): Promise<Response> {
  const all = { 'Content-Type': 'application/octet-stream', 'Content-Length': String(blob.size), ...headers };
  if (c.req.method === 'HEAD') {
    await blob.close();
    return c.body(null, 200, all);
  }
  return c.body(blob.stream(), 200, all);
}

/** A whole number ≥ 0 from a query parameter, `fallback` when absent, NaN when malformed. */
function count(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  return /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
}

/** The sync routes, mounted under /sync: the relay stores only sealed bytes under ids the app derives. */
export function createSyncRoutes({ store, limits, pingMs = PING_MS }: SyncRouteOptions): Hono {
  const app = new Hono();
  const streams = new Map<string, number>();

  app.use('/:space/*', async (c, next) => {
    if (!SPACE.test(c.req.param('space') ?? '')) return fail(c, 400, 'Bad sync space id');
    await next();
  });

  /** The device tag of the request, or an answer refusing it. */
  const device = (c: Context, tag = c.req.header('X-Sync-Device')): string | Response =>
    tag !== undefined && DEVICE.test(tag) ? tag : fail(c, 400, 'Bad device tag');

  const joinedDevice = async (c: Context, space: string, tag?: string): Promise<string | Response> => {
    const checked = device(c, tag);
    if (typeof checked !== 'string') return checked;
    return (await store.joined(space, checked)) ? checked : notJoined(c);
  };
  const notJoined = (c: Context) => fail(c, 403, 'This device has not joined the sync space');

  app.post('/:space/devices', async (c) => {
    const tag = device(c);
    if (typeof tag !== 'string') return tag;
    const joined = await store.join(c.req.param('space'), tag);
    if (joined === 'full') return fail(c, 409, `This sync space already has ${MAX_DEVICES} devices.`);
    return c.json(joined, 200);
  });

  app.delete('/:space/devices', async (c) => {
    const tag = device(c);
    if (typeof tag !== 'string') return tag;
    await store.leave(c.req.param('space'), tag);
    return c.body(null, 204);
  });

  app.post('/:space/changes', async (c) => {
    const tag = device(c);
    if (typeof tag !== 'string') return tag;
    if (declaredTooLarge(c.req.header('Content-Length'), limits.batch)) return tooLarge(c);
    const chunks: Uint8Array[] = [];
    let size: number;
    try {
      size = await readLimited(c.req.raw.body, limits.batch, async (chunk) => void chunks.push(chunk));
    } catch (error) {
      if (error instanceof BodyTooLarge) return tooLarge(c);
      throw error;
    }
    if (size === 0) return fail(c, 400, 'Empty change batch');
    const seq = await store.append(c.req.param('space'), tag, Buffer.concat(chunks, size), limits.space);
    if (seq === null) return notJoined(c);
    if (seq === 'full') return spaceFull(c);
    return c.json({ seq }, 200);
  });

  app.get('/:space/changes', async (c) => {
    const tag = device(c);
    if (typeof tag !== 'string') return tag;
    const after = count(c.req.query('after'), 0);
    const limit = Math.min(count(c.req.query('limit'), PAGE_DEFAULT), PAGE_MAX);
    if (Number.isNaN(after) || Number.isNaN(limit) || limit < 1) return fail(c, 400, 'Bad after or limit');
    const page = await store.read(c.req.param('space'), tag, after, limit, PAGE_BYTES);
    if (page === null) return notJoined(c);
    if ('pruned' in page) return fail(c, 410, 'pruned', { snapshot: page.pruned });
    return c.json({
      changes: page.changes.map(({ seq, at, data }) => ({ seq, at, data: Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('base64') })),
      last: page.last,
      snapshot: page.snapshot,
    });
  });

  app.put('/:space/snapshot', async (c) => {
    const space = c.req.param('space');
    const tag = await joinedDevice(c, space);
    if (typeof tag !== 'string') return tag;
    const seq = count(c.req.query('seq'), Number.NaN);
    if (Number.isNaN(seq)) return fail(c, 400, 'Bad snapshot seq');
    if (declaredTooLarge(c.req.header('Content-Length'), limits.snapshot)) return tooLarge(c);
    let result;
    try {
      result = await store.putSnapshot(space, seq, c.req.raw.body, limits.snapshot, limits.space);
    } catch (error) {
      if (error instanceof BodyTooLarge) return tooLarge(c);
      throw error;
    }
    // An older snapshot than the one kept is not stored, and the device needs to do nothing about it.
    if (result === 'bad-seq') return fail(c, 400, 'Snapshot seq is past the end of the log');
    if (result === 'full') return spaceFull(c);
    return c.body(null, 204);
  });

  app.get('/:space/snapshot', async (c) => {
    const space = c.req.param('space');
    const tag = await joinedDevice(c, space);
    if (typeof tag !== 'string') return tag;
    const snapshot = await store.getSnapshot(space);
    if (!snapshot) return fail(c, 404, 'No snapshot in this sync space');
    return sendStored(c, snapshot, { 'X-Sync-Seq': String(snapshot.seq), 'X-Sync-At': String(snapshot.at) });
  });

  app.put('/:space/photos/:hash', async (c) => {
    const hash = c.req.param('hash');
    if (!HASH.test(hash)) return fail(c, 400, 'Bad photo hash');
    if (declaredTooLarge(c.req.header('Content-Length'), limits.photo)) return tooLarge(c);
    let result;
    try {
      result = await store.putPhoto(c.req.param('space'), hash, c.req.raw.body, limits.photo, limits.space);
    } catch (error) {
      if (error instanceof BodyTooLarge) return tooLarge(c);
      throw error;
    }
    if (result === 'mismatch') return fail(c, 400, 'Photo does not match its hash');
    if (result === 'full') return spaceFull(c);
    return c.body(null, 204);
  });

  app.get('/:space/photos/:hash', async (c) => {
    const hash = c.req.param('hash');
    if (!HASH.test(hash)) return fail(c, 400, 'Bad photo hash');
    const photo = await store.getPhoto(c.req.param('space'), hash);
    if (!photo) return fail(c, 404, 'No photo under that hash');
    return sendStored(c, photo);
  });

  app.get('/:space/events', async (c) => {
    const space = c.req.param('space');
    const tag = await joinedDevice(c, space, c.req.query('device') ?? '');
    if (typeof tag !== 'string') return tag;
    const headers = { 'Content-Type': 'text/event-stream; charset=utf-8', 'X-Accel-Buffering': 'no' };
    // A HEAD answer's body is dropped unread: a stream made for it would never be let go.
    if (c.req.method === 'HEAD') return c.body(null, 200, headers);
    const open = streams.get(space) ?? 0;
    if (open >= STREAMS_PER_SPACE) return fail(c, 429, 'Too many event streams for this sync space');
    streams.set(space, open + 1);
    const encoder = new TextEncoder();
    let stop = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        const send = (text: string) => {
          try {
            controller.enqueue(encoder.encode(text));
          } catch {
            stop();
          }
        };
        const unwatch = store.watch(space, (seq) => send(`event: change\ndata: {"seq":${seq}}\n\n`));
        const ping = setInterval(() => send(': ping\n\n'), pingMs);
        let stopped = false;
        stop = () => {
          if (stopped) return;
          stopped = true;
          clearInterval(ping);
          unwatch();
          const left = (streams.get(space) ?? 1) - 1;
          if (left > 0) streams.set(space, left);
          else streams.delete(space);
        };
        // Bytes at once, so the headers leave now, through proxies too.
        send('retry: 3000\n: connected\n\n');
        // Then the newest batch, watched for first so none falls between: a device coming back
        // after a dropped stream learns of what it missed without waiting for the next one.
        void store.lastSeq(space).then(
          (last) => last > 0 && send(`event: change\ndata: {"seq":${last}}\n\n`),
          () => {},
        );
      },
      cancel() {
        stop();
      },
    });
    return c.body(body, 200, headers);
  });

  const wrong = (allow: string) => (c: Context) => c.json({ error: 'Method not allowed' }, 405, { Allow: allow });
  app.all('/:space/devices', wrong('POST, DELETE'));
  app.all('/:space/changes', wrong('GET, POST'));
  app.all('/:space/snapshot', wrong('GET, HEAD, PUT'));
  app.all('/:space/photos/:hash', wrong('GET, HEAD, PUT'));
  app.all('/:space/events', wrong('GET, HEAD'));
  return app;
}
