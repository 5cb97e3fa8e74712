/*
 * Checks untrusted request bodies for subscribing and unsubscribing. Both readers return null for
 * anything malformed instead of throwing, and the subscribe reader copies over only the known
 * fields, so extra ones are dropped.
 */
import type { Subscription } from './storage.ts';

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Gives -1 for anything that isn't short base64url text, which can never equal a wanted length.
 * The pattern is tested first because Buffer skips invalid characters instead of failing.
 */
function decodedLength(text: unknown): number {
  if (typeof text !== 'string' || text.length > 200 || !BASE64URL.test(text)) return -1;
  return Buffer.from(text, 'base64url').length;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The subscribe body: the standard subscription JSON (an endpoint and its P-256 and auth keys),
 * the local hour and the offset UTC minus local in minutes (UTC−12 … UTC+14).
 */
export function readSubscribe(body: unknown): Omit<Subscription, 'lastSentDay' | 'lastSentAt'> | null {
  if (!isObject(body) || !isObject(body.subscription)) return null;
  const { endpoint, keys } = body.subscription;
  const { hour, tzOffsetMin } = body;
  if (typeof endpoint !== 'string' || endpoint.length > 2048 || !isObject(keys)) return null;
  // An uncompressed P-256 point is the byte 4 followed by two 32-byte coordinates, 65 bytes in
  // all.
  if (decodedLength(keys.p256dh) !== 65 || Buffer.from(keys.p256dh as string, 'base64url')[0] !== 4) return null;
  if (decodedLength(keys.auth) !== 16) return null;
  if (!Number.isInteger(hour) || (hour as number) < 0 || (hour as number) > 23) return null;
  // The sign is the reverse of the usual notation: UTC+14 is -840 and UTC-12 is 720.
  if (!Number.isInteger(tzOffsetMin) || (tzOffsetMin as number) < -14 * 60 || (tzOffsetMin as number) > 12 * 60) return null;
  return { endpoint, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string }, hour: hour as number, tzOffsetMin: tzOffsetMin as number };
}

export function readUnsubscribe(body: unknown): string | null {
  return isObject(body) && typeof body.endpoint === 'string' && body.endpoint.length <= 2048 ? body.endpoint : null;
}
