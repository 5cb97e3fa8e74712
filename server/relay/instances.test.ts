import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRelay, type RunningRelay } from './relay.ts';
import { relaySettings } from './settings.ts';
import { startPostgres, type ThrowawayPostgres } from './testing/postgres.ts';

let pg: ThrowawayPostgres;
const relays: RunningRelay[] = [];

beforeAll(async () => {
  pg = await startPostgres();
}, 60_000);

afterAll(async () => {
  await Promise.all(relays.map((r) => r.stop()));
  await pg?.stop();
});

async function instance(): Promise<RunningRelay> {
  const relay = await startRelay(relaySettings({ RELAY_PORT: '0', RELAY_DATABASE_URL: pg.url, RELAY_BODY_LIMIT: String(8 * 1024 * 1024) }, '/nonexistent'));
  relays.push(relay);
  return relay;
}

describe('relay instances behind one load balancer', () => {
  it('serve each other’s uploads from one database', async () => {
    const [a, b] = [await instance(), await instance()];
    const blob = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7) % 256);
    const ids = ['1a'.repeat(32), '2b'.repeat(32)];
    expect((await fetch(`${a.server.origin}/backup/${ids[0]}`, { method: 'PUT', body: blob })).status).toBe(204);
    expect((await fetch(`${b.server.origin}/backup/${ids[1]}`, { method: 'PUT', body: blob.slice(0, 1000) })).status).toBe(204);
    const fromB = new Uint8Array(await (await fetch(`${b.server.origin}/backup/${ids[0]}`)).arrayBuffer());
    expect(Buffer.from(fromB).equals(blob)).toBe(true);
    const fromA = await fetch(`${a.server.origin}/backup/${ids[1]}`);
    expect((await fromA.arrayBuffer()).byteLength).toBe(1000);
    expect((await fetch(`${a.server.origin}/backup/${'3c'.repeat(32)}`)).status).toBe(404);
  });
});
