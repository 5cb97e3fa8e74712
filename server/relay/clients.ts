import { isIP } from 'node:net';

/** "::ffff:1.2.3.4" → "1.2.3.4", so one client has one name. */
function normaliseAddress(address: string): string {
  const trimmed = address.trim().toLowerCase();
  return trimmed.startsWith('::ffff:') && isIP(trimmed.slice(7)) === 4 ? trimmed.slice(7) : trimmed;
}

/**
 * The client behind a request: the peer, or, when the peer is a trusted proxy, the nearest
 * address in X-Forwarded-For that is not one of the trusted proxies.
 */
export function clientAddress(peer: string, forwardedFor: string | undefined, trustedProxies: ReadonlySet<string>): string {
  let client = normaliseAddress(peer);
  if (!trustedProxies.has(client) || !forwardedFor) return client;
  const hops = forwardedFor.split(',').map(normaliseAddress).filter((hop) => isIP(hop) !== 0);
  for (let i = hops.length - 1; i >= 0; i -= 1) {
    client = hops[i];
    if (!trustedProxies.has(client)) break;
  }
  return client;
}

/**
 * A token bucket per client: `perMinute` requests in a burst, refilled at the same rate. Buckets
 * of quiet clients are dropped so the table stays small.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private lastSweep = 0;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one request; gives the seconds to wait when there is none left. */
  take(client: string): number {
    const now = this.now();
    if (now - this.lastSweep > 60_000) this.sweep(now);
    const rate = this.perMinute / 60_000;
    const bucket = this.buckets.get(client) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * rate);
    bucket.at = now;
    this.buckets.set(client, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / rate / 1000);
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [client, bucket] of this.buckets) if (now - bucket.at > 60_000) this.buckets.delete(client);
  }
}
