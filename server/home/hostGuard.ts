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

/** An address as a peer shows it, an IPv4 address mapped into IPv6 as itself. */
const bareAddress = (address: string) => address.trim().toLowerCase().replace(/^::ffff:(?=\d+\.)/, '');

/**
 * The scheme the page used: the request's own, or the one a trusted reverse proxy names in
 * `X-Forwarded-Proto` (a proxy that ends TLS itself talks plain HTTP to this server). No one
 * else may claim a scheme.
 */
export function requestScheme(own: string, peer: string | undefined, forwardedProto: string | undefined, trusted: ReadonlySet<string>): string {
  if (peer === undefined || forwardedProto === undefined || !trusted.has(bareAddress(peer))) return own;
  const named = forwardedProto.split(',')[0].trim().toLowerCase();
  return named === 'https' || named === 'http' ? `${named}:` : own;
}

/** The addresses of `HOME_TRUSTED_PROXIES`, as peers show them. */
export function trustedProxySet(addresses: readonly string[]): Set<string> {
  return new Set(addresses.map(bareAddress).filter(Boolean));
}
