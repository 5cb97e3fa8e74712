import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHomeApp } from '../../server/home/app.ts';
import { listen } from '../../server/common/listen.ts';
import { startStandIns, type StandIns } from './standIns.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    standIns: Record<string, string>;
    /** The build settings the app under test was built with. */
    buildEnv: Record<string, string>;
    /** The production build the home server serves. */
    distDir: string;
  }
}

/** Builds the production app against local stand-ins and serves it from the home server. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIns: StandIns = await startStandIns();
  // A build of its own per run: concurrent runs point their builds at different stand-ins.
  const distDir = mkdtempSync(join(tmpdir(), 'garmenta-e2e-'));
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir: distDir,
      emptyOutDir: true,
      // The backup probe page rides along in the test build only.
      rollupOptions: { input: { index: `${root}index.html`, backupProbe: `${root}e2e/harness/backup-probe.html` } },
    },
    define: Object.fromEntries(
      Object.entries(standIns.env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
  });
  // The home server keeps the journeys' backups in a folder of this run.
  const homeDataDir = mkdtempSync(join(tmpdir(), 'garmenta-e2e-home-'));
  const app = createHomeApp({ distDir, modelsDir: `${root}node_modules/@imgly/background-removal-data/dist`, dataDir: homeDataDir });
  const server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: 0, headers: app.headers });
  project.provide('baseURL', server.origin);
  project.provide('standIns', standIns.urls);
  project.provide('buildEnv', standIns.env);
  project.provide('distDir', distDir);
  return async () => {
    await server.close();
    await standIns.stop();
    rmSync(distDir, { recursive: true, force: true });
    rmSync(homeDataDir, { recursive: true, force: true });
  };
}
