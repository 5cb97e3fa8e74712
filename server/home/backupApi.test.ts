/*
 * Drives the backup API through the whole home app, in the same process and without a socket.
 * Before each case `makeApp` builds a new app on a temporary folder of its own, so no backup
 * carries over. The helpers read the variables `app` and `dataDir` at call time and so follow a
 * case that makes a second app. Time comes from `clock`, which stands still until a case moves it.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHomeApp, type HomeApp } from './app.ts';

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

let clock: number;
let dataDir: string;
let app: HomeApp;

/**
 * Also points `dataDir` at the new folder, so `incoming` looks at the app made last. No case here
 * asks for a model file, so `dist` serves as the models folder too.
 */
async function makeApp(bodyLimit?: number): Promise<HomeApp> {
  const root = mkdtempSync(join(tmpdir(), 'home-api-'));
  roots.push(root);
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Garmenta</title>');
  // Has the format of a backup but lies outside `dataDir`, so only its place, not its content, can
  // be the reason to refuse it.
  writeFileSync(join(root, 'secret.json'), '{"format":"vestio-backup","items":[]}');
  dataDir = join(root, 'data');
  const made = createHomeApp({ distDir: join(root, 'dist'), modelsDir: join(root, 'dist'), dataDir, bodyLimit, now: () => clock });
  await made.ready;
  return made;
}

beforeEach(async () => {
  // Month 11 is December, as months count from 0. The extra 250 ms show that the listed `time` is
  // rounded down to whole seconds: 1798099200250 becomes 1798099200.
  clock = Date.UTC(2026, 11, 24, 8, 0, 0, 250);
  app = await makeApp();
});

/**
 * The guard answers 403 to a request without a `Host`, and `app.request` adds none, so the cases
 * send it themselves.
 */
const HOST = { Host: '127.0.0.1:8080' };
const snapshot = (items: number, wears: number) =>
  JSON.stringify({
    format: 'vestio-backup',
    version: 1,
    exportedAt: '2026-12-24T08:00:00.000Z',
    settings: [],
    items: Array.from({ length: items }, (_, id) => ({ id: id + 1, name: `Piece ${id}`, image: null })),
    wears: Array.from({ length: wears }, (_, id) => ({ id: id + 1, itemId: 1, date: '2026-12-24' })),
    outfits: [],
  });

function post(device: string, body: BodyInit, headers: Record<string, string> = {}) {
  return app.request(`/api/backup/${device}`, { method: 'POST', body, headers: { ...HOST, 'Content-Type': 'text/plain', ...headers } });
}
const list = async () => (await app.request('/api/list', { headers: HOST })).json();
const incoming = () => readdirSync(join(dataDir, '.incoming'));

describe('backup API', () => {
  it('answers the ping', async () => {
    const response = await app.request('/api/ping', { headers: HOST });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ ok: true });
  });

  it('stores backups and lists every device’s newest first, then gives each back byte for byte', async () => {
    expect(await list()).toEqual([]);
    const first = snapshot(3, 5);
    expect((await post('phone-3f9a0c12de', first)).status).toBe(201);
    clock += 60_000;
    expect((await post('computer-0123456789', snapshot(1, 0))).status).toBe(201);
    const entries = await list();
    expect(entries).toEqual([
      { device: 'computer-0123456789', file: expect.stringMatching(/\.json$/), time: Math.floor(clock / 1000), items: 1, wears: 0 },
      { device: 'phone-3f9a0c12de', file: expect.stringMatching(/\.json$/), time: Math.floor((clock - 60_000) / 1000), items: 3, wears: 5 },
    ]);
    const back = await app.request(`/api/backup/phone-3f9a0c12de/${encodeURIComponent(entries[1].file)}`, { headers: HOST });
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await back.text()).toBe(first);
    expect(incoming()).toEqual([]);
  });

  // The clock moves only after an odd `n`, so 0 and 1 share a moment, then 2 and 3, up to 10 and
  // 11. Each count equals its `n`, so the list shows that 0 and 1 were dropped and that order
  // holds within a pair. `phone-b` must not use up places of `phone-a`.
  it('keeps the last 10 of each device, and two at the same moment both', async () => {
    for (let n = 0; n < 12; n += 1) {
      expect((await post('phone-a', snapshot(n, 0))).status).toBe(201);
      if (n % 2 === 1) clock += 1000;
    }
    await post('phone-b', snapshot(99, 0));
    const entries: { device: string; items: number }[] = await list();
    expect(entries.filter((e) => e.device === 'phone-a').map((e) => e.items)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(entries.filter((e) => e.device === 'phone-b')).toHaveLength(1);
  });

  it.each([
    ['a plain array', '[]'],
    ['another format', '{"format":"other","items":[]}'],
    ['no items list', '{"format":"vestio-backup","items":{}}'],
    ['broken JSON', '{"format":"vestio-backup","items":[}'],
    ['a cut-off document', snapshot(2, 2).slice(0, -5)],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['nothing', ''],
  ])('refuses %s with 400 and keeps nothing', async (_name, body) => {
    const response = await post('phone-a', body as BodyInit);
    expect(response.status).toBe(400);
    expect(await list()).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('refuses a body over the limit with 413, declared or found while streaming', async () => {
    app = await makeApp(1000);
    const big = snapshot(40, 0);
    expect(big.length).toBeGreaterThan(1000);
    expect((await post('phone-a', big)).status).toBe(413);
    // A stream has no length to declare, so the limit has to be found while reading. With pieces
    // of 200 bytes, five make exactly 1000, which is still allowed, and the sixth goes over.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 10; i += 1) controller.enqueue(new TextEncoder().encode(big.slice(i * 200, (i + 1) * 200)));
        controller.close();
      },
    });
    const streamed = await app.request('/api/backup/phone-a', { method: 'POST', body: chunks, headers: HOST, duplex: 'half' } as RequestInit);
    expect(streamed.status).toBe(413);
    expect(await list()).toEqual([]);
    expect(incoming()).toEqual([]);
    expect((await post('phone-a', snapshot(1, 1))).status).toBe(201);
  });

  it.each([
    ['another site’s name (DNS rebinding)', { Host: 'attacker.example' }, 403],
    ['no Host at all', {}, 403],
    ['localhost on any port', { Host: 'localhost:3000' }, 200],
    ['the IPv6 loopback', { Host: '[::1]:8080' }, 200],
    ['the machine’s name', { Host: hostname() }, 200],
    ['the machine’s .local name', { Host: `${hostname()}.local:8080` }, 200],
  ])('reads with %s: %i', async (_name, headers, status) => {
    expect((await app.request('/api/list', { headers })).status).toBe(status);
  });

  it.each([
    ['another origin', 'http://attacker.example', 403],
    ['an opaque origin', 'null', 403],
    ['the same host on another port', 'http://127.0.0.1:9999', 403],
    ['the page of this server', 'http://127.0.0.1:8080', 201],
  ])('writes from %s: %i', async (_name, origin, status) => {
    expect((await post('phone-a', snapshot(1, 0), { Origin: origin })).status).toBe(status);
  });

  // An encoded slash is decoded inside the parameter, so it reaches the check of the device id or
  // file name and not the routing. A bad device gives 400 on upload but 404 on download, where
  // `open` just finds nothing. The 405 cases match a path whose other methods are taken.
  it.each([
    ['POST', '/api/backup/..%2F..%2Fescape', 400],
    ['POST', '/api/backup/phone%20a', 400],
    ['POST', `/api/backup/${'a'.repeat(65)}`, 400],
    ['GET', '/api/backup/phone-a/..%2F..%2Fsecret.json', 404],
    ['GET', '/api/backup/..%2F/secret.json', 404],
    ['GET', '/api/backup/phone-a/1766563200250-1-0.json', 404],
    ['GET', '/api/backup/phone-a', 405],
    ['DELETE', '/api/list', 405],
    ['GET', '/api/backups', 404],
  ])('%s %s → %i', async (method, path, status) => {
    const response = await app.request(path, { method, headers: HOST, body: method === 'POST' ? snapshot(1, 0) : undefined });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    if (status === 405) expect(response.headers.get('allow')).toBeTruthy();
  });
});
