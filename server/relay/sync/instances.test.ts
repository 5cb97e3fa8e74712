/*
 * Runs two relay servers and drives both over HTTP, sending even-numbered requests to one and
 * odd-numbered ones to the other. The checks concern what the instances must agree on: batch
 * numbers, the content of the log, events crossing from one to the other, and the device limit.
 * Requests are fired together so that they compete.
 */
import { describe, expect, it } from 'vitest';
import { throwawayPlaces } from '../testing/throwaway.ts';

const places = throwawayPlaces('sync_instances');

async function instance(): Promise<string> {
  // Far above what a test sends, so its bursts are not turned away.
  return (await places.relay({ RELAY_SYNC_RATE_LIMIT: '100000' })).server.origin;
}

const SPACE = '7d'.repeat(32);
/**
 * Device ids of 32 hex digits: 100 becomes 64 in hex, padded with zeros on the left.
 */
const tag = (n: number) => n.toString(16).padStart(32, '0');
const sync = (origin: string, path: string, device: string, init: RequestInit = {}, space = SPACE) =>
  fetch(`${origin}/sync/${space}${path}`, { ...init, headers: { 'X-Sync-Device': device, ...init.headers } });

describe('two relay instances on one database', () => {
  it('number concurrent posts through both without gaps or duplicates, and tell streams on the other instance', async () => {
    const [a, b] = [await instance(), await instance()];
    const devices = [tag(1), tag(2), tag(3), tag(4)];
    for (const [i, device] of devices.entries()) expect((await sync(i % 2 ? b : a, '/devices', device, { method: 'POST' })).status).toBe(200);

    // A listener on instance b hears the posts made through either instance.
    const events = await fetch(`${b}/sync/${SPACE}/events?device=${tag(4)}`);
    const reader = events.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const heard = new Set<number>();
    // Reads the stream until `count` different numbers are heard. Text left over from one call or
    // chunk stays in `text`, since an event may arrive in pieces.
    const hearAll = async (count: number) => {
      while (heard.size < count) {
        while (text.includes('\n\n')) {
          const [event, rest] = [text.slice(0, text.indexOf('\n\n')), text.slice(text.indexOf('\n\n') + 2)];
          text = rest;
          const data = /^data: (.*)$/m.exec(event);
          if (event.includes('event: change') && data) heard.add((JSON.parse(data[1]) as { seq: number }).seq);
        }
        // Checked again before reading, which would otherwise wait for an event that is not
        // coming.
        if (heard.size >= count) break;
        const { value, done } = await reader.read();
        if (done) throw new Error('event stream ended');
        text += decoder.decode(value, { stream: true });
      }
    };
    // Posting starts only once the stream is connected, so that no batch precedes the listener.
    while (!text.includes(': connected')) text += decoder.decode((await reader.read()).value, { stream: true });

    const posts = 200;
    const seqs = await Promise.all(
      Array.from({ length: posts }, async (_, i) => {
        const response = await sync(i % 2 ? b : a, '/changes', devices[i % 4], { method: 'POST', body: `batch ${i}` });
        expect(response.status).toBe(200);
        return ((await response.json()) as { seq: number }).seq;
      }),
    );
    // Comparing the sorted numbers with exactly 1 to 200 rules out both gaps and duplicates.
    expect([...seqs].sort((x, y) => x - y)).toEqual(Array.from({ length: posts }, (_, i) => i + 1));

    // Both instances read one log, each batch under the number its post was given.
    const read = async (origin: string) => {
      const pages: { seq: number; data: string }[] = [];
      for (let after = 0; after < posts; ) {
        const page = (await (await sync(origin, `/changes?after=${after}&limit=500`, tag(1))).json()) as { changes: { seq: number; data: string }[]; last: number };
        expect(page.last).toBe(posts);
        pages.push(...page.changes);
        // The next page starts after the last number received. An empty page makes this line
        // throw, so the test fails instead of looping forever.
        after = page.changes[page.changes.length - 1].seq;
      }
      return pages.map((c) => [c.seq, Buffer.from(c.data, 'base64').toString()]);
    };
    const fromA = await read(a);
    expect(fromA).toEqual(await read(b));
    // Ties each number returned by a post to that post's own text, which equal logs alone would
    // not prove.
    expect(new Map(fromA as [number, string][])).toEqual(new Map(seqs.map((seq, i) => [seq, `batch ${i}`])));

    await hearAll(posts);
    expect([...heard].sort((x, y) => x - y)).toEqual(Array.from({ length: posts }, (_, i) => i + 1));
    await reader.cancel();
  });

  it('let exactly ten of twelve devices joining at once through both into one space', async () => {
    const [a, b] = [await instance(), await instance()];
    const space = '8e'.repeat(32);
    // Six joins go through each instance at once, so a limit counted separately by each would let
    // all twelve in.
    const statuses = await Promise.all(Array.from({ length: 12 }, (_, i) => sync(i % 2 ? b : a, '/devices', tag(100 + i), { method: 'POST' }, space).then((r) => r.status)));
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.filter((s) => s === 409)).toHaveLength(2);
  });
});
