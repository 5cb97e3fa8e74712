/*
 * Drives the relay's sync endpoints over disk-backed storage, checking status codes, JSON bodies,
 * headers and event-stream text. Plain requests go straight into the app through `call`, while
 * tests that need a live connection (chunked bodies, streams, time-outs) put the same app behind a
 * loopback listener. `relay` builds an app with small byte limits and leaves its storage in a
 * shared variable, so a test can sweep the store behind the app it is calling. Before each test
 * the clock is reset and a fresh app is built; a test wanting other limits replaces `app` before
 * it joins a device or starts a listener.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRelayApp, relayHeaders } from '../app.ts';
import { openDiskStorage } from '../diskStorage.ts';
import type { RelayStorage } from '../storage.ts';
import { listen, type Listening } from '../../common/listen.ts';
import { rawRequest } from '../../common/rawHttp.ts';
import { CHANGE_LIFETIME_MS } from './store.ts';

const folders: string[] = [];
const servers: Listening[] = [];
// Listeners are closed before their folders are removed, so no running server still has its
// storage deleted under it. Both lists gather entries from the whole run, which is why the cleanup
// happens once at the end.
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  folders.forEach((folder) => rmSync(folder, { recursive: true, force: true }));
});

const APP = 'https://garmenta.example';
/**
 * Sixty-four lowercase hex digits, the exact form the space check in the routes accepts; the
 * refusal cases below spoil it by changing case or dropping two digits.
 */
const SPACE = '5e'.repeat(32);
const base = `/sync/${SPACE}`;
/**
 * Pads a number to the 32 hex digits a device tag must have: `tag(11)` is thirty-one zeros and
 * then `b`.
 */
const tag = (n: number) => n.toString(16).padStart(32, '0');
const A = tag(1);
/**
 * Held in an object so that storage and app, which read it through closures, both see a change
 * made in the middle of a test.
 */
const clock = { now: Date.UTC(2026, 11, 24, 6, 0) };

let storage: RelayStorage;
/**
 * Each call makes a new folder and points `storage` at it, so spaces from an earlier app are not
 * visible in the new one. Overrides are spread last and replace whole options: a test passing
 * `syncLimits` has to give all four limits.
 */
async function relay(overrides: Partial<Parameters<typeof createRelayApp>[0]> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'relay-sync-app-'));
  folders.push(folder);
  storage = await openDiskStorage(folder, () => clock.now);
  return createRelayApp({
    storage,
    bodyLimit: 1000,
    appOrigins: [APP],
    rateLimit: 1000,
    syncRateLimit: 1000,
    syncLimits: { batch: 1000, snapshot: 2000, photo: 3000, space: 100_000 },
    trustedProxies: [],
    pushEnabled: false,
    endpointRules: { allowLoopback: false },
    now: () => clock.now,
    ...overrides,
  });
}
let app: Awaited<ReturnType<typeof relay>>;
beforeEach(async () => {
  clock.now = Date.UTC(2026, 11, 24, 6, 0);
  app = await relay();
});

/**
 * `app.request` opens no connection, so this environment object supplies the remote address that a
 * real socket would otherwise provide.
 */
const peer = { incoming: { socket: { remoteAddress: '198.51.100.7' } } };
/**
 * Passing null leaves the device header out, for routes that need none and for the missing-tag
 * case. Leaving the argument out sends device A.
 */
const call = (path: string, init: RequestInit = {}, device: string | null = A) =>
  app.request(path, { ...init, headers: { ...(device ? { 'X-Sync-Device': device } : {}), ...init.headers } }, peer);
const join_ = (device = A) => call(`${base}/devices`, { method: 'POST' }, device);
const post = (body: BodyInit, device = A) => call(`${base}/changes`, { method: 'POST', body, headers: { 'Content-Type': 'application/octet-stream' } }, device);
const sha = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');
/**
 * Repeatable test data: `bytes(3, 1)` gives 1, 14, 27. A different seed shifts every byte, so
 * payloads of equal length can still be told apart and hash differently.
 */
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 13 + seed) % 256);

/**
 * Takes the handler of whichever app is current at the call, so a test that replaces `app` must do
 * so before calling this.
 */
async function serve(): Promise<Listening> {
  const server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: 0, headers: relayHeaders });
  servers.push(server);
  return server;
}

describe('sync routes', () => {
  it('carry a device from joining through posting, reading, a snapshot and a photo', async () => {
    expect(await (await join_()).json()).toEqual({ devices: 1 });
    // Joining again with the same tag must not take a second place, so the count stays at 1.
    expect(await (await join_()).json()).toEqual({ devices: 1 });
    const first = await post(bytes(300, 1));
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ seq: 1 });
    expect(await (await post(bytes(20, 2))).json()).toEqual({ seq: 2 });
    // With a limit of 1 the page stops after the first batch, yet `last` still reports 2, which
    // tells the device there is more to fetch.
    const read = await call(`${base}/changes?after=0&limit=1`);
    expect(read.headers.get('content-type')).toContain('application/json');
    const body = (await read.json()) as { changes: { seq: number; at: number; data: string }[]; last: number; snapshot: unknown };
    expect(body).toEqual({ changes: [{ seq: 1, at: clock.now, data: Buffer.from(bytes(300, 1)).toString('base64') }], last: 2, snapshot: null });

    // A snapshot may cover the log up to its newest batch: seq 2 is accepted here because two
    // batches exist, while one past the end is refused in the table below.
    expect((await call(`${base}/snapshot?seq=2`, { method: 'PUT', body: bytes(500, 3) })).status).toBe(204);
    const snapshot = await call(`${base}/snapshot`);
    expect(snapshot.headers.get('x-sync-seq')).toBe('2');
    expect(new Uint8Array(await snapshot.arrayBuffer())).toEqual(bytes(500, 3));
    expect(((await (await call(`${base}/changes?after=2`)).json()) as { snapshot: unknown }).snapshot).toEqual({ seq: 2, at: clock.now });

    const photo = bytes(2500, 4);
    // The photo routes check the space id and the hash but ask for no device tag, hence the null.
    expect((await call(`${base}/photos/${sha(photo)}`, { method: 'PUT', body: photo }, null)).status).toBe(204);
    const back = await call(`${base}/photos/${sha(photo)}`, {}, null);
    expect(back.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(photo);
    const head = await call(`${base}/photos/${sha(photo)}`, { method: 'HEAD' }, null);
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '2500', '']);

    expect((await call(`${base}/devices`, { method: 'DELETE' })).status).toBe(204);
    // Leaving takes effect at once: the same tag that posted earlier is now answered as not
    // joined.
    expect((await post(bytes(5, 5))).status).toBe(403);
  });

  it('turns away an eleventh device in words', async () => {
    for (let i = 1; i <= 10; i += 1) expect((await join_(tag(i))).status).toBe(200);
    const eleventh = await join_(tag(11));
    expect(eleventh.status).toBe(409);
    expect(await eleventh.json()).toEqual({ error: 'This sync space already has 10 devices.' });
    // One departure frees exactly one place, so the device just refused gets in and the count is
    // back at 10.
    await call(`${base}/devices`, { method: 'DELETE' }, tag(4));
    expect(await (await join_(tag(11))).json()).toEqual({ devices: 10 });
  });

  // Each row holds a name, method, path, device, expected status and an optional body. Where the
  // body is missing, methods other than GET send `x`; GET sends none, because a fetch request
  // refuses to be built with one. The event-stream row has a null device since that route takes
  // its tag from the query.
  it.each([
    ['a space id in capitals', 'GET', `/sync/${SPACE.toUpperCase()}/changes`, A, 400],
    ['a short space id', 'POST', `/sync/${SPACE.slice(2)}/devices`, A, 400],
    ['no device tag', 'POST', `${base}/devices`, null, 400],
    ['a device tag of 31 digits', 'POST', `${base}/changes`, A.slice(1), 400],
    ['a device that has not joined, posting', 'POST', `${base}/changes`, tag(9), 403],
    ['a device that has not joined, reading', 'GET', `${base}/changes`, tag(9), 403],
    ['a device that has not joined, storing a snapshot', 'PUT', `${base}/snapshot?seq=0`, tag(9), 403],
    ['a device that has not joined, fetching the snapshot', 'GET', `${base}/snapshot`, tag(9), 403],
    ['a device that has not joined, listening', 'GET', `${base}/events?device=${tag(9)}`, null, 403],
    ['a negative after', 'GET', `${base}/changes?after=-1`, A, 400],
    ['a limit of 0', 'GET', `${base}/changes?limit=0`, A, 400],
    ['a snapshot without seq', 'PUT', `${base}/snapshot`, A, 400],
    ['a snapshot past the log', 'PUT', `${base}/snapshot?seq=1`, A, 400],
    ['no snapshot yet', 'GET', `${base}/snapshot`, A, 404],
    ['an empty batch', 'POST', `${base}/changes`, A, 400, ''],
    ['a photo hash in capitals', 'GET', `${base}/photos/${'AB'.repeat(32)}`, null, 400],
    ['an unknown photo', 'GET', `${base}/photos/${'ab'.repeat(32)}`, null, 404],
    ['a photo whose bytes are not its hash', 'PUT', `${base}/photos/${'ab'.repeat(32)}`, null, 400],
    ['a wrong method', 'DELETE', `${base}/changes`, A, 405],
  ] as [string, string, string, string | null, number, string?][])('refuses %s', async (_name, method, path, device, status, body = method === 'GET' ? undefined : 'x') => {
    // Device A joins first, so rows using it fail for the reason they name, and only tag 9 is
    // refused for not having joined.
    await join_();
    const response = await call(path, { method, body }, device);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toBeTruthy();
  });

  it('refuses a batch, a snapshot or a photo over its limit, declared or while it streams', async () => {
    await join_();
    expect((await post(bytes(1001, 1))).status).toBe(413);
    expect((await call(`${base}/snapshot?seq=0`, { method: 'PUT', body: bytes(2001, 1) })).status).toBe(413);
    const photo = bytes(3001, 1);
    expect((await call(`${base}/photos/${sha(photo)}`, { method: 'PUT', body: photo })).status).toBe(413);
    const server = await serve();
    // Frames n bytes as one HTTP chunk with its size in hex: 600 becomes `258`.
    const chunk = (n: number) => `${n.toString(16)}\r\n${'z'.repeat(n)}\r\n`;
    // Two chunks of 600 bytes each fit the 1000-byte batch limit alone but make 1200 together.
    // With no Content-Length to judge by, the excess can be noticed only while the body is being
    // read.
    const chunked = `POST ${base}/changes HTTP/1.1\r\nHost: relay\r\nX-Sync-Device: ${A}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunk(600)}${chunk(600)}0\r\n\r\n`;
    expect((await rawRequest(server.port, chunked)).status).toBe(413);
    // Refused uploads must leave no trace: no batch is listed, and no sequence number was used up.
    expect(await (await call(`${base}/changes`)).json()).toMatchObject({ changes: [], last: 0 });
  });

  it('answers 507 once a space holds its limit', async () => {
    app = await relay({ syncLimits: { batch: 1000, snapshot: 2000, photo: 3000, space: 1000 } });
    await join_();
    expect((await post(bytes(900, 1))).status).toBe(200);
    const full = await post(bytes(200, 2));
    expect(full.status).toBe(507);
    expect(await full.json()).toEqual({ error: 'This sync space is full' });
    // Photos draw on the same total as batches: 900 bytes are held, so 200 more would make 1100
    // against 1000, although the photo is well under its own limit of 3000.
    const photo = bytes(200, 3);
    expect((await call(`${base}/photos/${sha(photo)}`, { method: 'PUT', body: photo })).status).toBe(507);
  });

  it('sends a device behind the pruned horizon to the snapshot with 410', async () => {
    await join_();
    for (let i = 0; i < 3; i += 1) await post(bytes(10, i));
    await call(`${base}/changes?after=0`);
    await call(`${base}/snapshot?seq=2`, { method: 'PUT', body: bytes(10, 9) });
    // Saved before the clock moves, because the 410 answer must carry the time the snapshot was
    // stored, not the time of the sweep.
    const snapshotAt = clock.now;
    clock.now += CHANGE_LIFETIME_MS;
    await storage.sync.sweep();
    const gone = await call(`${base}/changes?after=1`);
    expect(gone.status).toBe(410);
    expect(await gone.json()).toEqual({ error: 'pruned', snapshot: { seq: 2, at: snapshotAt } });
    // Batch 3 is as old as the two that were pruned but survives, since the snapshot covers the
    // log only up to 2. A device at 2 can therefore go on reading without the snapshot.
    expect(((await (await call(`${base}/changes?after=2`)).json()) as { changes: { seq: number }[] }).changes.map((c) => c.seq)).toEqual([3]);
  });

  it('answers the app’s origin with CORS for its sync methods and headers, and no one else', async () => {
    const preflight = await call(`${base}/devices`, { method: 'OPTIONS', headers: { Origin: APP, 'Access-Control-Request-Method': 'DELETE' } }, null);
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, PUT, POST, DELETE');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type, X-Sync-Device');
    expect((await call(`${base}/devices`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } }, null)).status).toBe(403);
    await join_();
    await post(bytes(5, 1));
    await call(`${base}/snapshot?seq=1`, { method: 'PUT', body: bytes(5, 2) });
    const snapshot = await call(`${base}/snapshot`, { headers: { Origin: APP } });
    expect(snapshot.headers.get('access-control-allow-origin')).toBe(APP);
    expect(snapshot.headers.get('access-control-expose-headers')).toContain('X-Sync-Seq');
    for (const [name, value] of Object.entries(relayHeaders)) expect(snapshot.headers.get(name)).toBe(value);
    expect((await call(`${base}/snapshot`, { headers: { Origin: 'https://evil.example' } })).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('limits sync requests apart from backups', async () => {
    // Three joins come before the backup request, so a shared counter would already have passed
    // the backup limit of 1. The 404 shows the request got through to the lookup instead of being
    // answered with 429.
    app = await relay({ syncRateLimit: 2, rateLimit: 1 });
    expect([(await join_()).status, (await join_()).status, (await join_()).status]).toEqual([200, 200, 429]);
    expect((await call(`/backup/${'0f'.repeat(32)}`)).status).toBe(404);
  });
});

/** Reads an event stream as text, a chunk at a time. */
function eventReader(response: Response) {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Text is kept across calls, so `until` returns at once for something already received, and its
  // result holds everything since the stream opened.
  let text = '';
  return {
    /** Reads until the text so far contains `needle`. */
    async until(needle: string): Promise<string> {
      while (!text.includes(needle)) {
        const { done, value } = await reader.read();
        if (done) throw new Error(`stream ended before ${JSON.stringify(needle)}; got ${JSON.stringify(text)}`);
        // The streaming option holds back a character split between two chunks until the rest of
        // it arrives.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    cancel: () => reader.cancel(),
  };
}

describe('sync event stream', () => {
  it('opens at once, tells of every new batch, pings, and lets go of a closed stream', async () => {
    app = await relay({ syncPingMs: 50 });
    const server = await serve();
    await join_();
    const events = await fetch(`${server.origin}${base}/events?device=${A}`, { headers: { Origin: APP } });
    expect(events.status).toBe(200);
    expect(events.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(events.headers.get('access-control-allow-origin')).toBe(APP);
    const stream = eventReader(events);
    await stream.until(': connected');
    await post(bytes(5, 1));
    await post(bytes(5, 2));
    const text = await stream.until('data: {"seq":2}');
    // Waiting for batch 2 is enough to check batch 1 as well, because the returned text includes
    // all that came before.
    expect(text).toContain('event: change\ndata: {"seq":1}\n\n');
    await stream.until(': ping');
    await stream.cancel();
    // A stream opened later names the newest batch at once, for a device that missed some.
    const later = eventReader(await fetch(`${server.origin}${base}/events?device=${A}`));
    // Anchored at the start, so the first event after the greeting must be batch 2: a new stream
    // names the newest batch and does not replay batch 1.
    expect(await later.until('data: {"seq":2}')).toMatch(/^retry: 3000\n: connected\n\nevent: change\ndata: \{"seq":2\}\n\n/);
    await later.cancel();
  });

  it('outlives the listener’s request and idle time-outs while it pings', async () => {
    app = await relay({ syncPingMs: 40 });
    const server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: 0, headers: relayHeaders, timeouts: { headersMs: 200, requestMs: 200, idleMs: 150 } });
    servers.push(server);
    await join_();
    const stream = eventReader(await fetch(`${server.origin}${base}/events?device=${A}`));
    // Ten pings in a row take longer than either time-out; a stream cut short ends before them.
    expect(await stream.until(': ping\n\n'.repeat(10))).toContain(': connected');
    await stream.cancel();
  });

  it('holds at most twenty streams per space, and frees a place when one closes', async () => {
    const server = await serve();
    await join_();
    const open = async () => {
      const controller = new AbortController();
      const response = await fetch(`${server.origin}${base}/events?device=${A}`, { signal: controller.signal });
      // Waits for the greeting so the stream is known to be running before the next one opens; a
      // refused answer has no greeting to wait for.
      if (response.status === 200) await eventReader(response).until(': connected');
      return { status: response.status, close: () => controller.abort() };
    };
    const streams = [];
    for (let i = 0; i < 20; i += 1) streams.push(await open());
    expect(streams.map((s) => s.status)).toEqual(Array(20).fill(200));
    expect((await open()).status).toBe(429);
    streams[0].close();
    // HEAD requests open no stream: three of them would otherwise take the freed place and more.
    for (let i = 0; i < 3; i += 1) expect((await call(`${base}/events?device=${A}`, { method: 'HEAD' }, null)).status).toBe(200);
    // The server learns of the aborted connection a little later, so the attempt is repeated until
    // the place is free. Each attempt closes its own stream before the check, so that retries do
    // not use up places themselves.
    await vi.waitFor(async () => {
      const again = await open();
      again.close();
      expect(again.status).toBe(200);
    });
    streams.forEach((s) => s.close());
  });
});
