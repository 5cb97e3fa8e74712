/*
 * Runs the home server as a child process on a throwaway page and ties up 500 connections with
 * requests whose headers never end. An ordinary fetch must still succeed meanwhile, and the server
 * must then drop the held connections itself. The child and sockets live at module level so that
 * afterAll can release them even when the test fails halfway.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChildServer, type ChildServer } from '../common/childServer.ts';

const root = mkdtempSync(join(tmpdir(), 'home-held-'));
mkdirSync(join(root, 'dist'));
writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Garmenta</title>');
let child: ChildServer | undefined;
const sockets: Socket[] = [];

afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await child?.kill();
  rmSync(root, { recursive: true, force: true });
});

describe('the home server under held sockets', () => {
  it('still serves a new browser beside 500 clients that never read, and lets them all go after the header time-out', async () => {
    child = await startChildServer('server/home/main.ts', {
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: join(root, 'dist'),
      MODELS_DIR: join(root, 'dist'),
      HOME_DATA_DIR: join(root, 'data'),
    });
    const port = Number(new URL(child.origin).port);
    let open = 0;
    for (let i = 0; i < 500; i += 1) {
      const socket = connect(port, '127.0.0.1');
      sockets.push(socket);
      socket.pause();
      // Without a listener, a connection reset would be thrown as an uncaught error; the count
      // relies on 'close', which follows an error as well.
      socket.on('error', () => {});
      socket.once('connect', () => {
        open += 1;
        // No line end follows X-Slow, so each trickled byte only lengthens its value and the
        // request head stays incomplete.
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      });
      // A byte a second: never idle, never done.
      const trickle = setInterval(() => socket.writable && socket.write('a'), 1000);
      socket.once('close', () => {
        open -= 1;
        clearInterval(trickle);
      });
    }
    // The fetch must wait for all 500, or it could be answered before the load exists.
    await expect.poll(() => open, { timeout: 10_000 }).toBe(500);
    const page = await fetch(`${child.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Garmenta');
    await expect.poll(() => open, { timeout: 30_000, interval: 250 }).toBe(0);
  }, 60_000);
});
