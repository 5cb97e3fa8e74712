import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChildServer, type ChildServer } from '../common/childServer.ts';

const root = mkdtempSync(join(tmpdir(), 'home-crash-'));
const dataDir = join(root, 'data');
mkdirSync(join(root, 'dist'));
writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Garmenta</title>');
const running = new Set<ChildServer>();

afterAll(async () => {
  await Promise.all([...running].map((child) => child.kill()));
  rmSync(root, { recursive: true, force: true });
});

/** The real home server in its own process, as `npm start` runs it. */
async function startServer(): Promise<{ child: ChildServer; port: number }> {
  const child = await startChildServer('server/home/main.ts', {
    HOST: '127.0.0.1',
    PORT: '0',
    DIST_DIR: join(root, 'dist'),
    MODELS_DIR: join(root, 'dist'),
    HOME_DATA_DIR: dataDir,
  });
  running.add(child);
  return { child, port: Number(new URL(child.origin).port) };
}

async function kill(child: ChildServer): Promise<void> {
  await child.kill();
  running.delete(child);
}

async function listed(port: number): Promise<unknown[]> {
  const response = await fetch(`http://127.0.0.1:${port}/api/list`);
  return (await response.json()) as unknown[];
}

const backup = JSON.stringify({ format: 'vestio-backup', version: 1, items: [{ id: 1, image: `data:image/jpeg;base64,${'A'.repeat(8_000_000)}` }], wears: [] });

describe('home server killed during an upload', () => {
  it('lists no partial backup after a restart, and clears what the upload left', async () => {
    const first = await startServer();
    const socket = connect(first.port, '127.0.0.1');
    socket.on('error', () => {});
    socket.write(`POST /api/backup/phone-crash HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: ${backup.length}\r\n\r\n`);
    socket.write(backup.slice(0, backup.length / 2));
    const leftovers = () => readdirSync(join(dataDir, '.incoming')).map((name) => statSync(join(dataDir, '.incoming', name)).size);
    await expect.poll(() => leftovers().some((size) => size > 0), { timeout: 10_000 }).toBe(true);
    await kill(first.child);
    socket.destroy();

    const second = await startServer();
    expect(await listed(second.port)).toEqual([]);
    expect(leftovers()).toEqual([]);

    // A backup acknowledged just before a kill is still there after it.
    const stored = await fetch(`http://127.0.0.1:${second.port}/api/backup/phone-crash`, { method: 'POST', body: backup, headers: { 'Content-Type': 'text/plain' } });
    expect(stored.status).toBe(201);
    await kill(second.child);
    const third = await startServer();
    expect(await listed(third.port)).toMatchObject([{ device: 'phone-crash', items: 1, wears: 0 }]);
    await kill(third.child);
  }, 60_000);
});
