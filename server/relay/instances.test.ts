import { describe, expect, it } from 'vitest';
import type { RunningRelay } from './relay.ts';
import { throwawayPlaces } from './testing/throwaway.ts';

const places = throwawayPlaces('instances');

function instance(): Promise<RunningRelay> {
  return places.relay({ RELAY_BODY_LIMIT: String(8 * 1024 * 1024) });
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
