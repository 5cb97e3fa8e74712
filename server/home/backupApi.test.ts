/*
 * Drives the backup API through the whole home app, in process, with each test starting on an
 * empty data folder. Time comes from the `clock` variable, so stored times move only when a test
 * adds to it. The helpers read `app` and `dataDir` when called, so a test that needs other limits
 * assigns a new `makeApp` result and carries on with the same helpers. Refusals are checked twice,
 * by the answer and by what is left on disk, `.incoming` included. The last test opens a real
 * port, because it needs an upload that is still under way when the answer comes.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHomeApp, type HomeApp } from './app.ts';
import { KEEP_PER_DEVICE as KEEP } from './backups.ts';
import { listen } from '../common/listen.ts';
import { parseAnswer } from '../common/rawHttp.ts';

/**
 * Collects each folder made, since `root` is overwritten by the next `makeApp` call and would
 * leave only the last one to clean up.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

let clock: number;
let root: string;
let dataDir: string;
let app: HomeApp;

/**
 * Also points `root` and `dataDir` at the new folders, so the result has to be assigned to `app`;
 * otherwise `post` would write through the old app while `incoming` looked in the new folder. An
 * undefined limit leaves the server's default in force.
 */
async function makeApp(bodyLimit?: number, maxDevices?: number): Promise<HomeApp> {
  root = mkdtempSync(join(tmpdir(), 'home-api-'));
  roots.push(root);
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Garmenta</title>');
  // Lies beside the data folder and carries the backup format, so a request that escaped or
  // followed a link would find something that looks servable. A 404 then cannot be put down to
  // unsuitable content.
  writeFileSync(join(root, 'secret.json'), '{"format":"vestio-backup","items":[]}');
  dataDir = join(root, 'data');
  const made = createHomeApp({ distDir: join(root, 'dist'), modelsDir: join(root, 'dist'), dataDir, bodyLimit, maxDevices, now: () => clock });
  await made.ready;
  return made;
}

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 24, 8, 0, 0, 250);
  app = await makeApp();
});

/**
 * The API refuses a request without a known Host, and `app.request` adds none by itself, so the
 * helpers must send one.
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
/**
 * Reading a missing folder throws, so an empty result means that the folder exists and no partial
 * upload stayed behind in it.
 */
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
    // Times are whole seconds, so the 250 ms in `clock` are dropped: the phone's entry gets
    // 1798099200 and the computer's, sent a minute later, 1798099260. The later one therefore
    // comes first.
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

  it('keeps the last 10 of each device, and two at the same moment both', async () => {
    // The clock moves only after odd numbers, so 0 and 1 share a moment, then 2 and 3, and so on.
    // Twelve uploads against a limit of ten drop 0 and 1, and inside a shared moment the later
    // upload still has to be listed first.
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
    // A stream has no declared length, so the limit can only be found by counting. Five slices
    // bring exactly 1,000 bytes and the sixth is the first to pass the limit; ten slices of 200
    // cover the whole document of under 2,000 characters.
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
    // When another site's name is made to resolve to this machine, the browser still sends that
    // name in Host, so the name gives it away even on a read. The port plays no part here.
    expect((await app.request('/api/list', { headers })).status).toBe(status);
  });

  // For writes the whole origin counts, scheme and port included, unlike the Host check above. The
  // text `null` is what a browser sends for an opaque origin, and it must not pass as a missing
  // header.
  it.each([
    ['another origin', 'http://attacker.example', 403],
    ['an opaque origin', 'null', 403],
    ['the same host on another port', 'http://127.0.0.1:9999', 403],
    ['the same host and port over another scheme', 'https://127.0.0.1:8080', 403],
    ['the page of this server', 'http://127.0.0.1:8080', 201],
  ])('writes from %s: %i', async (_name, origin, status) => {
    expect((await post('phone-a', snapshot(1, 0), { Origin: origin })).status).toBe(status);
  });

  // Behind a reverse proxy that ends TLS, the page is https: and the request plain HTTP.
  it.each([
    ['a trusted proxy naming https', '127.0.0.1', 'https', 201],
    ['a trusted proxy, mapped into IPv6', '::ffff:127.0.0.1', 'https', 201],
    ['a trusted proxy naming a scheme it may not', '127.0.0.1', 'gopher', 403],
    ['another peer naming https', '192.168.1.20', 'https', 403],
    ['another peer without the header', '192.168.1.20', undefined, 403],
  ])('a write from an https page through %s', async (_name, peer, proto, status) => {
    const made = createHomeApp({ distDir: join(root, 'dist'), modelsDir: join(root, 'dist'), dataDir, trustedProxies: ['127.0.0.1'], now: () => clock });
    await made.ready;
    // Host carries no scheme, so this https origin can match only if the server takes the page's
    // scheme from the proxy's header.
    const headers: Record<string, string> = { ...HOST, 'Content-Type': 'text/plain', Origin: 'https://127.0.0.1:8080' };
    if (proto) headers['X-Forwarded-Proto'] = proto;
    // Imitates the bindings the Node adapter passes along, since an in-process request has no
    // socket to take the peer address from. The `::ffff:` row is the form an IPv4 peer has on an
    // IPv6 socket.
    const env = { incoming: { socket: { remoteAddress: peer } } };
    const response = await made.request('/api/backup/phone-a', { method: 'POST', body: snapshot(1, 0), headers }, env);
    expect(response.status).toBe(status);
  });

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
    // A GET `Request` may not carry a body, so only POST rows get one. Theirs is a valid snapshot,
    // which leaves the device name as the sole reason for the 400.
    const response = await app.request(path, { method, headers: HOST, body: method === 'POST' ? snapshot(1, 0) : undefined });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    if (status === 405) expect(response.headers.get('allow')).toBeTruthy();
  });

  it('never follows a link in its data folder: not to list, serve, receive or prune', async () => {
    const outside = join(root, 'outside');
    mkdirSync(outside);
    // Read as milliseconds, the leading number lies one year before `clock`, so by age this entry
    // would be the first to go when the device is pruned. That makes its survival at the end a
    // real check.
    const planted = '1766563200250-7-7.json';
    // A link planted as a backup among real ones, and a device folder that is a link out.
    for (let n = 0; n < KEEP; n += 1) {
      expect((await post('phone-a', snapshot(1, 0))).status).toBe(201);
      clock += 1000;
    }
    symlinkSync(join(root, 'secret.json'), join(dataDir, 'phone-a', planted));
    writeFileSync(join(outside, planted), snapshot(7, 7));
    symlinkSync(outside, join(dataDir, 'phone-linked'));

    const entries: { device: string; file: string }[] = await list();
    expect(entries.map((e) => e.file)).not.toContain(planted);
    expect(entries.every((e) => e.device === 'phone-a')).toBe(true);
    expect((await app.request(`/api/backup/phone-a/${planted}`, { headers: HOST })).status).toBe(404);
    expect((await app.request(`/api/backup/phone-linked/${planted}`, { headers: HOST })).status).toBe(404);

    const refused = await post('phone-linked', snapshot(1, 0));
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ error: expect.any(String) });
    expect(readdirSync(outside)).toEqual([planted]);
    expect(incoming()).toEqual([]);

    // Pruning a full device leaves the planted link (and what it points at) alone.
    expect((await post('phone-a', snapshot(2, 0))).status).toBe(201);
    expect(readdirSync(join(dataDir, 'phone-a'))).toContain(planted);
    expect(readFileSync(join(root, 'secret.json'), 'utf8')).toContain('vestio-backup');
  });

  it('keeps backups of a limited number of devices, refusing a new one beyond with its reason', async () => {
    app = await makeApp(undefined, 2);
    expect((await post('phone-a', snapshot(1, 0))).status).toBe(201);
    expect((await post('phone-b', snapshot(1, 0))).status).toBe(201);
    const refused = await post('phone-c', snapshot(1, 0));
    expect(refused.status).toBe(507);
    expect(await refused.json()).toEqual({ error: 'This server keeps backups of at most 2 devices' });
    expect(existsSync(join(dataDir, 'phone-c'))).toBe(false);
    expect((await post('phone-a', snapshot(2, 0))).status).toBe(201);
    // Several new devices at once still stop at the limit.
    app = await makeApp(undefined, 3);
    // Six first uploads run side by side. If each merely looked at the number of folders before
    // making its own, several could see the same free place; exactly three may succeed.
    const statuses = await Promise.all(['a', 'b', 'c', 'd', 'e', 'f'].map((d) => (async () => (await post(`phone-${d}`, snapshot(1, 0))).status)()));
    expect(statuses.filter((s) => s === 201)).toHaveLength(3);
    expect(readdirSync(dataDir).filter((name) => name.startsWith('phone-'))).toHaveLength(3);
  });

  it('answers an upload that is plainly no backup at once and closes, without reading the rest', async () => {
    const server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: 0, headers: app.headers });
    try {
      // 200 MB stays under the default body limit of 256 MB, so the declared length is no ground
      // for refusal and the 400 has to come from the content.
      const declared = 200 * 1024 * 1024;
      const socket = connect(server.port, '127.0.0.1');
      // The server may drop the connection in the middle of a write, and an `error` event without
      // a listener would end the test run.
      socket.on('error', () => {});
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.write(`POST /api/backup/phone-a HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: ${declared}\r\n\r\n`);
      const junk = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      // Sends until the server answers or lets go, never past the declared length.
      while (chunks.length === 0 && !socket.destroyed && sent < declared) {
        sent += junk.length;
        // A false result means the socket's buffer is full. Waiting for `drain` alone would hang
        // once the server has let go, so `close` ends the wait too; the pause also gives the
        // `data` handler a chance to run.
        if (!socket.write(junk)) await new Promise((resolve) => { socket.once('drain', resolve); socket.once('close', resolve); });
      }
      await closed;
      const answer = parseAnswer(Buffer.concat(chunks));
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body.toString())).toEqual({ error: expect.stringMatching(/^Not a backup: not JSON/) });
      // The bound is 50 MB, generous enough for whatever the buffers took in before the answer
      // came, yet far from the whole upload.
      expect(sent).toBeLessThan(declared / 4);
      expect(incoming()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
