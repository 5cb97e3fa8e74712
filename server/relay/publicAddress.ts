import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/**
 * Ranges that are not the public internet: IANA's special-purpose blocks (private, shared,
 * loopback, link-local, documentation, translation, benchmarking, AS112, …), multicast and
 * reserved. Two lists, since one list also matches IPv4 addresses against IPv6 rules. In IPv6
 * only global unicast (2000::/3) can be public at all, which also rules out the IPv4-compatible
 * ::/96, the mapped ::ffff:0:0/96 and the translated ::ffff:0:0:0/96 forms of inner addresses.
 */
const INTERNAL_V4 = new BlockList();
const INTERNAL_V6 = new BlockList();
const GLOBAL_UNICAST_V6 = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.31.196.0', 24], ['192.52.193.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16],
  ['192.175.48.0', 24], ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) INTERNAL_V4.addSubnet(net, bits, 'ipv4');
GLOBAL_UNICAST_V6.addSubnet('2000::', 3, 'ipv6');
for (const [net, bits] of [
  ['2001::', 23], ['2001:db8::', 32], ['2002::', 16], ['2620:4f:8000::', 48], ['3fff::', 20],
] as const) INTERNAL_V6.addSubnet(net, bits, 'ipv6');
const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

export type Family = 4 | 6;

function familyOf(address: string): Family | null {
  const family = isIP(address);
  return family === 4 || family === 6 ? family : null;
}

export function isPublicAddress(address: string): boolean {
  const family = familyOf(address);
  if (!family) return false;
  if (family === 4) return !INTERNAL_V4.check(address, 'ipv4');
  return GLOBAL_UNICAST_V6.check(address, 'ipv6') && !INTERNAL_V6.check(address, 'ipv6');
}

function isLoopbackAddress(address: string): boolean {
  const family = familyOf(address);
  return family !== null && LOOPBACK.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export interface CheckedEndpoint {
  url: URL;
  /** The one address to connect to: the one that was checked. */
  address: string;
  family: Family;
}

export interface EndpointRules {
  /** Test-only: a push service on this machine, over plain HTTP, is accepted. */
  allowLoopback: boolean;
  resolve?: (host: string) => Promise<{ address: string; family: number }[]>;
}

const defaultResolve = (host: string) => lookup(host, { all: true, verbatim: true });

/**
 * Accepts a push endpoint only when it is https: on its standard port and every address its host
 * resolves to is public (so the relay can't be aimed at the machines or services around it);
 * gives one of those addresses.
 * Run at every send: a name that later resolves inward is refused then. A name that does not
 * resolve at all is "unresolved" (perhaps only for now).
 */
export async function checkEndpoint(endpoint: string, rules: EndpointRules): Promise<CheckedEndpoint | 'refused' | 'unresolved'> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'refused';
  }
  if (url.username || url.password) return 'refused';
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  let addresses: { address: string; family: number }[];
  try {
    addresses = familyOf(host) ? [{ address: host, family: familyOf(host)! }] : await (rules.resolve ?? defaultResolve)(host);
  } catch {
    return 'unresolved';
  }
  if (addresses.length === 0) return 'unresolved';
  const loopback = rules.allowLoopback && addresses.every((a) => isLoopbackAddress(a.address));
  // The URL parser leaves the port empty when it is the scheme's own (443 for https:).
  if (!loopback && (url.protocol !== 'https:' || url.port !== '' || !addresses.every((a) => isPublicAddress(a.address)))) return 'refused';
  if (loopback && url.protocol !== 'https:' && url.protocol !== 'http:') return 'refused';
  const [first] = addresses;
  return { url, address: first.address, family: first.family === 6 ? 6 : 4 };
}
