import { Hono } from 'hono';
import { extname } from 'node:path';
import { isolationHeaders } from './isolation.ts';
import { readInside } from './staticFiles.ts';

export interface HomeServerOptions {
  /** The production build. */
  distDir: string;
  /** The background-removal model and runtime files, served under /models/. */
  modelsDir: string;
}

// The page and the service worker must always be fetched fresh so updates reach the phone.
const NEVER_CACHE = new Set(['/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']);

/** The home server: the app itself, its model files and (later) the backup API. */
export function createHomeApp({ distDir, modelsDir }: HomeServerOptions): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(isolationHeaders)) c.res.headers.set(name, value);
  });

  app.get('/models/*', async (c) => {
    const file = await readInside(modelsDir, c.req.path.slice('/models'.length));
    if (!file) return c.text('Not found', 404);
    // The chunks are named by their content hash; the index naming them changes with the package.
    const cache = c.req.path.endsWith('/resources.json') ? 'no-cache' : 'public, max-age=31536000, immutable';
    return c.body(new Uint8Array(file.body), 200, { 'Content-Type': file.contentType, 'Cache-Control': cache });
  });

  app.get('*', async (c) => {
    const path = c.req.path === '/' ? '/index.html' : c.req.path;
    const file = await readInside(distDir, path);
    if (file) {
      const cache = NEVER_CACHE.has(path)
        ? 'no-cache'
        : path.startsWith('/assets/')
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600';
      return c.body(new Uint8Array(file.body), 200, { 'Content-Type': file.contentType, 'Cache-Control': cache });
    }
    // A path with a file extension names a missing file; any other path is a route of the app.
    if (extname(path) !== '') return c.text('Not found', 404);
    const index = await readInside(distDir, '/index.html');
    if (!index) return c.text('The app has not been built: run npm run build', 500);
    return c.body(new Uint8Array(index.body), 200, { 'Content-Type': index.contentType, 'Cache-Control': 'no-cache' });
  });

  return app;
}
