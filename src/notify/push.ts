import { http as defaultHttp, type Http } from '../platform/http.ts';
import { pushPlatform, type PushPlatform, type PushRegistrationLike, type PushSubscriptionLike } from '../platform/push.ts';
import { RELAY_BASE } from '../backup/relayBase.ts';
import { applicationServerKey } from './pushKey.pure.ts';

export type PushStatus = 'unsupported' | 'denied' | 'off' | 'subscribed';
export type PushResult = { ok: true } | { ok: false; reason: string };

export const NUDGE_HOUR = 8;
const RELAY_TIMEOUT_MS = 10_000;

export interface PushDeps {
  platform?: PushPlatform;
  http?: Http;
  relayBase?: string;
  /** The relay's public key, URL-safe Base64. */
  publicKey?: string;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function subscriptionOf(registration: PushRegistrationLike | null): Promise<PushSubscriptionLike | null> {
  return (await registration?.pushManager?.getSubscription()) ?? null;
}

/** The morning nudge's registration with the relay: status, enable, refresh at start, disable. */
export function createPush({
  platform = pushPlatform,
  http = defaultHttp,
  relayBase = RELAY_BASE,
  publicKey = import.meta.env.VITE_PUSH_PUBLIC_KEY ?? '',
}: PushDeps = {}) {
  const sendSubscription = (subscription: PushSubscriptionLike, hour: number) =>
    http.post(
      `${relayBase}/subscribe`,
      { json: { subscription: subscription.toJSON(), hour, tzOffsetMin: platform.timezoneOffset() } },
      { timeoutMs: RELAY_TIMEOUT_MS },
    );

  const isPushSupported = async (): Promise<boolean> => platform.supported();

  async function getPushStatus(): Promise<PushStatus> {
    if (!platform.supported()) return 'unsupported';
    if (platform.permission() === 'denied') return 'denied';
    try {
      return (await subscriptionOf(await platform.registration())) ? 'subscribed' : 'off';
    } catch {
      // No registration to read (a worker that never installed): nothing is subscribed.
      return 'off';
    }
  }

  async function enablePush(hour = NUDGE_HOUR): Promise<PushResult> {
    if (!platform.supported()) return { ok: false, reason: 'not supported (add to Home Screen & open from the icon)' };
    let permission: string;
    try {
      permission = await platform.requestPermission();
    } catch (error) {
      return { ok: false, reason: `permission error: ${messageOf(error)}` };
    }
    if (permission !== 'granted') return { ok: false, reason: `permission not granted (${permission})` };
    let registration: PushRegistrationLike;
    try {
      registration = await platform.ready();
    } catch (error) {
      return { ok: false, reason: `service worker not ready: ${messageOf(error)}` };
    }
    let subscription: PushSubscriptionLike;
    try {
      const manager = registration.pushManager;
      if (!manager) throw Object.assign(new Error('no push manager'), { name: 'NotSupportedError' });
      const held = await manager.getSubscription();
      if (held) subscription = held;
      else {
        const key = applicationServerKey(publicKey);
        if (!key) throw Object.assign(new Error('this build has no push key'), { name: 'InvalidAccessError' });
        subscription = await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      }
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      return { ok: false, reason: `subscribe failed: ${name} ${messageOf(error)}` };
    }
    // A subscription made here stays on the device if the relay is out of reach: the next start's refresh sends it.
    try {
      const answer = await sendSubscription(subscription, hour);
      return answer.ok ? { ok: true } : { ok: false, reason: `server returned ${answer.status}` };
    } catch (error) {
      return { ok: false, reason: `cannot reach server: ${messageOf(error)}` };
    }
  }

  async function refreshPushSubscription(hour = NUDGE_HOUR): Promise<void> {
    try {
      if (!platform.supported() || platform.permission() !== 'granted') return;
      const subscription = await subscriptionOf(await platform.registration());
      if (subscription) await sendSubscription(subscription, hour);
    } catch {
      // background work: the next start tries again
    }
  }

  async function disablePush(): Promise<PushResult> {
    try {
      const subscription = await subscriptionOf(await platform.registration());
      if (!subscription) return { ok: true };
      await http
        .post(`${relayBase}/unsubscribe`, { json: { endpoint: subscription.endpoint } }, { timeoutMs: RELAY_TIMEOUT_MS })
        // A relay out of reach forgets the subscription once its pushes bounce: unsubscribing goes on.
        .catch(() => {});
      await subscription.unsubscribe();
    } catch {
      // whatever failed, the nudge is off as far as this device can tell
    }
    return { ok: true };
  }

  return { isPushSupported, getPushStatus, enablePush, refreshPushSubscription, disablePush };
}

export const { isPushSupported, getPushStatus, enablePush, refreshPushSubscription, disablePush } = createPush();
