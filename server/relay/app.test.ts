import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRelayApp, relayHeaders } from './app.ts';
import { openDiskStorage } from './diskStorage.ts';
import type { RelayStorage } from './storage.ts';
import { listen } from '../common/listen.ts';
import { rawRequest } from '../common/rawHttp.ts';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

const APP = 'https://garmenta.example';
const ID = '0f'.repeat(32);
const KEYS = { p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url'), auth: Buffer.alloc(16, 3).toString('base64url') };
const names: Record<string, string> = { 'push.example': '8.8.4.4', 'inward.example': '192.168.0.10' };

let storage: RelayStorage;
async function relay(overrides: Partial<Parameters<typeof createRelayApp>[0]> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'relay-app-'));
  folders.push(folder);
  storage = await openDiskStorage(folder);
  return createRelayApp({
    storage,
    bodyLimit: 1000,
    appOrigins: [APP],
    rateLimit: 1000,
    trustedProxies: ['10.0.0.5'],
    pushEnabled: true,
    endpointRules: {
      allowLoopback: false,
      resolve: async (host) => {
        if (!names[host]) throw new Error('ENOTFOUND');
        return [{ address: names[host], family: 4 }];
      },
    },
    ...overrides,
  });
}
let app: Awaited<ReturnType<typeof relay>>;
beforeEach(async () => {
  app = await relay();
});

const peer = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });
const call = (path: string, init: RequestInit = {}, from = '198.51.100.7') => app.request(path, init, peer(from));
const subscribeBody = (endpoint: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ subscription: { endpoint, expirationTime: null, keys: KEYS }, hour: 8, tzOffsetMin: -60, ...extra });

describe('relay backups', () => {
  it('stores opaque bytes under a 64-digit id and gives them back', async () => {
    const blob = Uint8Array.from({ length: 500 }, (_, i) => i % 256);
    const put = await call(`/backup/${ID}`, { method: 'PUT', body: blob, headers: { 'Content-Type': 'application/octet-stream' } });
    expect(put.status).toBe(204);
    const get = await call(`/backup/${ID}`);
    expect(get.status).toBe(200);
    expect(get.headers.get('content-type')).toBe('application/octet-stream');
    expect(new Uint8Array(await get.arrayBuffer())).toEqual(blob);
    for (const [name, value] of Object.entries(relayHeaders)) expect(get.headers.get(name)).toBe(value);
    const head = await call(`/backup/${ID}`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('500');
    expect(await head.text()).toBe('');
  });

  it.each([
    ['GET', `/backup/${'0F'.repeat(32)}`, 400],
    ['GET', `/backup/${'0f'.repeat(31)}`, 400],
    ['PUT', `/backup/${'0f'.repeat(32)}0`, 400],
    ['GET', `/backup/${'g'.repeat(64)}`, 400],
    ['GET', `/backup/${'1'.repeat(64)}`, 404],
    ['GET', `/backup/${ID}/more`, 404],
    ['GET', '/backups', 404],
    ['DELETE', `/backup/${ID}`, 405],
    ['GET', '/subscribe', 405],
  ])('%s %s → %i', async (method, path, status) => {
    const response = await call(path, { method, body: method === 'PUT' ? 'x' : undefined });
    expect(response.status).toBe(status);
  });

  it('refuses a body over its limit with 413, declared or while it streams, and keeps the earlier backup', async () => {
    expect((await call(`/backup/${ID}`, { method: 'PUT', body: new Uint8Array(10) })).status).toBe(204);
    expect((await call(`/backup/${ID}`, { method: 'PUT', body: new Uint8Array(1001) })).status).toBe(413);
    const server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: 0, headers: relayHeaders });
    try {
      const chunk = (bytes: number) => `${bytes.toString(16)}\r\n${'z'.repeat(bytes)}\r\n`;
      const chunked = `PUT /backup/${ID} HTTP/1.1\r\nHost: relay\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunk(600)}${chunk(600)}0\r\n\r\n`;
      const answer = await rawRequest(server.port, chunked);
      expect(answer.status).toBe(413);
    } finally {
      await server.close();
    }
    expect((await (await call(`/backup/${ID}`)).arrayBuffer()).byteLength).toBe(10);
  });

  it('answers the app’s origins with CORS on exactly the methods and header it uses, and no one else', async () => {
    const preflight = await call(`/backup/${ID}`, { method: 'OPTIONS', headers: { Origin: APP, 'Access-Control-Request-Method': 'PUT' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, PUT, POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');
    const stranger = await call(`/backup/${ID}`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } });
    expect(stranger.status).toBe(403);
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
    const get = await call(`/backup/${ID}`, { headers: { Origin: APP } });
    expect(get.headers.get('access-control-allow-origin')).toBe(APP);
    expect(get.headers.get('vary')).toContain('Origin');
    expect((await call(`/backup/${ID}`, { headers: { Origin: 'https://evil.example' } })).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('limits each client by address, believing X-Forwarded-For only from a trusted proxy', async () => {
    app = await relay({ rateLimit: 3 });
    const statuses = async (from: string, headers: Record<string, string> = {}) => {
      const out: number[] = [];
      for (let i = 0; i < 4; i += 1) out.push((await call(`/backup/${ID}`, { headers }, from)).status);
      return out;
    };
    expect(await statuses('198.51.100.7')).toEqual([404, 404, 404, 429]);
    expect(await statuses('198.51.100.8')).toEqual([404, 404, 404, 429]);
    // Through the proxy, two clients are two; a direct client cannot pose as another.
    expect(await statuses('10.0.0.5', { 'X-Forwarded-For': '203.0.113.1' })).toEqual([404, 404, 404, 429]);
    expect(await statuses('10.0.0.5', { 'X-Forwarded-For': '203.0.113.2' })).toEqual([404, 404, 404, 429]);
    expect((await call(`/backup/${ID}`, { headers: { 'X-Forwarded-For': '203.0.113.3' } }, '198.51.100.7')).status).toBe(429);
    const limited = await call(`/backup/${ID}`, {}, '198.51.100.7');
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});

describe('relay push subscriptions', () => {
  const post = (path: string, body: string) => call(path, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });

  it('keeps one subscription per endpoint, replacing its hour and offset, and drops it on unsubscribe', async () => {
    expect((await post('/subscribe', subscribeBody('https://push.example/s/1'))).status).toBe(204);
    expect((await post('/subscribe', subscribeBody('https://push.example/s/1', { tzOffsetMin: 300 }))).status).toBe(204);
    const morningWest = Date.UTC(2026, 11, 24, 13, 0);
    const claims = await storage.subscriptions.claimDue(morningWest);
    expect(claims.map((c) => [c.subscription.endpoint, c.subscription.tzOffsetMin])).toEqual([['https://push.example/s/1', 300]]);
    expect((await post('/unsubscribe', JSON.stringify({ endpoint: 'https://push.example/s/1' }))).status).toBe(204);
    expect(await storage.subscriptions.claimDue(Date.UTC(2026, 11, 25, 13, 0))).toEqual([]);
  });

  it.each([
    ['a plain http endpoint', subscribeBody('http://push.example/s/1')],
    ['an endpoint inside the network', subscribeBody('https://inward.example/s/1')],
    ['a private address', subscribeBody('https://10.0.0.9/s/1')],
    ['the relay’s own machine', subscribeBody('https://127.0.0.1:8081/backup')],
    ['a loopback address in IPv4-compatible form', subscribeBody('https://[::127.0.0.1]/s/1')],
    ['a public address on another port', subscribeBody('https://8.8.8.8:22/s/1')],
    ['a name that does not resolve', subscribeBody('https://nowhere.example/s/1')],
    ['a short key', subscribeBody('https://push.example/s/1').replace(KEYS.p256dh, KEYS.auth)],
    ['hour 24', subscribeBody('https://push.example/s/1', { hour: 24 })],
    ['an offset past UTC-12', subscribeBody('https://push.example/s/1', { tzOffsetMin: 721 })],
    ['a fractional offset', subscribeBody('https://push.example/s/1', { tzOffsetMin: 1.5 })],
    ['no subscription', JSON.stringify({ hour: 8, tzOffsetMin: 0 })],
    ['not JSON', '{"subscription":'],
  ])('refuses %s', async (_name, body) => {
    expect((await post('/subscribe', body)).status).toBe(400);
    expect(await storage.subscriptions.claimDue(Date.UTC(2026, 11, 24, 7, 0))).toEqual([]);
  });

  it('refuses new subscriptions past its limits with a status saying which, counting each client by address', async () => {
    app = await relay({ subscriptionLimits: { perClient: 2, total: 3 } });
    const from = (endpoint: string, client: string, extra = {}) =>
      call('/subscribe', { method: 'POST', body: subscribeBody(endpoint, extra), headers: { 'Content-Type': 'application/json' } }, client);
    expect((await from('https://push.example/1', '198.51.100.1')).status).toBe(204);
    expect((await from('https://push.example/2', '::ffff:198.51.100.1')).status).toBe(204);
    const perClient = await from('https://push.example/3', '198.51.100.1');
    expect(perClient.status).toBe(429);
    expect(await perClient.json()).toEqual({ error: 'Too many push subscriptions from this address' });
    expect((await from('https://push.example/1', '198.51.100.1', { tzOffsetMin: 300 })).status).toBe(204);
    expect((await from('https://push.example/4', '198.51.100.2')).status).toBe(204);
    const full = await from('https://push.example/5', '198.51.100.3');
    expect(full.status).toBe(507);
    expect(await full.json()).toEqual({ error: 'This relay holds as many push subscriptions as it can' });
  });

  it('says push is off when the relay has no VAPID keys, and refuses a huge body', async () => {
    expect((await post('/subscribe', JSON.stringify({ pad: 'x'.repeat(20_000) }))).status).toBe(413);
    app = await relay({ pushEnabled: false });
    expect((await post('/subscribe', subscribeBody('https://push.example/s/1'))).status).toBe(503);
  });
});

describe('relay failures', () => {
  it('answers a failing store with 500 and logs one JSON line naming the route, never the id or the body', async () => {
    const written: string[] = [];
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
    try {
      vi.spyOn(storage.blobs, 'put').mockRejectedValue(Object.assign(new Error('disk full'), { code: 'ENOSPC' }));
      const put = await call(`/backup/${ID}`, { method: 'PUT', body: 'secret-bytes', headers: { 'Content-Type': 'application/octet-stream' } });
      expect(put.status).toBe(500);
      expect(await put.json()).toEqual({ error: 'Server error' });
    } finally {
      stderr.mockRestore();
    }
    expect(written).toHaveLength(1);
    expect(written[0].endsWith('\n')).toBe(true);
    expect(JSON.parse(written[0])).toMatchObject({ level: 'error', event: 'request failed', method: 'PUT', route: '/backup/:id', error: 'Error', message: 'disk full', code: 'ENOSPC' });
    expect(written[0]).not.toContain(ID);
    expect(written[0]).not.toContain('secret-bytes');
  });
});
