import { hostOnly } from '../hostGuard.ts';
import { isLoopbackHost } from './tlsSettings.ts';

const isAddress = (host: string): boolean => /^[\d.]+$/.test(host) || host.startsWith('[');

/**
 * The names a phone can use for this server, best first: the machine's `.local` name, then
 * other names, then IPv4 addresses, then IPv6 ones; loopback never.
 */
export function networkNames(allowed: Iterable<string>): string[] {
  const rank = (host: string): number => (host.endsWith('.local') ? 0 : !isAddress(host) ? 1 : host.startsWith('[') ? 3 : 2);
  // A link-local address needs its interface named, which no phone's address bar takes.
  return [...allowed].filter((host) => !isLoopbackHost(host) && !host.startsWith('[fe80:')).sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

export function httpsAddress(host: string, port: number): string {
  return port === 443 ? `https://${host}/` : `https://${host}:${port}/`;
}

/**
 * The secure address to offer a visitor: under the name they used when it is one of ours and
 * reachable from the network, else under the best network name (a QR code of "localhost" helps
 * no phone).
 */
export function secureAddressFor(requestHost: string | undefined, allowed: ReadonlySet<string>, port: number): string {
  const host = requestHost ? hostOnly(requestHost) : '';
  if (host && allowed.has(host) && !isLoopbackHost(host)) return httpsAddress(host, port);
  return httpsAddress(networkNames(allowed)[0] ?? host ?? 'localhost', port);
}
