import { describe, expect, it } from 'vitest';
import { createPush } from './push.ts';
import { applicationServerKey } from './pushKey.pure.ts';
import { HttpError, type Http, type HttpResponse } from '../platform/http.ts';
import type { PushPlatform, PushSubscriptionLike } from '../platform/push.ts';

// A real uncompressed P-256 point's form: 0x04 and 64 bytes.
const KEY_BYTES = new Uint8Array(65).map((_, i) => (i === 0 ? 4 : i));
const KEY = Buffer.from(KEY_BYTES).toString('base64url');
const RELAY = 'https://relay.example';

function fakeSubscription(endpoint = 'https://push.example/abc') {
  const state = { unsubscribed: false };
  const subscription: PushSubscriptionLike = {
    endpoint,
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => (state.unsubscribed = true),
  };
  return { subscription, state };
}

interface Device {
  supported?: boolean;
  permission?: string;
  answer?: string | Error;
  registered?: boolean;
  ready?: Error;
  held?: PushSubscriptionLike | null;
  subscribeError?: Error;
  offset?: number;
}

function fakeDevice(device: Device = {}) {
  const made = fakeSubscription('https://push.example/new');
  const log: string[] = [];
  let held = device.held ?? null;
  const registration = {
    pushManager: {
      getSubscription: async () => held,
      subscribe: async (options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
        log.push(`subscribe ${options.userVisibleOnly} ${options.applicationServerKey.length}`);
        if (device.subscribeError) throw device.subscribeError;
        held = made.subscription;
        return made.subscription;
      },
    },
  };
  const platform: PushPlatform = {
    supported: () => device.supported ?? true,
    permission: () => device.permission ?? 'granted',
    requestPermission: async () => {
      log.push('ask');
      if (device.answer instanceof Error) throw device.answer;
      return device.answer ?? 'granted';
    },
    registration: async () => (device.registered === false ? null : registration),
    ready: async () => {
      if (device.ready) throw device.ready;
      return registration;
    },
    timezoneOffset: () => device.offset ?? -120,
  };
  return { platform, log, made };
}

function fakeRelay(answer: number | 'unreachable' = 201) {
  const sent: { url: string; body: unknown }[] = [];
  const post: Http['post'] = async (url, body) => {
    sent.push({ url, body: 'json' in body ? body.json : null });
    if (answer === 'unreachable') throw new HttpError('network', url);
    return { status: answer, ok: answer >= 200 && answer < 300 } as HttpResponse;
  };
  const http: Http = { post, get: post as Http['get'], put: post, delete: post as unknown as Http['delete'] };
  return { http, sent };
}

function push(device: Device = {}, relay: number | 'unreachable' = 201, publicKey = KEY) {
  const fakes = fakeDevice(device);
  const wire = fakeRelay(relay);
  return { ...fakes, ...wire, api: createPush({ platform: fakes.platform, http: wire.http, relayBase: RELAY, publicKey }) };
}

describe('push status', () => {
  it.each<[string, Device, string]>([
    ['unsupported', { supported: false }, 'unsupported'],
    ['blocked', { permission: 'denied' }, 'denied'],
    ['no registration', { registered: false }, 'off'],
    ['no subscription', {}, 'off'],
    ['a subscription', { held: fakeSubscription().subscription }, 'subscribed'],
  ])('%s → %s', async (_case, device, status) => {
    expect(await push(device).api.getPushStatus()).toBe(status);
  });
});

describe('enablePush', () => {
  it('subscribes with the key for visible notifications and sends subscription, hour and offset in that order', async () => {
    const { api, sent, log } = push({ offset: 300 });
    expect(await api.enablePush()).toEqual({ ok: true });
    expect(log).toEqual(['ask', 'subscribe true 65']);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://relay.example/subscribe');
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"subscription":{"endpoint":"https://push.example/new","expirationTime":null,"keys":{"p256dh":"p","auth":"a"}},"hour":8,"tzOffsetMin":300}',
    );
  });

  it('reuses a subscription the device already holds', async () => {
    const { api, sent, log } = push({ held: fakeSubscription('https://push.example/held').subscription });
    expect(await api.enablePush()).toEqual({ ok: true });
    expect(log).toEqual(['ask']);
    expect((sent[0].body as { subscription: { endpoint: string } }).subscription.endpoint).toBe('https://push.example/held');
  });

  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  it.each<[string, Device, number | 'unreachable', string]>([
    ['unsupported', { supported: false }, 201, 'not supported (add to Home Screen & open from the icon)'],
    ['a failing prompt', { answer: new Error('prompt broke') }, 201, 'permission error: prompt broke'],
    ['a closed prompt', { answer: 'default' }, 201, 'permission not granted (default)'],
    ['a refusal', { answer: 'denied' }, 201, 'permission not granted (denied)'],
    ['a worker that never activates', { ready: new Error('timed out') }, 201, 'service worker not ready: timed out'],
    ['a refused subscribe', { subscribeError: named('AbortError', 'push service error') }, 201, 'subscribe failed: AbortError push service error'],
    ['an unreachable relay', {}, 'unreachable', 'cannot reach server: network on https://relay.example/subscribe'],
    ['a relay error', {}, 503, 'server returned 503'],
  ])('%s gives its reason', async (_case, device, relay, reason) => {
    expect(await push(device, relay).api.enablePush()).toEqual({ ok: false, reason });
  });

  it('a build without a usable key fails at subscribing and sends nothing', async () => {
    const { api, sent } = push({}, 201, '');
    expect(await api.enablePush()).toEqual({ ok: false, reason: 'subscribe failed: InvalidAccessError this build has no push key' });
    expect(sent).toEqual([]);
  });

  it('keeps a subscription made while the relay is out of reach, and the next start sends it', async () => {
    const device = fakeDevice();
    const down = fakeRelay('unreachable');
    const first = createPush({ platform: device.platform, http: down.http, relayBase: RELAY, publicKey: KEY });
    expect((await first.enablePush()).ok).toBe(false);
    expect(await first.getPushStatus()).toBe('subscribed');

    const up = fakeRelay(201);
    await createPush({ platform: device.platform, http: up.http, relayBase: RELAY, publicKey: KEY }).refreshPushSubscription();
    expect(up.sent.map((entry) => entry.url)).toEqual(['https://relay.example/subscribe']);
    expect((up.sent[0].body as { subscription: { endpoint: string } }).subscription.endpoint).toBe('https://push.example/new');
  });
});

describe('refreshPushSubscription', () => {
  it.each<[string, Device]>([
    ['unsupported', { supported: false, held: fakeSubscription().subscription }],
    ['permission not granted', { permission: 'default', held: fakeSubscription().subscription }],
    ['no subscription', {}],
  ])('sends nothing when %s', async (_case, device) => {
    const { api, sent } = push(device);
    await api.refreshPushSubscription();
    expect(sent).toEqual([]);
  });

  it('never fails, even with the relay out of reach', async () => {
    const { api } = push({ held: fakeSubscription().subscription }, 'unreachable');
    await expect(api.refreshPushSubscription()).resolves.toBeUndefined();
  });
});

describe('disablePush', () => {
  it('tells the relay the endpoint and cancels the subscription, ok even without a network', async () => {
    const { subscription, state } = fakeSubscription('https://push.example/gone');
    const { api, sent } = push({ held: subscription }, 'unreachable');
    expect(await api.disablePush()).toEqual({ ok: true });
    expect(sent).toEqual([{ url: 'https://relay.example/unsubscribe', body: { endpoint: 'https://push.example/gone' } }]);
    expect(state.unsubscribed).toBe(true);
  });

  it('is ok with nothing to cancel', async () => {
    const { api, sent } = push();
    expect(await api.disablePush()).toEqual({ ok: true });
    expect(sent).toEqual([]);
  });
});

describe('applicationServerKey', () => {
  it('decodes 87 URL-safe characters to the 65-byte point and refuses anything else', () => {
    expect(applicationServerKey(KEY)).toEqual(KEY_BYTES);
    expect(applicationServerKey(`${KEY}=`)).toBeNull();
    expect(applicationServerKey(KEY.slice(1))).toBeNull();
    expect(applicationServerKey(Buffer.from(new Uint8Array(65).fill(7)).toString('base64url'))).toBeNull();
    expect(applicationServerKey('')).toBeNull();
  });
});

describe('the device offset', () => {
  it('counts UTC minus local time: positive west of UTC, negative east of it', async () => {
    const { pushPlatform } = await import('../platform/push.ts');
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'America/Chicago';
      expect([300, 360]).toContain(pushPlatform.timezoneOffset());
      process.env.TZ = 'Asia/Kolkata';
      expect(pushPlatform.timezoneOffset()).toBe(-330);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
