/*
 * Checks the home server against a throwaway build and model folder on disk. Plain checks go
 * straight into the app with `app.request`; whatever hangs on Node's parser, its time-outs or the
 * exact bytes of a target goes through a real listener on a free port. App, listener and folders
 * are made once and shared, so a file written by one test stays for the later ones. The fixtures
 * must be on disk before the app is created, because the compressed copies are made at start.
 * Script and style constants serve both to write the page and to work out the expected bodies and
 * hashes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createHomeApp, type HomeApp } from './app.ts';
import { contentSecurityPolicy } from './contentPolicy.ts';
import { listen, type Listening } from '../common/listen.ts';
import { parseAnswer, rawGet, rawRequest } from '../common/rawHttp.ts';

const PRE_PAINT = 'document.documentElement.dataset.mode="light";';
const PAGE_STYLE = '.topbar{position:sticky}';
/**
 * 600 repeats of six characters make 3,628 in all, so the encoding test's bound of a quarter comes
 * to 907 bytes, far more than such text needs once compressed.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(600))};\n`;

let root: string;
let dist: string;
let app: HomeApp;
let server: Listening;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'home-'));
  dist = join(root, 'dist');
  const models = join(root, 'models');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(models);
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Garmenta</title><script>${PRE_PAINT}</script><style>${PAGE_STYLE}</style><script type="module" src="/assets/app-1234.js"></script>`);
  // These addresses feed the policy test: the port of `geocodingBase` must survive and its path
  // must not, while the relative `modelBase` adds no source of its own, since 'self' covers it.
  writeFileSync(
    join(dist, 'build-settings.json'),
    JSON.stringify({
      forecastBase: 'https://forecast.example',
      geocodingBase: 'https://places.example:8443/v1',
      modelBase: '/models/',
      relayBase: 'https://relay.example',
    }),
  );
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'assets', 'app-1234.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'later-1234.js'), SCRIPT);
  // 4,096 equal bytes would shrink to almost nothing, so when this file comes back uncompressed,
  // neither its size nor its content explains it.
  writeFileSync(join(dist, 'assets', 'font.woff2'), 'w'.repeat(4096));
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  writeFileSync(join(models, 'resources.json'), '{}');
  writeFileSync(join(models, '0a1b2c'), 'chunk');
  // Links: one leading out of the folder, one folder link leading out, one staying inside.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
  symlinkSync(root, join(dist, 'outside'));
  symlinkSync(join(dist, 'assets', 'app-1234.js'), join(dist, 'assets', 'alias-1234.js'));
  // Without a `dataDir` no backup routes exist here, so everything under /api falls to the app's
  // own JSON 404.
  app = createHomeApp({ distDir: dist, modelsDir: models });
  await app.ready;
  // A `headersMs` of 300 also brings Node's check interval down to 300 ms, so unfinished headers
  // are caught within roughly 600 ms. `idleMs` must stay above the 100 ms trickle of the slow
  // client, or that client would be dropped as idle before it gets its 408.
  server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: 0, headers: app.headers, timeouts: { headersMs: 300, idleMs: 400 } });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

function expectServerHeaders(headers: { get(name: string): string | null }) {
  expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  expect(headers.get('referrer-policy')).toBe('no-referrer');
  expect(headers.get('content-security-policy')).toContain("default-src 'self'");
}

const rawHeaders = (headers: Record<string, string>) => ({ get: (name: string) => headers[name] ?? null });

describe('home server files', () => {
  // Under /models/ everything but `/resources.json` is immutable, because that index keeps its
  // name while its content changes. The alias row shows that a link staying inside the folder is
  // still served.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/app-1234.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/alias-1234.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/font.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/models/resources.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/models/0a1b2c', 'application/octet-stream', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with cache %s', async (path, type, cache) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expectServerHeaders(response.headers);
  });

  it('answers any path inside the app with the page, uncached, and a missing file with 404', async () => {
    // `/closet/anything` has no extension, so after the file lookup fails the app sends
    // index.html. `/assets/missing.js` has one and gets a 404, which keeps HTML from arriving
    // where a script was asked for.
    const route = await app.request('/closet/anything');
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>Garmenta</title>');
    expect(route.headers.get('cache-control')).toBe('no-cache');
    const missing = await app.request('/assets/missing.js');
    expect(missing.status).toBe(404);
    expectServerHeaders(missing.headers);
  });

  it('answers HEAD without a body and a matching ETag with 304', async () => {
    const head = await app.request('/assets/font.woff2', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe('4096');
    expect(await head.text()).toBe('');
    // The tag is weak and made of size and modification time in base 36: 4,096 bytes give a value
    // that starts with `W/"35s-`. The app compares it as a whole string, so it goes back
    // unchanged.
    const etag = head.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await app.request('/assets/font.woff2', { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
  });

  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/models/..%2f..%2fsecret.txt'],
    ['/leak.txt'],
    ['/outside/secret.txt'],
    ['/assets/%5c..%5c..%5csecret.txt'],
  ])('never serves a file outside its folders: %s', async (path) => {
    // Building a `Request` resolves `/../` and `%2e%2e` before the app sees them, so for those
    // rows this pass alone would prove little. The raw request below puts the target on the wire
    // as written.
    const helper = await app.request(path);
    expect(await helper.text()).not.toContain('do not serve');
    const raw = await rawRequest(server.port, rawGet(path));
    expect(raw.body.toString()).not.toContain('do not serve');
    expect([200, 400, 404]).toContain(raw.status);
    expectServerHeaders(rawHeaders(raw.headers));
  });
});

describe('compressed copies', () => {
  // br wins over gzip wherever both are acceptable, whatever their order in the header; `q=0`
  // rules an encoding out, and `*` admits both and so gets br.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j gets %s', async (accept, encoding) => {
    const response = await app.request('/assets/app-1234.js', { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-encoding')).toBe(encoding);
    const body = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    const text = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(SCRIPT);
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('leaves small files, files that do not shrink and files changed since start as they are', async () => {
    const small = await app.request('/sw.js', { headers: { 'Accept-Encoding': 'br' } });
    expect(small.headers.get('content-encoding')).toBeNull();
    const font = await app.request('/assets/font.woff2', { headers: { 'Accept-Encoding': 'br' } });
    expect(font.headers.get('content-encoding')).toBeNull();
    expect(font.headers.get('vary')).toBeNull();
    // 2,900 bytes of repeated text would compress well, so a plain answer can only mean that the
    // copy made at start no longer matches the file.
    const changed = 'export const changed = true;\n'.repeat(100);
    writeFileSync(join(dist, 'assets', 'later-1234.js'), changed);
    utimesSync(join(dist, 'assets', 'later-1234.js'), new Date(), new Date(Date.now() + 5000));
    const later = await app.request('/assets/later-1234.js', { headers: { 'Accept-Encoding': 'br' } });
    expect(later.headers.get('content-encoding')).toBeNull();
    expect(await later.text()).toBe(changed);
  });

  it('sends the compressed copy on the wire too', async () => {
    const raw = await rawRequest(server.port, rawGet('/assets/app-1234.js', { 'Accept-Encoding': 'gzip' }));
    expect(raw.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(raw.body).toString()).toBe(SCRIPT);
  });
});

describe('methods and the API space', () => {
  it.each([
    ['POST', '/'],
    ['PUT', '/assets/app-1234.js'],
    ['DELETE', '/models/0a1b2c'],
    ['PATCH', '/closet'],
  ])('%s %s is refused with 405 and Allow', async (method, path) => {
    const response = await app.request(path, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
    expectServerHeaders(response.headers);
  });

  it('answers OPTIONS with the methods a path takes', async () => {
    const response = await app.request('/', { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });

  // `/api/nothing/here` has no extension, so without the API handlers registered ahead of it the
  // page route would answer 200 with HTML, and a caller expecting JSON would fail to parse it.
  it.each([
    ['GET', '/api'],
    ['GET', '/api/'],
    ['GET', '/api/nothing/here'],
    ['POST', '/api/nothing'],
  ])('%s %s is a JSON 404, never the page', async (method, path) => {
    const response = await app.request(path, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ error: 'Not found' });
    expectServerHeaders(response.headers);
  });
});

describe('content security policy', () => {
  const policy = async () => {
    const response = await app.request('/');
    return Object.fromEntries(
      response.headers
        .get('content-security-policy')!
        .split('; ')
        .map((directive) => {
          const [name, ...sources] = directive.split(' ');
          return [name, sources];
        }),
    ) as Record<string, string[]>;
  };

  it('allows the pre-paint script by its hash and no other inline script', async () => {
    const hash = `'sha256-${createHash('sha256').update(PRE_PAINT).digest('base64')}'`;
    const { 'script-src': script } = await policy();
    // The comparison is exact and ordered, so an added 'unsafe-inline' or a second hash fails it.
    // The module script needs no hash because 'self' covers its address.
    expect(script).toEqual(["'self'", hash, "'unsafe-eval'", 'blob:']);
  });

  it('allows the page’s inline styles by their hash, and no style attribute or other inline style', async () => {
    const hash = `'sha256-${createHash('sha256').update(PAGE_STYLE).digest('base64')}'`;
    const { 'style-src': style } = await policy();
    expect(style).toEqual(["'self'", hash]);
  });

  it('lets the page reach exactly the weather services and the relay of the build', async () => {
    const directives = await policy();
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'https://forecast.example', 'https://places.example:8443', 'https://relay.example']);
    expect(directives['img-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(directives['worker-src']).toEqual(["'self'", 'blob:']);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
  });

  it('names a model host of another origin for its scripts and requests, and skips relative or odd addresses', () => {
    const policy = contentSecurityPolicy(
      { forecastBase: 'https://f.example', geocodingBase: 'not a url', modelBase: 'https://cdn.example/models/', relayBase: 'javascript:alert(1)' },
      [],
    );
    // The closing semicolon is part of the check: it pins the end of the directive, so a further
    // source after the model host would break the match.
    expect(policy).toContain("script-src 'self' 'unsafe-eval' blob: https://cdn.example;");
    expect(policy).toContain("connect-src 'self' blob: https://f.example https://cdn.example;");
  });
});

describe('on the wire', () => {
  it('refuses a request its parser cannot read, with the same headers', async () => {
    // On the wire the target reads `/\..\secret.txt`. The listener can refuse a request in the
    // adapter's error handler or in `clientError`, and both add the app's headers, so the test
    // need not know which one answered.
    const raw = await rawRequest(server.port, 'GET /\\..\\secret.txt HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(raw.status).toBe(400);
    expectServerHeaders(rawHeaders(raw.headers));
    // Node's parser fails on this line, so no `Request` is ever made and the answer is written
    // straight to the socket, which is then ended. That close is what lets `rawRequest` settle
    // although the bytes ask for none.
    const garbage = await rawRequest(server.port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(garbage.status).toBe(400);
    expectServerHeaders(rawHeaders(garbage.headers));
  });

  it('answers an unknown method and an unknown API path the same way on the wire', async () => {
    const put = await rawRequest(server.port, 'PUT /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\nConnection: close\r\n\r\nhi');
    expect(put.status).toBe(405);
    expect(put.headers.allow).toBe('GET, HEAD');
    expectServerHeaders(rawHeaders(put.headers));
    // `/api/../api/` collapses to `/api/`, while `backups%2F..` stays one segment because its
    // slash is encoded, so the path still ends in the API's 404.
    const api = await rawRequest(server.port, rawGet('/api/../api/backups%2F..'));
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body.toString())).toEqual({ error: 'Not found' });
  });

  it('answers 408 to a client that trickles its headers and never ends them', async () => {
    const socket = connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The blank line that ends the headers is left out on purpose: the request never reaches the
    // app, and only the header time-out can answer it.
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // A header line every 100 ms keeps the connection from ever being idle.
    const trickle = setInterval(() => socket.writable && socket.write(`X-Slow-${Date.now()}: 1\r\n`), 100);
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(trickle);
    const raw = parseAnswer(Buffer.concat(chunks));
    expect(raw.status).toBe(408);
    expectServerHeaders(rawHeaders(raw.headers));
  });

  it('drops a client that stops reading a large file', async () => {
    // 32 MB is meant to outgrow the socket buffers on both ends, so once the client stops reading,
    // the server's writes stall and the connection turns idle. A small file would fit in the
    // buffers and finish normally.
    writeFileSync(join(dist, 'assets', 'big-1234.bin'), Buffer.alloc(32 * 1024 * 1024, 7));
    const connections = () => new Promise<number>((resolve) => server.server.getConnections((_e, n) => resolve(n)));
    const socket = connect(server.port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.pause();
    socket.write(rawGet('/assets/big-1234.bin'));
    await expect.poll(connections).toBe(1);
    const since = Date.now();
    await expect.poll(connections, { timeout: 5000 }).toBe(0);
    // The lower bound shows that the connection was held for a while and not refused at once. It
    // is 300 rather than the idle limit of 400 because this clock starts only after a poll has
    // seen the connection.
    expect(Date.now() - since).toBeGreaterThanOrEqual(300);
    socket.destroy();
  });
});
