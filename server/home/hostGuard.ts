import { hostname, networkInterfaces } from 'node:os';

/** `host[:port]` → the host alone, lower case, an IPv6 address kept in its brackets. */
export function hostOnly(authority: string): string {
  const value = authority.trim().toLowerCase();
  if (value.startsWith('[')) {
    const close = value.indexOf(']');
    return close < 0 ? value : value.slice(0, close + 1);
  }
  const colon = value.indexOf(':');
  return colon < 0 ? value : value.slice(0, colon);
}

/**
 * The names this server answers to: localhost and the loopback addresses, the machine's name
 * with and without ".local", every address of its network interfaces, and any `extra`.
 */
export function defaultAllowedHosts(extra: readonly string[] = []): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  const name = hostname().toLowerCase();
  if (name) {
    hosts.add(name);
    hosts.add(name.endsWith('.local') ? name : `${name}.local`);
  }
  for (const addresses of Object.values(networkInterfaces())) {
    for (const { address, family } of addresses ?? []) hosts.add(family === 'IPv6' ? `[${address.toLowerCase()}]` : address);
  }
  for (const host of extra) if (host.trim()) hosts.add(hostOnly(host));
  return hosts;
}

/**
 * Whether a request may use the API: its Host must be one of ours (another name that resolves
 * here is DNS rebinding by a web page), and a write that names an Origin must come from a page
 * of that same host, over the same scheme (`scheme` as in a URL: "http:").
 */
export function apiRequestAllowed(
  allowed: ReadonlySet<string>,
  request: { host: string | undefined; origin: string | undefined; scheme: string },
  write: boolean,
): boolean {
  const { host, origin, scheme } = request;
  if (!host || !allowed.has(hostOnly(host))) return false;
  if (!write || origin === undefined) return true;
  try {
    const from = new URL(origin);
    return from.protocol === scheme && from.host.toLowerCase() === host.trim().toLowerCase();
  } catch {
    return false; // "null" and anything unreadable
  }
}
