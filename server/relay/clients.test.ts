import { describe, expect, it } from 'vitest';
import { RateLimiter, clientAddress } from './clients.ts';
import { checkEndpoint, isPublicAddress } from './publicAddress.ts';

describe('client address', () => {
  const trusted = new Set(['10.0.0.5', '10.0.0.6']);
  it.each([
    ['a direct client', '203.0.113.9', undefined, '203.0.113.9'],
    ['a direct client naming someone else', '203.0.113.9', '198.51.100.1', '203.0.113.9'],
    ['through one trusted proxy', '10.0.0.5', '198.51.100.1', '198.51.100.1'],
    ['through two trusted proxies, a forged hop on the left', '10.0.0.6', '1.1.1.1, 198.51.100.1, 10.0.0.5', '198.51.100.1'],
    ['a mapped IPv4 peer', '::ffff:10.0.0.5', '198.51.100.1', '198.51.100.1'],
    ['a trusted proxy with garbage forwarded', '10.0.0.5', 'nonsense', '10.0.0.5'],
  ])('%s', (_name, peer, forwarded, client) => {
    expect(clientAddress(peer, forwarded, trusted)).toBe(client);
  });

  it('lets a burst through, then refills at the steady rate', () => {
    let now = 0;
    const limiter = new RateLimiter(3, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([0, 0, 0]);
    expect(limiter.take('a')).toBe(20);
    expect(limiter.take('b')).toBe(0);
    now += 20_000;
    expect(limiter.take('a')).toBe(0);
  });
});

describe('push endpoints', () => {
  it.each([
    ['8.8.8.8', true], ['2606:4700::1111', true], ['10.1.2.3', false], ['172.20.0.1', false], ['192.168.1.1', false],
    ['127.0.0.1', false], ['169.254.169.254', false], ['100.64.0.1', false], ['::1', false], ['fd00::1', false],
    ['fe80::1', false], ['::ffff:10.0.0.1', false], ['0.0.0.0', false], ['224.0.0.1', false], ['not an ip', false],
    // Inner IPv4 addresses in IPv6 forms: compatible, mapped, translated; and the other special blocks.
    ['::127.0.0.1', false], ['::7f00:1', false], ['::ffff:0:7f00:1', false], ['::ffff:7f00:1', false], ['::', false],
    ['64:ff9b::a00:1', false], ['64:ff9b:1::1', false], ['100::1', false], ['100:0:0:1::1', false], ['2001::1', false],
    ['2001:2::1', false], ['2001:db8::1', false], ['2002:a00:1::1', false], ['2620:4f:8000::1', false], ['3fff::1', false],
    ['5f00::1', false], ['fec0::1', false], ['ff02::1', false], ['4000::1', false], ['2a00:1450:4001::200e', true],
    ['192.175.48.1', false], ['192.31.196.1', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  const names: Record<string, string[]> = { 'push.example': ['8.8.4.4'], 'inside.example': ['8.8.4.4', '10.0.0.1'], 'loop.example': ['127.0.0.1'] };
  const resolve = async (host: string) => {
    if (!names[host]) throw new Error('ENOTFOUND');
    return names[host].map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };
  it.each([
    ['https://push.example/send/1', false, { address: '8.8.4.4' }],
    ['https://[2606:4700::1111]/send', false, { address: '2606:4700::1111' }],
    ['http://push.example/send/1', false, 'refused'],
    ['https://inside.example/send', false, 'refused'],
    ['https://loop.example/send', false, 'refused'],
    ['https://user:pw@push.example/send', false, 'refused'],
    ['https://unknown.example/send', false, 'unresolved'],
    ['http://127.0.0.1:9000/push', false, 'refused'],
    ['http://127.0.0.1:9000/push', true, { address: '127.0.0.1' }],
    ['http://loop.example:9000/push', true, { address: '127.0.0.1' }],
    ['ftp://127.0.0.1/push', true, 'refused'],
    ['https://[::127.0.0.1]/', false, 'refused'],
    ['https://[::7f00:1]/', false, 'refused'],
    ['https://[::ffff:0:7f00:1]/', false, 'refused'],
    ['https://8.8.8.8:22/', false, 'refused'],
    ['https://push.example:8443/send', false, 'refused'],
    ['https://8.8.8.8:443/send', false, { address: '8.8.8.8' }],
    ['not a url', false, 'refused'],
  ])('%s (loopback allowed: %s) → %j', async (endpoint, allowLoopback, expected) => {
    const checked = await checkEndpoint(endpoint, { allowLoopback, resolve });
    if (typeof expected === 'string') expect(checked).toBe(expected);
    else expect(checked).toMatchObject(expected);
  });
});
