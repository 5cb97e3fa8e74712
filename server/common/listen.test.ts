/*
 * Tests the shared listener over real loopback sockets, with clients that hold connections open by
 * never finishing their request headers. Each test fills the server, watches its connection count
 * fall to zero, then sends an ordinary request to show that it still answers. Servers and sockets
 * are kept in shared lists, which are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { listen, type Listening } from './listen.ts';
import { rawGet, rawRequest } from './rawHttp.ts';

const servers: Listening[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function serve(options: { maxConnections?: number } = {}): Promise<Listening> {
  // Port 0 lets the system pick a free port, read back from server.port. The idle limit is far
  // above the header limit, so the header time-out is what ends a held connection within a test.
  const server = await listen({
    fetch: () => new Response('hello'),
    host: '127.0.0.1',
    port: 0,
    headers: {},
    timeouts: { headersMs: 300, idleMs: 60_000 },
    ...options,
  });
  servers.push(server);
  return server;
}

const connections = (server: Listening) => new Promise<number>((resolve) => server.server.getConnections((_e, n) => resolve(n)));

/** A client that starts a request and never reads; it sends a byte every 50 ms until the server lets it go. */
function holder(port: number): { socket: Socket; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  socket.pause();
  // A socket error without a handler would be thrown, and writing to a connection the server has
  // dropped can cause one.
  socket.on('error', () => {});
  // No blank line ends the headers, so the request stays incomplete however many bytes follow.
  socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
  const trickle = setInterval(() => socket.writable && socket.write('a'), 50);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  void closed.then(() => clearInterval(trickle));
  return { socket, closed };
}

describe('the shared listener', () => {
  it('lets go of a client past the header time-out even when it never reads and keeps sending', async () => {
    const server = await serve();
    for (let i = 0; i < 20; i += 1) holder(server.port);
    // Waiting for all 20 first matters: a count of 0 could otherwise be read before anyone had
    // connected.
    await expect.poll(() => connections(server)).toBe(20);
    // The time-out answers at 300 ms; the grace to read it is a second.
    await expect.poll(() => connections(server), { timeout: 10_000 }).toBe(0);
    expect((await rawRequest(server.port, rawGet('/'))).status).toBe(200);
  });

  it('closes connections past its limit as they arrive, and takes new ones once others go', async () => {
    const server = await serve({ maxConnections: 3 });
    const held = Array.from({ length: 3 }, () => holder(server.port));
    await expect.poll(() => connections(server)).toBe(3);
    // The fourth is closed at once, without an answer.
    await expect(rawRequest(server.port, rawGet('/'))).rejects.toThrow();
    await Promise.all(held.map((h) => h.closed.then(() => {}, () => {})));
    // 300 ms plus the second of grace is longer than poll's default wait of one second, hence the
    // larger limit.
    await expect.poll(() => connections(server), { timeout: 10_000 }).toBe(0);
    expect((await rawRequest(server.port, rawGet('/'))).status).toBe(200);
  });
});
