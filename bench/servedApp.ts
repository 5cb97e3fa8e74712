// The production app the way a user meets it: built against the local weather stand-in (as the
// end-to-end build is) and served by the real home server with the model files, brotli and gzip.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createHomeApp } from '../server/home/app.ts';
import { listen } from '../server/common/listen.ts';
import { startStandIns } from '../e2e/harness/standIns.ts';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

export interface ServedApp {
  origin: string;
  /** The build's folder. */
  dist: string;
  close(): Promise<void>;
}

/** With the benchmark page built beside the app: the browser benches run on the same production code and server. */
interface BuildChoice {
  benchPage?: boolean;
}

/** The production build, pointed at the stand-ins' addresses; BENCH_APP_ROOT=dir builds another checkout. */
export async function distDir(env: Record<string, string>, { benchPage = false }: BuildChoice = {}): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'garmenta-bench-'));
  const root = process.env.BENCH_APP_ROOT ?? ROOT;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: process.env.BENCH_UNMINIFIED ? false : undefined,
      ...(benchPage ? { rolldownOptions: { input: [join(root, 'index.html'), join(ROOT, 'bench', 'browser.html')] } } : {}),
    },
    define: Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
  });
  return dir;
}

export async function serveApp(choice: BuildChoice = {}): Promise<ServedApp> {
  const standIns = await startStandIns();
  const dist = await distDir(standIns.env, choice);
  const dataDir = mkdtempSync(join(tmpdir(), 'garmenta-bench-home-'));
  const app = createHomeApp({ distDir: dist, modelsDir: `${ROOT}node_modules/@imgly/background-removal-data/dist`, dataDir });
  const server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: 0, headers: app.headers });
  return {
    origin: server.origin,
    dist,
    async close() {
      await server.close();
      await standIns.stop();
      for (const dir of [dist, dataDir]) rmSync(dir, { recursive: true, force: true });
    },
  };
}
