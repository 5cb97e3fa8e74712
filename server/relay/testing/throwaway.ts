import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';
import { startRelay, type RunningRelay } from '../relay.ts';
import { relaySettings } from '../settings.ts';
import type { RelayStorage } from '../storage.ts';
import { startPostgres, type ThrowawayPostgres } from './postgres.ts';

/**
 * For one test file: a throwaway PostgreSQL server started before its tests, and the places made
 * on it or on disk, all stopped and removed after them.
 */
export function throwawayPlaces(prefix: string) {
  let pg: ThrowawayPostgres;
  let databases = 0;
  const folders: string[] = [];
  const opened: { close(): Promise<unknown> }[] = [];

  beforeAll(async () => {
    pg = await startPostgres();
  }, 60_000);

  afterAll(async () => {
    await Promise.all(opened.map((s) => s.close()));
    await pg?.stop();
    folders.forEach((folder) => rmSync(folder, { recursive: true, force: true }));
  });

  return {
    /** The throwaway server's own database. */
    url: () => pg.url,
    /** A fresh, empty database on the throwaway server. */
    async database(): Promise<string> {
      const name = `${prefix}_${++databases}`;
      const admin = postgres(pg.url, { onnotice: () => {} });
      await admin.unsafe(`create database ${name}`);
      await admin.end();
      return pg.url.replace(/\/postgres$/, `/${name}`);
    },
    /** A fresh, empty folder. */
    folder(): string {
      const folder = mkdtempSync(join(tmpdir(), `${prefix}-`));
      folders.push(folder);
      return folder;
    },
    /** Storages closed after the file's tests. */
    keep(...storages: RelayStorage[]): void {
      opened.push(...storages);
    },
    /** A relay instance on the throwaway server, with `env` beside the database address. */
    async relay(env: NodeJS.ProcessEnv = {}): Promise<RunningRelay> {
      const relay = await startRelay(relaySettings({ RELAY_PORT: '0', RELAY_DATABASE_URL: pg.url, ...env }, '/nonexistent'));
      opened.push({ close: () => relay.stop() });
      return relay;
    },
  };
}
