import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHomeApp } from '../../server/home/app.ts';
import { listen } from '../../server/common/listen.ts';
import { startStandIns, type StandIns } from './standIns.ts';
import { startRelay } from '../../server/relay/relay.ts';
import { relaySettings } from '../../server/relay/settings.ts';
import { createServer } from 'node:net';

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

/** A port free right now, for a server that must be named before it can start. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * Builds the production app against local stand-ins and our relay, and serves it from the home
 * server. The relay must know the app's origin and the build the relay's, so the home server's
 * port is chosen first.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const standIns: StandIns = await startStandIns();
  const homePort = await freePort();
  const relayDataDir = mkdtempSync(join(tmpdir(), 'garmenta-e2e-relay-'));
  const relay = await startRelay({
    ...relaySettings({}, relayDataDir),
    port: 0,
    appOrigins: [`http://127.0.0.1:${homePort}`],
  });
  const buildEnv = { ...standIns.env, VITE_RELAY_BASE: relay.server.origin };
  // A build of its own per run: concurrent runs point their builds at different stand-ins.
  const distDir = mkdtempSync(join(tmpdir(), 'garmenta-e2e-'));
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    build: { outDir: distDir, emptyOutDir: true },
    define: Object.fromEntries(
      Object.entries(buildEnv).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
    ),
  });
  // The home server keeps the journeys' backups in a folder of this run.
  const homeDataDir = mkdtempSync(join(tmpdir(), 'garmenta-e2e-home-'));
  const app = createHomeApp({ distDir, modelsDir: `${root}node_modules/@imgly/background-removal-data/dist`, dataDir: homeDataDir });
  const server = await listen({ fetch: app.fetch, host: '127.0.0.1', port: homePort, headers: app.headers });
  project.provide('baseURL', server.origin);
  project.provide('standIns', standIns.urls);
  project.provide('buildEnv', buildEnv);
  project.provide('distDir', distDir);
  return async () => {
    await server.close();
    await standIns.stop();
    await relay.stop();
    rmSync(relayDataDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
    rmSync(homeDataDir, { recursive: true, force: true });
  };
}
