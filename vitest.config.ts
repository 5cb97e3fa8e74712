import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './scripts/chromium.ts';
import { jsxOptions, paletteStyles, reactOnPreact, serveModels } from './vite.config.ts';
import { isolationHeaders } from './server/home/isolation.ts';

/**
 * Lets a browser test make the server answer sample paths as a broken host would: a web page
 * instead of an image, or nothing. `/__sample_faults__?page=<path>&missing=<path>` sets the list.
 */
function sampleFaults(): Plugin {
  const faults = new Map<string, 'page' | 'missing'>();
  return {
    name: 'garmenta-sample-faults',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = new URL(req.url ?? '/', 'http://test.invalid');
        if (url.pathname === '/__sample_faults__') {
          faults.clear();
          for (const path of url.searchParams.getAll('page')) faults.set(path, 'page');
          for (const path of url.searchParams.getAll('missing')) faults.set(path, 'missing');
          res.end('ok');
          return;
        }
        const fault = faults.get(url.pathname);
        if (!fault) return next();
        res.statusCode = fault === 'page' ? 200 : 404;
        res.setHeader('Content-Type', 'text/html');
        res.end('<!doctype html><title>Garmenta</title>');
      });
    },
  };
}

export default defineConfig({
  plugins: [paletteStyles(), serveModels()],
  resolve: {
    alias: [{ find: /^react$/, replacement: fileURLToPath(new URL('./src/testing/reactWithAct.js', import.meta.url)) }, ...reactOnPreact],
  },
  oxc: jsxOptions,
  // Cross-origin isolated like the app, so the background-removal component gets its threads.
  server: { headers: isolationHeaders },
  test: {
    // CI runs the browser and e2e projects side by side with the model's threads: a poll waits
    // for a busy machine, not for a fixed second. A poll that succeeds still returns at once.
    expect: { poll: { timeout: 10_000 } },
    // The same for vi.waitFor and vi.waitUntil.
    setupFiles: ['src/testing/waitDefaults.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      {
        extends: true,
        plugins: [sampleFaults()],
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/testing/browserSetup.ts'],
          // Every file shares the page origin and so the one app database.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/harness/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
