import { Hono, type Context } from 'hono';
import { BodyTooLarge, declaredTooLarge } from '../common/bodyFile.ts';
import { RateLimiter, clientAddress } from './clients.ts';
import { checkEndpoint, type EndpointRules } from './publicAddress.ts';
import type { RelayStorage, SubscriptionLimits } from './storage.ts';
import { readSubscribe, readUnsubscribe } from './subscribeBody.ts';
import { logFailure } from '../common/logFailure.ts';
import { DEFAULT_SYNC_LIMITS, DEFAULT_SYNC_RATE_LIMIT, SYNC_EXPOSED_HEADERS, createSyncRoutes, type SyncLimits } from './sync/routes.ts';

export interface RelayOptions {
  storage: RelayStorage;
  /** Largest accepted backup, in bytes. */
  bodyLimit: number;
  /** Origins of the app's pages that may call the relay from a browser. */
  appOrigins: readonly string[];
  /** Requests per minute per client, as a burst and as the steady rate. */
  rateLimit: number;
  /** Push subscriptions kept per client address and in all. */
  subscriptionLimits?: SubscriptionLimits;
  /** Peers whose X-Forwarded-For names the client. */
  trustedProxies: readonly string[];
  /** Push is on only with VAPID keys; without them /subscribe answers 503. */
  pushEnabled: boolean;
  endpointRules: EndpointRules;
  /** Size limits of the sync routes. */
  syncLimits?: SyncLimits;
  /** Requests per minute per client on the sync routes (a first join fetches every photo). */
  syncRateLimit?: number;
  /** Time between keep-alive comments on a sync event stream. */
  syncPingMs?: number;
  now?: () => number;
}

export const DEFAULT_RELAY_BODY_LIMIT = 256 * 1024 * 1024;
export const DEFAULT_RATE_LIMIT = 60;
/** A household behind one address has a few devices; the total bounds the store. */
export const DEFAULT_SUBSCRIPTION_LIMITS: SubscriptionLimits = { perClient: 20, total: 50_000 };
/** Subscribe and unsubscribe bodies are a few hundred bytes. */
const JSON_LIMIT = 16 * 1024;
const BACKUP_ID = /^[0-9a-f]{64}$/;

/** Headers of every relay answer. */
export const relayHeaders: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

type Env = { Bindings: { incoming?: { socket?: { remoteAddress?: string } } } };

function fail(c: Context, status: 400 | 403 | 404 | 405 | 413 | 429 | 503 | 507, error: string, headers: Record<string, string> = {}): Response {
  return c.json({ error }, status, headers);
}

async function readJson(c: Context): Promise<unknown> {
  if (declaredTooLarge(c.req.header('Content-Length'), JSON_LIMIT)) throw new BodyTooLarge(JSON_LIMIT);
  const reader = c.req.raw.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > JSON_LIMIT) {
        await reader.cancel().catch(() => {});
        throw new BodyTooLarge(JSON_LIMIT);
      }
      chunks.push(value);
    }
  }
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks)));
  } catch {
    return undefined;
  }
}

/**
 * The relay: encrypted backups under ids the app derives (it never sees a code or key and can
 * decrypt nothing), and the push subscriptions for the morning nudge. It logs no body.
 */
export function createRelayApp(options: RelayOptions): Hono<Env> {
  const { storage, bodyLimit, endpointRules } = options;
  const origins = new Set(options.appOrigins.map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));
  const trusted = new Set(options.trustedProxies.map((p) => p.trim().toLowerCase()).filter(Boolean));
  const limiter = new RateLimiter(options.rateLimit, options.now);
  const syncLimiter = new RateLimiter(options.syncRateLimit ?? DEFAULT_SYNC_RATE_LIMIT, options.now);
  const isSync = (c: Context) => c.req.path.startsWith('/sync/');
  const subscriptionLimits = options.subscriptionLimits ?? DEFAULT_SUBSCRIPTION_LIMITS;
  const clientOf = (c: Context<Env>) => clientAddress(c.env?.incoming?.socket?.remoteAddress ?? '', c.req.header('X-Forwarded-For'), trusted);
  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    const origin = c.req.header('Origin');
    const allowed = origin !== undefined && origins.has(origin);
    if (c.req.method === 'OPTIONS') {
      if (!allowed) return c.json({ error: 'Origin not allowed' }, 403, relayHeaders);
      return c.body(null, 204, {
        ...relayHeaders,
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': isSync(c) ? 'GET, PUT, POST, DELETE' : 'GET, PUT, POST',
        'Access-Control-Allow-Headers': isSync(c) ? 'Content-Type, X-Sync-Device' : 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    await next();
    for (const [name, value] of Object.entries(relayHeaders)) c.res.headers.set(name, value);
    c.res.headers.append('Vary', 'Origin');
    if (allowed) c.res.headers.set('Access-Control-Allow-Origin', origin);
    if (allowed && isSync(c)) c.res.headers.set('Access-Control-Expose-Headers', SYNC_EXPOSED_HEADERS);
  });

  app.use('*', async (c, next) => {
    const wait = (isSync(c) ? syncLimiter : limiter).take(clientOf(c));
    if (wait > 0) return fail(c, 429, 'Too many requests', { 'Retry-After': String(wait) });
    await next();
  });

  app.onError((error, c) => {
    logFailure('request failed', error, { method: c.req.method, route: c.req.routePath });
    return c.json({ error: 'Server error' }, 500);
  });

  app.put('/backup/:id', async (c) => {
    const id = c.req.param('id');
    if (!BACKUP_ID.test(id)) return fail(c, 400, 'Bad backup id');
    if (declaredTooLarge(c.req.header('Content-Length'), bodyLimit)) return fail(c, 413, 'Too large', { Connection: 'close' });
    try {
      await storage.blobs.put(id, c.req.raw.body, bodyLimit);
    } catch (error) {
      if (error instanceof BodyTooLarge) return fail(c, 413, 'Too large', { Connection: 'close' });
      throw error;
    }
    return c.body(null, 204);
  });

  app.get('/backup/:id', async (c) => {
    const id = c.req.param('id');
    if (!BACKUP_ID.test(id)) return fail(c, 400, 'Bad backup id');
    const blob = await storage.blobs.get(id);
    if (!blob) return fail(c, 404, 'No backup under that id');
    const headers = { 'Content-Type': 'application/octet-stream', 'Content-Length': String(blob.size) };
    if (c.req.method === 'HEAD') {
      await blob.close();
      return c.body(null, 200, headers);
    }
    return c.body(blob.stream(), 200, headers);
  });

  app.post('/subscribe', async (c) => {
    if (!options.pushEnabled) return fail(c, 503, 'Push is not set up on this relay');
    let body: unknown;
    try {
      body = await readJson(c);
    } catch {
      return fail(c, 413, 'Too large');
    }
    const subscription = readSubscribe(body);
    if (!subscription) return fail(c, 400, 'Not a push subscription');
    const checked = await checkEndpoint(subscription.endpoint, endpointRules);
    if (typeof checked === 'string') return fail(c, 400, 'Push endpoint refused');
    const outcome = await storage.subscriptions.upsert(subscription, clientOf(c), subscriptionLimits);
    if (outcome === 'client-full') return fail(c, 429, 'Too many push subscriptions from this address');
    if (outcome === 'full') return fail(c, 507, 'This relay holds as many push subscriptions as it can');
    return c.body(null, 204);
  });

  app.post('/unsubscribe', async (c) => {
    let body: unknown;
    try {
      body = await readJson(c);
    } catch {
      return fail(c, 413, 'Too large');
    }
    const endpoint = readUnsubscribe(body);
    if (!endpoint) return fail(c, 400, 'No endpoint');
    await storage.subscriptions.remove(endpoint);
    return c.body(null, 204);
  });

  app.route('/sync', createSyncRoutes({ store: storage.sync, limits: options.syncLimits ?? DEFAULT_SYNC_LIMITS, pingMs: options.syncPingMs }));

  const wrong = (allow: string) => (c: Context) => fail(c, 405, 'Method not allowed', { Allow: allow });
  app.all('/backup/:id', wrong('GET, HEAD, PUT'));
  app.all('/subscribe', wrong('POST'));
  app.all('/unsubscribe', wrong('POST'));
  app.all('*', (c) => fail(c, 404, 'Not found'));
  return app;
}
