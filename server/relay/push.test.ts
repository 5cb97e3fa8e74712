import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { startPushStandIn, type PushStandIn, type StandInSubscription } from '../standins/pushService.ts';
import type { EndpointRules } from './publicAddress.ts';
import { startRelay, type RunningRelay } from './relay.ts';
import { relaySettings } from './settings.ts';
import { startPostgres, type ThrowawayPostgres } from './testing/postgres.ts';

const vapid = generateVAPIDKeys();
const folders: string[] = [];
const relays: RunningRelay[] = [];
let push: PushStandIn;
let pg: ThrowawayPostgres;

beforeAll(async () => {
  [push, pg] = await Promise.all([startPushStandIn(), startPostgres()]);
}, 60_000);

afterAll(async () => {
  await Promise.all(relays.map((r) => r.stop()));
  await push?.stop();
  await pg?.stop();
  folders.forEach((folder) => rmSync(folder, { recursive: true, force: true }));
});

const clock = { now: 0 };
/** 08:00 on 24 December in UTC+1, the zone of the test subscriptions. */
const MORNING = Date.UTC(2026, 11, 24, 7, 0);

async function relay(env: Record<string, string> = {}, endpointRules?: EndpointRules): Promise<RunningRelay> {
  const folder = mkdtempSync(join(tmpdir(), 'relay-push-'));
  folders.push(folder);
  const settings = relaySettings(
    { RELAY_PORT: '0', RELAY_DATA_DIR: folder, RELAY_VAPID_PUBLIC_KEY: vapid.publicKey, RELAY_VAPID_PRIVATE_KEY: vapid.privateKey, RELAY_PUSH_ALLOW_LOOPBACK: '1', ...env },
    folder,
  );
  const running = await startRelay(settings, () => clock.now, { pushRoundEveryMs: 0, ...(endpointRules ? { endpointRules } : {}) });
  relays.push(running);
  return running;
}

async function subscribe(to: RunningRelay, subscription: StandInSubscription, tzOffsetMin = -60): Promise<number> {
  const response = await fetch(`${to.server.origin}/subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ subscription, hour: 8, tzOffsetMin }),
  });
  return response.status;
}

const pushesTo = (endpoint: string) => push.received.filter((p) => p.endpoint === endpoint);

describe('the daily push, end to end', () => {
  it('arrives once at the local hour, encrypted for the subscription and signed by the relay, with the app’s payload', async () => {
    const relayA = await relay();
    const subscription = push.subscribe();
    clock.now = MORNING - 3 * 3600_000;
    expect(await subscribe(relayA, subscription)).toBe(204);
    expect(await relayA.scheduler.tick()).toMatchObject({ sent: 0 });
    clock.now = MORNING + 60_000;
    expect(await relayA.scheduler.tick()).toMatchObject({ sent: 1 });
    const [received] = pushesTo(subscription.endpoint);
    expect(received.problem).toBeNull();
    expect(received.vapidKey).toBe(vapid.publicKey);
    expect(JSON.parse(received.payload!)).toEqual({ title: 'Garmenta', body: 'What are you wearing today? ☀️', tag: 'vestio-daily', url: '/' });
    expect(received).toMatchObject({ urgency: 'normal', topic: 'vestio-daily' });
    expect(Number(received.ttl)).toBeGreaterThan(0);

    // The same morning again, then a resubscribe with the same offset: nothing more today.
    clock.now = MORNING + 5 * 60_000;
    expect(await subscribe(relayA, subscription)).toBe(204);
    await relayA.scheduler.tick();
    expect(pushesTo(subscription.endpoint)).toHaveLength(1);
    clock.now = MORNING + 24 * 3600_000 + 60_000;
    await relayA.scheduler.tick();
    expect(pushesTo(subscription.endpoint)).toHaveLength(2);
  });

  it('drops a subscription the push service says is gone, and tries again later after a server error', async () => {
    const relayA = await relay();
    const gone = push.subscribe();
    const flaky = push.subscribe();
    clock.now = MORNING - 3600_000;
    await subscribe(relayA, gone);
    await subscribe(relayA, flaky);
    push.answer(gone.endpoint, 410);
    push.answer(flaky.endpoint, 503);
    clock.now = MORNING;
    expect(await relayA.scheduler.tick()).toEqual({ sent: 0, gone: 1, retry: 1, failed: 0 });
    push.answer(flaky.endpoint, 201);
    clock.now = MORNING + 2 * 60_000;
    expect(await relayA.scheduler.tick()).toEqual({ sent: 1, gone: 0, retry: 0, failed: 0 });
    clock.now = MORNING + 24 * 3600_000;
    expect(await relayA.scheduler.tick()).toEqual({ sent: 1, gone: 0, retry: 0, failed: 0 });
    expect(pushesTo(gone.endpoint)).toHaveLength(1);
    expect(pushesTo(flaky.endpoint)).toHaveLength(3);
  });

  it('connects to the address it checked, and never to a name that has since turned inward', async () => {
    let inward = false;
    const resolve = async (host: string) => {
      if (host !== 'push.test') throw new Error('ENOTFOUND');
      return [{ address: inward ? '10.0.0.7' : '127.0.0.1', family: 4 }];
    };
    const relayA = await relay({}, { allowLoopback: true, resolve });
    const port = new URL(push.origin).port;
    const pinned = push.subscribe();
    const named = { ...pinned, endpoint: pinned.endpoint.replace(`127.0.0.1:${port}`, `push.test:${port}`) };
    const turned = push.subscribe();
    const turnedNamed = { ...turned, endpoint: turned.endpoint.replace(`127.0.0.1:${port}`, `push.test:${port}`) };
    clock.now = MORNING - 3600_000;
    expect(await subscribe(relayA, named)).toBe(204);
    expect(await subscribe(relayA, turnedNamed)).toBe(204);
    clock.now = MORNING;
    // "push.test" resolves nowhere but through the check: the push arrives only over the checked address.
    expect(await relayA.scheduler.tick()).toMatchObject({ sent: 2 });
    expect(pushesTo(named.endpoint)[0].problem).toBeNull();
    inward = true;
    clock.now = MORNING + 24 * 3600_000;
    expect(await relayA.scheduler.tick()).toMatchObject({ sent: 0, gone: 2 });
    expect(push.received.filter((p) => p.endpoint.includes('push.test'))).toHaveLength(2);
  });

  it('refuses a loopback endpoint unless the test-only setting allows it', async () => {
    const strict = await relay({ RELAY_PUSH_ALLOW_LOOPBACK: '0' });
    expect(await subscribe(strict, push.subscribe())).toBe(400);
  });

  it('sends each push once when two instances share one database', async () => {
    // Every subscription here comes from this one machine.
    const shared = { RELAY_DATABASE_URL: pg.url, RELAY_MAX_SUBSCRIPTIONS_PER_CLIENT: '100' };
    const [a, b] = [await relay(shared), await relay(shared)];
    clock.now = MORNING - 3600_000;
    const subscriptions = Array.from({ length: 60 }, () => push.subscribe());
    for (const [i, s] of subscriptions.entries()) expect(await subscribe(i % 2 ? a : b, s)).toBe(204);
    clock.now = MORNING + 30_000;
    const tallies = await Promise.all([a.scheduler.tick(), b.scheduler.tick()]);
    expect(tallies[0].sent + tallies[1].sent).toBe(60);
    for (const s of subscriptions) expect(pushesTo(s.endpoint)).toHaveLength(1);
  });
});
