import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, randomUUID, verify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local push service, as a browser's would be: it hands out subscriptions (an endpoint, a P-256
 * key pair and an auth secret of its own), and for every push it receives it checks the VAPID
 * authorisation (RFC 8292) and decrypts the body with the subscription's keys (RFC 8291, RFC 8188
 * aes128gcm), as the browser receiving it would.
 */

export interface StandInSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  endpoint: string;
  /** The decrypted payload text, or null when it could not be decrypted. */
  payload: string | null;
  /** What was wrong with the request, if anything (the service then answered 400 or 401). */
  problem: string | null;
  ttl: string | undefined;
  urgency: string | undefined;
  topic: string | undefined;
  /** The application-server key the VAPID header named. */
  vapidKey: string | null;
}

interface Keys {
  ecdh: ReturnType<typeof createECDH>;
  publicKey: Buffer;
  auth: Buffer;
}

const b64 = (bytes: Buffer) => bytes.toString('base64url');

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 §3.4 and RFC 8188: one record, the sender's public key as key id. */
function decryptAes128gcm(body: Buffer, keys: Keys): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (idLength !== 65 || senderKey[0] !== 4) throw new Error('key id is not an uncompressed P-256 key');
  if (record.length > recordSize) throw new Error('more than one record');
  const secret = keys.ecdh.computeSecret(senderKey);
  const ikm = hkdf(keys.auth, secret, Buffer.concat([Buffer.from('WebPush: info\0'), keys.publicKey, senderKey]), 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks `vapid t=<JWT>, k=<key>`: an ES256 token for this service's origin, not expired, at most a day ahead. */
function checkVapid(header: string | undefined, audience: string, now: number): { key: string } | { problem: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return { problem: 'no vapid authorisation' };
  const [, token, key] = match;
  const [head, claims, signature] = token.split('.');
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65 || raw[0] !== 4) return { problem: 'k is not a P-256 public key' };
  const publicKey = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) }, format: 'jwk' });
  const signed = verify('sha256', Buffer.from(`${head}.${claims}`), { key: publicKey, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature ?? '', 'base64url'));
  if (!signed) return { problem: 'bad signature' };
  const header1 = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud?: string; exp?: number; sub?: string };
  if (header1.alg !== 'ES256') return { problem: 'not ES256' };
  if (body.aud !== audience) return { problem: `audience ${body.aud}` };
  if (typeof body.exp !== 'number' || body.exp * 1000 < now || body.exp * 1000 > now + 24 * 3600_000) return { problem: 'bad expiry' };
  if (!body.sub || !/^(mailto:|https:)/.test(body.sub)) return { problem: 'bad subject' };
  return { key };
}

export interface PushStandIn {
  origin: string;
  /** A new subscription, as PushSubscription.toJSON() gives it. */
  subscribe(): StandInSubscription;
  /** Every push received so far. */
  received: ReceivedPush[];
  /** The status to answer for an endpoint from now on (201 by default; 410 says it is gone). */
  answer(endpoint: string, status: number): void;
  stop(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startPushStandIn(host = '127.0.0.1'): Promise<PushStandIn> {
  const subscriptions = new Map<string, Keys>();
  const answers = new Map<string, number>();
  const received: ReceivedPush[] = [];
  let origin = '';
  const server = createServer(async (req, res) => {
    // Known by path, so a test may reach it under another name for this machine.
    const path = req.url ?? '/';
    const endpoint = `http://${req.headers.host}${path}`;
    const body = await readBody(req);
    const keys = subscriptions.get(path);
    if (req.method !== 'POST' || !keys) {
      res.writeHead(404).end();
      return;
    }
    const push: ReceivedPush = {
      endpoint,
      payload: null,
      problem: null,
      ttl: req.headers.ttl as string | undefined,
      urgency: req.headers.urgency as string | undefined,
      topic: req.headers.topic as string | undefined,
      vapidKey: null,
    };
    received.push(push);
    const vapid = checkVapid(req.headers.authorization, `http://${req.headers.host}`, Date.now());
    if ('problem' in vapid) {
      push.problem = vapid.problem;
      res.writeHead(401).end();
      return;
    }
    push.vapidKey = vapid.key;
    try {
      if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
      push.payload = decryptAes128gcm(body, keys);
    } catch (error) {
      push.problem = (error as Error).message;
      res.writeHead(400).end();
      return;
    }
    res.writeHead(answers.get(path) ?? 201).end();
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  origin = `http://${host}:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    received,
    subscribe() {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomUUID()}`;
      subscriptions.set(path, { ecdh, publicKey, auth });
      const endpoint = `${origin}${path}`;
      return { endpoint, expirationTime: null, keys: { p256dh: b64(publicKey), auth: b64(auth) } };
    },
    answer(endpoint, status) {
      answers.set(new URL(endpoint).pathname, status);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
