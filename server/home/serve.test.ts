/*
 * Starts complete home servers on loopback ports and checks them through real HTTP and TLS
 * connections. `call` covers exchanges that end by themselves, while the event-stream tests open
 * their own requests because they must read an answer that is still running. The suites differ in
 * what stands behind the server: a real relay with a movable clock, a hand-written upstream that
 * echoes what it receives, a port nobody listens on, and certificate files supplied from outside.
 * Tests in a suite share its server, so its state carries over from one test to the next.
 * Temporary folders are collected in `dirs` and removed at the very end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { X509Certificate, randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { serveHome, type ServedHome } from './serve.ts';
import { startRelay, type RunningRelay } from '../relay/relay.ts';
import { relaySettings } from '../relay/settings.ts';
import { issueServerCertificate, makeAuthority } from './tls/certificates.ts';

const NAME = 'pi.test';
const DAY = 86_400_000;

/**
 * The body is collected whole, so this suits only answers that end. `serial` is the serial number
 * of the certificate the server presented, and an empty string over plain HTTP.
 */
interface Answer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
  serial: string;
}

/**
 * Leaving out `ca` makes Node fall back to its default root certificates, under which a
 * certificate from a test authority is refused.
 */
interface Call {
  method?: string;
  host?: string;
  ca?: string;
  body?: Buffer;
  headers?: Record<string, string>;
}

/** One request to this machine, under `host` (Host header and TLS server name), trusting only `ca`. */
function call(url: string, { method = 'GET', host = NAME, ca, body, headers = {} }: Call = {}): Promise<Answer> {
  const target = new URL(url);
  const secure = target.protocol === 'https:';
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own, hence a fresh TLS handshake. The
    // renewal tests need that: a reused connection would still show the old certificate. Host
    // comes after the spread, so it wins over a `Host` entry in `headers`.
    const options = { method, hostname: '127.0.0.1', port: target.port, path: `${target.pathname}${target.search}`, headers: { ...headers, Host: `${host}:${target.port}` }, agent: false as const };
    const done = (answer: IncomingMessage) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        // Read from the connection that carried this answer, so two certificates for the same name
        // can be told apart by comparing serials.
        const serial = secure ? (answer.socket as TLSSocket).getPeerCertificate().serialNumber : '';
        resolve({ status: answer.statusCode!, headers: answer.headers, body: Buffer.concat(chunks), serial });
      });
    };
    const sent = secure ? httpsRequest({ ...options, ca, servername: host }, done) : httpRequest(options, done);
    // A failed certificate check arrives here and rejects the promise, whereas an HTTP status such
    // as 404 or 502 resolves it like any other answer.
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Shared by all suites. The file-level `afterAll` empties the disk after the suites' own hooks
 * have closed their servers, so no folder disappears under a running one.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'home-serve-'));
  dirs.push(dir);
  return dir;
}

function distDir(): string {
  const dist = join(tempDir(), 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Garmenta</title>');
  return dist;
}

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the home server over HTTPS with its own authority', () => {
  let home: ServedHome;
  let relay: RunningRelay;
  // The first certificate was issued 75 days ago, so it now has 15 days left.
  let clock = Date.now() - 75 * DAY;
  let ca: string;
  let https: string;
  let http: string;

  beforeAll(async () => {
    const relayDir = tempDir();
    // Port 0 lets the system choose a free port, so the relay has to be up before its origin can
    // be handed to the home server. The 1024-byte limit lies between the two uploads tested below:
    // 600 bytes pass and 2048 do not.
    relay = await startRelay({ ...relaySettings({}, relayDir), port: 0, bodyLimit: 1024, appOrigins: [] });
    home = await serveHome({
      env: { HOST: '127.0.0.1', PORT: '0', HOME_TLS: 'auto', HOME_ALLOWED_HOSTS: NAME, DIST_DIR: distDir(), HOME_DATA_DIR: tempDir() },
      root: tempDir(),
      relayOrigin: relay.server.origin,
      // A closure rather than a fixed value: assigning `clock` later moves the running server's
      // time without a restart.
      now: () => clock,
    });
    ca = home.tls!.authority!.cert;
    https = home.origin;
    http = `http://127.0.0.1:${home.http!.port}`;
  });

  afterAll(async () => {
    await home.close();
    await relay.stop();
  });

  it('serves the app under a network name to a client that trusts only the authority', async () => {
    // The build folder holds only index.html, so getting its title at /closet shows that an app
    // route without a file is answered with the page.
    const page = await call(`${https}/closet`, { ca });
    expect(page.status).toBe(200);
    expect(page.body.toString()).toContain('<title>Garmenta</title>');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    // Not trusted without the authority.
    await expect(call(`${https}/`)).rejects.toThrow(/certificate/i);
    expect(home.summary.join('\n')).toContain(home.tls!.authority!.facts.fingerprint);
    expect(home.summary.join('\n')).toMatch(/Trust page: http:\/\/\S+\/trust/);
  });

  it('redirects plain HTTP to the secure address under the name asked for, or under its own name for a stranger', async () => {
    const httpsPort = new URL(https).port;
    // Node's client does not follow redirects, so the 307 itself and its Location can be examined,
    // with path and query expected to survive.
    const asked = await call(`${http}/plan?day=2027-01-04`);
    expect(asked.status).toBe(307);
    expect(asked.headers.location).toBe(`https://${NAME}:${httpsPort}/plan?day=2027-01-04`);
    // This name is not among the allowed hosts. Copying it into Location would let whoever chooses
    // the Host header choose where the browser goes next.
    const stranger = await call(`${http}/`, { host: 'rebound.example' });
    expect(stranger.headers.location).toMatch(new RegExp(`^https://[^/]+:${httpsPort}/$`));
    expect(stranger.headers.location).not.toContain('rebound.example');
    // Status 307 obliges the client to repeat the same method and body, so a POST does not turn
    // into a GET on its way to HTTPS.
    expect((await call(`${http}/api/list`, { method: 'POST' })).status).toBe(307);
  });

  it('serves the trust page and the authority certificate on both ports, never its key', async () => {
    const { fingerprint, der } = home.tls!.authority!.facts;
    // Plain HTTP matters here because a device that has not installed the authority yet cannot
    // verify the HTTPS address. The second pass expects the same content over TLS.
    for (const [origin, trust] of [
      [http, undefined],
      [https, ca],
    ] as const) {
      const page = await call(`${origin}/trust`, { ca: trust });
      expect(page.status).toBe(200);
      const html = page.body.toString();
      expect(html).toContain(fingerprint);
      expect(html).toContain(`href="https://${NAME}:${new URL(https).port}/"`);
      expect(html).toMatch(/<svg class="qr" role="img" aria-label="QR code of https:\/\/pi\.test:\d+\/"/);
      for (const platform of ['iPhone', 'Android', 'macOS', 'Windows', 'Linux']) expect(html).toContain(platform);
      expect(page.headers['content-security-policy']).toContain("default-src 'self'");
      expect((await call(`${origin}/trust/trust.css`, { ca: trust })).headers['content-type']).toMatch(/^text\/css/);

      const crt = await call(`${origin}/trust/garmenta-home-ca.crt`, { ca: trust });
      expect(crt.headers['content-type']).toBe('application/x-x509-ca-cert');
      // `X509Certificate` reads both PEM and DER, so this compares the certificate itself and not
      // the way it is encoded.
      expect(new X509Certificate(crt.body).fingerprint256).toBe(fingerprint);
      expect(crt.body.toString()).not.toContain('PRIVATE KEY');

      const profile = await call(`${origin}/trust/garmenta-home-ca.mobileconfig`, { ca: trust });
      expect(profile.headers['content-type']).toBe('application/x-apple-aspen-config');
      const text = profile.body.toString();
      expect(text).toContain('<string>com.apple.security.root</string>');
      // Base64 in a profile may be broken over lines and indented, while `toString('base64')`
      // gives one unbroken run. Removing all whitespace makes the two comparable.
      expect(text.replace(/\s/g, '')).toContain(der.toString('base64'));
      expect(text).not.toContain('PRIVATE KEY');
    }
  });

  it('carries relay requests both ways under /relay/, with the relay’s own limits', async () => {
    const id = 'ab'.repeat(32);
    const blob = randomBytes(600);
    // The proxy cuts its prefix off, so /relay/backup/abab… reaches the relay as /backup/abab….
    const stored = await call(`${https}/relay/backup/${id}`, { method: 'PUT', ca, body: blob, headers: { 'Content-Type': 'application/octet-stream' } });
    expect(stored.status).toBe(204);
    const fetched = await call(`${https}/relay/backup/${id}`, { ca });
    expect(fetched.status).toBe(200);
    expect(fetched.body.equals(blob)).toBe(true);
    expect(fetched.headers['cache-control']).toBe('no-store');
    // 2048 bytes exceed the relay's 1024, and its 413 must come through as it is instead of
    // becoming the proxy's own 502.
    const large = await call(`${https}/relay/backup/${id}`, { method: 'PUT', ca, body: randomBytes(2048), headers: { 'Content-Type': 'application/octet-stream' } });
    expect(large.status).toBe(413);
    expect((await call(`${https}/relay/backup/${'cd'.repeat(32)}`, { ca })).status).toBe(404);
  });

  it('carries the relay’s sync event stream as changes arrive', async () => {
    const space = '5e'.repeat(32);
    const device = '1'.padStart(32, '0');
    const headers = { 'X-Sync-Device': device };
    expect((await call(`${https}/relay/sync/${space}/devices`, { method: 'POST', ca, headers })).status).toBe(200);
    const port = new URL(https).port;
    // `call` would wait for an end that an open event stream does not reach, so this promise
    // resolves as soon as the headers arrive.
    const stream = await new Promise<IncomingMessage>((resolve, reject) => {
      const path = `/relay/sync/${space}/events?device=${device}`;
      httpsRequest({ hostname: '127.0.0.1', port, path, servername: NAME, ca, headers: { Host: `${NAME}:${port}` } }, resolve).on('error', reject).end();
    });
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    let text = '';
    const until = (needle: string) =>
      new Promise<void>((resolve) => {
        // Chunks need not match events, so the search runs over the joined text: a needle split
        // between two chunks is still found.
        const take = (chunk?: Buffer) => {
          if (chunk) text += chunk.toString();
          if (!text.includes(needle)) return;
          stream.off('data', take);
          resolve();
        };
        stream.on('data', take);
        take();
      });
    // Posting only after this greeting makes sure the stream is already open when the change
    // happens.
    await until(': connected');
    const posted = await call(`${https}/relay/sync/${space}/changes`, { method: 'POST', ca, body: randomBytes(50), headers: { ...headers, 'Content-Type': 'application/octet-stream' } });
    expect(posted.status).toBe(200);
    // The space is new and this is its first change, hence sequence number 1.
    await until('event: change\ndata: {"seq":1}');
    stream.destroy();
  });

  it('serves a new certificate on new connections once the old one nears its end', async () => {
    const before = await call(`${https}/`, { ca });
    expect(await home.refresh()).toBe(false);
    // Moves the server's time forward by 75 days, from the day of issue to 15 days before expiry.
    // The refresh before this line found nothing to do; the one after it replaces the certificate.
    // The same `ca` still verifies the new one, so the authority has stayed. The clock is not set
    // back, so a test added below would run at the later time.
    clock = Date.now();
    expect(await home.refresh()).toBe(true);
    const after = await call(`${https}/`, { ca });
    expect(after.serial).not.toBe(before.serial);
    expect(after.status).toBe(200);
  });
});

describe('the relay under /relay/', () => {
  let upstream: Server;
  let home: ServedHome;
  let closed: Promise<void>;
  let ca: string;

  beforeAll(async () => {
    // The promise's executor puts the real resolver here, which lets the upstream's close handler
    // settle `closed` from outside.
    let sawClose: () => void = () => {};
    closed = new Promise((resolve) => (sawClose = resolve));
    // An event stream that answers each piece of the request body as it arrives.
    upstream = createServer((incoming, outgoing) => {
      // Answers before reading any of the body, which forces the proxy to pass the response on
      // while the request is still being sent.
      outgoing.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      outgoing.write(`data: ${incoming.url} xff=${incoming.headers['x-forwarded-for']}\n\n`);
      incoming.on('data', (chunk: Buffer) => outgoing.write(`data: got ${chunk.toString()}\n\n`));
      outgoing.on('close', () => sawClose());
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    home = await serveHome({
      env: { HOST: '127.0.0.1', PORT: '0', HOME_TLS: 'auto', HOME_ALLOWED_HOSTS: NAME, DIST_DIR: distDir(), HOME_DATA_DIR: tempDir() },
      root: tempDir(),
      relayOrigin: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
    });
    ca = home.tls!.authority!.cert;
  });

  afterAll(async () => {
    await home.close();
    // `close` calls back only once every connection has ended. Cutting them first keeps a stream
    // left open by a failed test from blocking this hook.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('streams a long-lived event stream and the request body together, and lets go when the client leaves', async () => {
    const port = new URL(home.origin).port;
    const sent = httpsRequest({
      method: 'POST',
      hostname: '127.0.0.1',
      port,
      path: '/relay/sync/space-1/events?since=3',
      servername: NAME,
      ca,
      headers: { Host: `${NAME}:${port}`, 'X-Forwarded-For': '6.6.6.6' },
    });
    const events: string[] = [];
    let wake: () => void = () => {};
    const answer = await new Promise<IncomingMessage>((resolve) => {
      sent.on('response', resolve);
      // Node would otherwise hold the request head back until the first body write, and this test
      // writes nothing until the first event has come.
      sent.flushHeaders();
    });
    expect(answer.headers['content-type']).toBe('text/event-stream');
    answer.on('data', (chunk: Buffer) => {
      // Each event ends in a blank line, so "data: got one\n\n" splits into the event and an empty
      // string, which the filter drops.
      events.push(...chunk.toString().split('\n\n').filter(Boolean));
      wake();
    });
    const until = (count: number) =>
      new Promise<void>((resolve) => {
        // Only the latest waiter is kept, so calls must follow one another. Running it at once
        // covers events that arrived before the wait began.
        wake = () => events.length >= count && resolve();
        wake();
      });
    await until(1);
    // The client's own X-Forwarded-For is replaced by the address the proxy saw.
    expect(events[0]).toBe('data: /sync/space-1/events?since=3 xff=127.0.0.1');
    sent.write('one');
    await until(2);
    // Sent only after the echo of the first piece is back, which proves both directions flow at
    // once and keeps the pieces from merging into "onetwo".
    sent.write('two');
    await until(3);
    expect(events.slice(1)).toEqual(['data: got one', 'data: got two']);
    // Leaving midway must travel through the proxy: the upstream's response closes only if the
    // proxy drops its own connection too. Otherwise `closed` stays pending and the test times out.
    sent.destroy();
    await closed;
  });
  it('answers 502 when the relay is not there', async () => {
    // Listening briefly and closing again yields a port number on which connections are then
    // refused.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const port = (gone.address() as AddressInfo).port;
    await new Promise((resolve) => gone.close(resolve));
    const lonely = await serveHome({
      env: { HOST: '127.0.0.1', PORT: '0', HOME_TLS: 'auto', DIST_DIR: distDir(), HOME_DATA_DIR: tempDir() },
      root: tempDir(),
      relayOrigin: `http://127.0.0.1:${port}`,
    });
    try {
      const answer = await call(`${lonely.origin}/relay/backup/${'ab'.repeat(32)}`, { host: 'localhost', ca: lonely.tls!.authority!.cert });
      expect(answer.status).toBe(502);
      expect(JSON.parse(answer.body.toString())).toEqual({ error: 'Relay unreachable' });
    } finally {
      await lonely.close();
    }
  });
});

describe('the home server with the person’s own certificate', () => {
  it('serves their files, offers no authority to install, and takes in renewed files', async () => {
    const own = await makeAuthority('their own', Date.now());
    const dir = tempDir();
    const certFile = join(dir, 'cert.pem');
    const keyFile = join(dir, 'key.pem');
    // Each call issues a new certificate from the same authority and overwrites the same two
    // paths, as a renewal would. Clients that trust `own` therefore accept both, and only the
    // serial differs.
    const write = async () => {
      const issued = await issueServerCertificate(own, { dns: [NAME], ip: [] }, Date.now());
      writeFileSync(certFile, issued.cert);
      writeFileSync(keyFile, issued.key);
    };
    await write();
    const home = await serveHome({
      env: { HOST: '127.0.0.1', PORT: '0', HOME_TLS_CERT: certFile, HOME_TLS_KEY: keyFile, DIST_DIR: distDir(), HOME_DATA_DIR: tempDir() },
      root: tempDir(),
    });
    try {
      expect(home.tls!.authority).toBeNull();
      const first = await call(`${home.origin}/`, { ca: own.cert });
      expect(first.status).toBe(200);
      const trust = await call(`${home.origin}/trust`, { ca: own.cert });
      expect(trust.body.toString()).toContain('Nothing to install');
      expect((await call(`${home.origin}/trust/garmenta-home-ca.crt`, { ca: own.cert })).status).toBe(404);
      // Unchanged files must not count as a renewal; after the rewrite below, the same call
      // reports true and new connections get the new certificate.
      expect(await home.refresh()).toBe(false);
      await write();
      expect(await home.refresh()).toBe(true);
      expect((await call(`${home.origin}/`, { ca: own.cert })).serial).not.toBe(first.serial);
    } finally {
      await home.close();
    }
  });
});
