/*
 * Exposes a BackupStore over HTTP as a Hono app. One middleware checks host, origin and scheme
 * before any route runs; the handlers then validate the request, call the store and turn its
 * outcome into JSON or a file stream. Order of registration matters: Hono tries matching handlers
 * in that order, so the method and not-found fallbacks must stay below the real routes.
 */
import { Hono, type Context } from 'hono';
import { Readable } from 'node:stream';
import { BodyTooLarge, declaredTooLarge } from '../common/bodyFile.ts';
import { BackupStore, isDeviceId } from './backups.ts';
import { apiRequestAllowed, requestScheme, trustedProxySet } from './hostGuard.ts';

export interface BackupApiOptions {
  dataDir: string;
  /** Largest accepted snapshot, in bytes. */
  bodyLimit: number;
  allowedHosts: ReadonlySet<string>;
  /** Devices that may keep backups here; a new one beyond is refused. */
  maxDevices?: number;
  /** Reverse proxies whose `X-Forwarded-Proto` names the page's scheme. */
  trustedProxies?: readonly string[];
  now?: () => number;
}

/** What @hono/node-server hands each request: the socket it came in on. */
type PeerEnv = { incoming?: { socket?: { remoteAddress?: string } } } | undefined;

export const DEFAULT_BODY_LIMIT = 256 * 1024 * 1024;

const NO_STORE = { 'Cache-Control': 'no-store' };

function refuse(c: Context, status: 400 | 403 | 404 | 405 | 413 | 507, error: string, extra: Record<string, string> = {}): Response {
  return c.json({ error }, status, { ...NO_STORE, ...extra });
}

/** The backup API under /api: ping, list, upload and download. */
export function backupApi({ dataDir, bodyLimit, allowedHosts, maxDevices, trustedProxies = [], now }: BackupApiOptions): { api: Hono; ready: Promise<void> } {
  // Leaving out `now` or `maxDevices` passes undefined, which lets the store's own defaults apply:
  // Date.now and 20 devices.
  const store = new BackupStore(dataDir, now, maxDevices);
  const trusted = trustedProxySet(trustedProxies);
  const api = new Hono();

  api.use('*', async (c, next) => {
    // HEAD and OPTIONS count as reads, so they skip the Origin comparison; the Host check applies
    // to every method.
    const write = c.req.method !== 'GET' && c.req.method !== 'HEAD' && c.req.method !== 'OPTIONS';
    const peer = (c.env as PeerEnv)?.incoming?.socket?.remoteAddress;
    const scheme = requestScheme(new URL(c.req.url).protocol, peer, c.req.header('X-Forwarded-Proto'), trusted);
    const request = { host: c.req.header('Host'), origin: c.req.header('Origin'), scheme };
    if (!apiRequestAllowed(allowedHosts, request, write)) return refuse(c, 403, 'Forbidden');
    await next();
  });

  api.get('/ping', (c) => c.json({ ok: true }, 200, NO_STORE));

  api.get('/list', async (c) => c.json(await store.list(), 200, NO_STORE));

  api.post('/backup/:device', async (c) => {
    const device = c.req.param('device');
    if (!isDeviceId(device)) return refuse(c, 400, 'Bad device id');
    // Turns away an upload by its declared length before any of it is read. The store gets the
    // same limit for the bytes that really arrive, since a chunked upload declares no length.
    if (declaredTooLarge(c.req.header('Content-Length'), bodyLimit)) return refuse(c, 413, 'Too large', { Connection: 'close' });
    try {
      const outcome = await store.store(device, c.req.raw.body, bodyLimit);
      // The rest of a refused body is not read: the connection closes after the answer.
      if (!outcome.ok) return refuse(c, outcome.status, outcome.reason, { Connection: 'close' });
      return c.json(outcome.entry, 201, NO_STORE);
    } catch (error) {
      if (error instanceof BodyTooLarge) return refuse(c, 413, 'Too large', { Connection: 'close' });
      throw error;
    }
  });

  api.get('/backup/:device/:file', async (c) => {
    // A malformed name, a linked device folder and a missing file all come back as null, so the
    // client sees the same 404 for each.
    const found = await store.open(c.req.param('device'), c.req.param('file'));
    if (!found) return refuse(c, 404, 'Not found');
    const headers = { ...NO_STORE, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(found.size) };
    // Hono sends HEAD through the GET route. The file is already open here and no stream will be
    // made to close it, so it must be closed by hand or its descriptor would leak.
    if (c.req.method === 'HEAD') {
      await found.close();
      return c.body(null, 200, headers);
    }
    return c.body(Readable.toWeb(found.stream()) as ReadableStream<Uint8Array>, 200, headers);
  });

  // Reached only by methods the routes above did not answer: DELETE /ping gets 405 with "Allow:
  // GET, HEAD", while OPTIONS gets an empty 204 with the same header.
  const wrong = (allow: string) => (c: Context) =>
    c.req.method === 'OPTIONS' ? c.body(null, 204, { Allow: allow }) : refuse(c, 405, 'Method not allowed', { Allow: allow });
  api.all('/ping', wrong('GET, HEAD'));
  api.all('/list', wrong('GET, HEAD'));
  api.all('/backup/:device', wrong('POST'));
  api.all('/backup/:device/:file', wrong('GET, HEAD'));
  api.all('*', (c) => refuse(c, 404, 'Not found'));
  return { api, ready: store.ready };
}
