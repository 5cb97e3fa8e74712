import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHomeApp } from './app.ts';

let root: string;
let app: ReturnType<typeof createHomeApp>;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'home-'));
  const dist = join(root, 'dist');
  const models = join(root, 'models');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(models);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Garmenta</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'export {}');
  writeFileSync(join(dist, 'assets', 'font.woff2'), 'w');
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  writeFileSync(join(models, 'resources.json'), '{}');
  writeFileSync(join(models, '0a1b2c'), 'chunk');
  app = createHomeApp({ distDir: dist, modelsDir: models });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('home server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/assets/app-1234.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/font.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/models/resources.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/models/0a1b2c', 'application/octet-stream', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with cache %s', async (path, type, cache) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('answers any path inside the app with the page, uncached, and a missing file with 404', async () => {
    const route = await app.request('/closet/anything');
    expect(route.status).toBe(200);
    expect(await route.text()).toContain('<title>Garmenta</title>');
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect((await app.request('/assets/missing.js')).status).toBe(404);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/models/..%2f..%2fsecret.txt'])(
    'never serves a file outside its folders: %s',
    async (path) => {
      const response = await app.request(path);
      expect(await response.text()).not.toContain('do not serve');
    },
  );
});
