import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import * as webpush from 'web-push';
import { checkEndpoint, type CheckedEndpoint, type EndpointRules } from './publicAddress.ts';
import type { Subscription } from './storage.ts';

export interface VapidSettings {
  publicKey: string;
  privateKey: string;
  /** A mailto: or https: address the push services can reach the relay's operator at. */
  subject: string;
}

/** The morning nudge, as the service worker reads it. */
export const DAILY_PAYLOAD = JSON.stringify({ title: 'Garmenta', body: 'What are you wearing today? ☀️', tag: 'vestio-daily', url: '/' });

/** A morning nudge still undelivered after this long is no longer worth showing. */
const TTL_SECONDS = 4 * 60 * 60;
const SEND_TIMEOUT_MS = 10_000;

/** sent; gone (the service forgot the subscription: drop it); retry (later today); failed (not today). */
export type SendOutcome = 'sent' | 'gone' | 'retry' | 'failed';

function outcomeOf(status: number): SendOutcome {
  if (status >= 200 && status < 300) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'failed';
}

/** Connects to the checked address whatever the name resolves to now. */
function pinnedLookup(checked: CheckedEndpoint): LookupFunction {
  return (_host, options, callback) => {
    if (options.all) callback(null, [{ address: checked.address, family: checked.family }]);
    else callback(null, checked.address, checked.family);
  };
}

function post(checked: CheckedEndpoint, headers: Record<string, string | number>, body: Buffer | null): Promise<number> {
  const send = checked.url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(checked.url, { method: 'POST', headers, lookup: pinnedLookup(checked), timeout: SEND_TIMEOUT_MS }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('push service timed out')));
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}

/** Sends one encrypted push (aes128gcm, VAPID) to a subscription whose endpoint passes the address check now. */
export async function sendPush(subscription: Subscription, payload: string, vapid: VapidSettings, rules: EndpointRules): Promise<SendOutcome> {
  const checked = await checkEndpoint(subscription.endpoint, rules);
  // An endpoint that now leads inward is dropped like one the service forgot.
  if (checked === 'refused') return 'gone';
  if (checked === 'unresolved') return 'retry';
  let details;
  try {
    details = webpush.generateRequestDetails({ endpoint: subscription.endpoint, keys: subscription.keys }, payload, {
      vapidDetails: vapid,
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'normal',
      topic: 'vestio-daily',
    });
  } catch {
    return 'gone'; // keys the encryption cannot use
  }
  try {
    return outcomeOf(await post(checked, details.headers as Record<string, string | number>, details.body as Buffer | null));
  } catch {
    return 'retry';
  }
}
