import { Hono, type Context } from 'hono';
import { extname } from 'node:path';
import { Readable } from 'node:stream';
import { CompressedCopies, acceptedEncodings } from './precompress.ts';
import { DEFAULT_BODY_LIMIT, backupApi } from './backupApi.ts';
import { defaultAllowedHosts } from './hostGuard.ts';
import { PageHeaders } from './pageHeaders.ts';
import { isTextKind, openInside } from './staticFiles.ts';
import { RELAY_PATH, relayProxy } from './relayProxy.ts';
import { logFailure } from '../common/logFailure.ts';

export interface HomeServerOptions {
  /** The production build. */
  distDir: string;
  /** The background-removal model and runtime files, served under /models/. */
  modelsDir: string;
  /** Where backups are kept; without it the server has no backup API. */
  dataDir?: string;
  /** Largest accepted backup in bytes (default 256 MB). */
  bodyLimit?: number;
  /** Devices that may keep backups (default 20). */
  maxDevices?: number;
  /** Host names the API answers to beside the defaults (the machine's names and addresses). */
  extraHosts?: readonly string[];
  /** Reverse proxies whose `X-Forwarded-Proto` names the scheme of the page behind them. */
  trustedProxies?: readonly string[];
  now?: () => number;
  /** The relay's origin, to reach it under /relay/ on this origin. */
  relayOrigin?: string;
  /** Routes served under /trust (the page that makes a phone trust this server). */
  trust?: Hono;
}

export type HomeApp = Hono & {
  /** Settles once the compressed copies of the build's text files are made and the backup folder is ready. */
  ready: Promise<void>;
  /** The headers every answer carries (the listener adds them to the answers it makes itself). */
  headers(): Record<string, string>;
  /** The names and addresses the API answers to; `refreshHosts` updates it in place. */
  allowedHosts: ReadonlySet<string>;
  /** Takes in changed interface addresses; true when the list changed. */
  refreshHosts(): boolean;
};

// The page and the service worker must always be fetched fresh so updates reach the phone.
const NEVER_CACHE = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);
const IMMUTABLE = 'public, max-age=31536000, immutable';
const READ_METHODS = 'GET, HEAD';

function cacheFor(path: string): string {
  if (NEVER_CACHE.has(path)) return 'no-cache';
  return path.startsWith('/assets/') ? IMMUTABLE : 'public, max-age=3600';
}

function notFound(c: Context): Response {
  return c.text('Not found', 404, { 'Cache-Control': 'no-store' });
}

/** 405 for a method the path does not take; OPTIONS gets the list of those it does. */
function wrongMethod(c: Context, allow: string): Response {
  if (c.req.method === 'OPTIONS') return c.body(null, 204, { Allow: allow });
  return c.text('Method not allowed', 405, { Allow: allow, 'Cache-Control': 'no-store' });
}

/** The home server: the app itself, its model files and the backup API. */
export function createHomeApp({ distDir, modelsDir, dataDir, bodyLimit = DEFAULT_BODY_LIMIT, maxDevices, extraHosts, trustedProxies, now, relayOrigin, trust }: HomeServerOptions): HomeApp {
  const app = new Hono();
  const compressed = new CompressedCopies(distDir);
  const pageHeaders = new PageHeaders(distDir);

  /** Streams a file from disk, or sends its compressed copy when the browser takes one; null when there is no such file. */
  async function sendFile(c: Context, root: string, urlPath: string, cache: string): Promise<Response | null> {
    const file = await openInside(root, urlPath);
    if (!file) return null;
    const etag = `W/"${file.size.toString(36)}-${Math.trunc(file.mtimeMs).toString(36)}"`;
    const headers: Record<string, string> = { 'Content-Type': file.contentType, 'Cache-Control': cache, ETag: etag };
    if (root === distDir && isTextKind(file.path)) headers.Vary = 'Accept-Encoding';
    if (c.req.header('If-None-Match')?.split(',').some((tag) => tag.trim() === etag)) {
      await file.close();
      return c.body(null, 304, headers);
    }
    const copy = root === distDir ? compressed.pick(file.path, file.size, file.mtimeMs, acceptedEncodings(c.req.header('Accept-Encoding'))) : null;
    if (copy) {
      await file.close();
      return c.body(new Uint8Array(copy.body), 200, { ...headers, 'Content-Encoding': copy.encoding, 'Content-Length': String(copy.body.length) });
    }
    headers['Content-Length'] = String(file.size);
    if (c.req.method === 'HEAD') {
      await file.close();
      return c.body(null, 200, headers);
    }
    return c.body(Readable.toWeb(file.stream()) as ReadableStream<Uint8Array>, 200, headers);
  }

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(pageHeaders.all)) c.res.headers.set(name, value);
  });

  app.onError((error, c) => {
    logFailure('request failed', error, { method: c.req.method, route: c.req.routePath });
    return c.req.path.startsWith('/api/') ? c.json({ error: 'Server error' }, 500) : c.text('Server error', 500, { 'Cache-Control': 'no-store' });
  });

  const allowedHosts = defaultAllowedHosts(extraHosts);
  const refreshHosts = (): boolean => {
    const next = defaultAllowedHosts(extraHosts);
    if (next.size === allowedHosts.size && [...next].every((host) => allowedHosts.has(host))) return false;
    allowedHosts.clear();
    for (const host of next) allowedHosts.add(host);
    return true;
  };
  const backups = dataDir ? backupApi({ dataDir, bodyLimit, maxDevices, allowedHosts, trustedProxies, now }) : null;
  if (backups) app.route('/api', backups.api);
  app.all('/api/*', (c) => c.json({ error: 'Not found' }, 404, { 'Cache-Control': 'no-store' }));
  app.all('/api', (c) => c.json({ error: 'Not found' }, 404, { 'Cache-Control': 'no-store' }));

  if (relayOrigin) app.route(RELAY_PATH, relayProxy(relayOrigin));
  if (trust) app.route('/trust', trust);

  app.get('/models/*', async (c) => {
    const path = c.req.path.slice('/models'.length);
    // The chunks are named by their content hash; the index naming them changes with the package.
    const cache = path === '/resources.json' ? 'no-cache' : IMMUTABLE;
    return (await sendFile(c, modelsDir, path, cache)) ?? notFound(c);
  });

  app.get('*', async (c) => {
    const path = c.req.path === '/' ? '/index.html' : c.req.path;
    const isPage = path === '/index.html' || extname(path) === '';
    if (isPage) pageHeaders.refresh();
    const found = await sendFile(c, distDir, path, cacheFor(path));
    if (found) return found;
    // A path with a file extension names a missing file; any other path is a route of the app.
    if (extname(path) !== '') return notFound(c);
    const page = await sendFile(c, distDir, '/index.html', 'no-cache');
    return page ?? c.text('The app has not been built: run npm run build', 500, { 'Cache-Control': 'no-store' });
  });

  app.all('*', (c) => wrongMethod(c, READ_METHODS));

  return Object.assign(app, { ready: Promise.all([compressed.ready, backups?.ready]).then(() => {}), headers: () => pageHeaders.all, allowedHosts, refreshHosts });
}
