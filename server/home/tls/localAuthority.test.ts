import { afterEach, describe, expect, it } from 'vitest';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LocalAuthority, TLS_FOLDER } from './authorityFiles.ts';
import { RENEW_BEFORE_DAYS, SERVER_LIFETIME_DAYS, certNamesFor, makeAuthority } from './certificates.ts';
import { tlsSettings } from './tlsSettings.ts';
import { networkNames, secureAddressFor } from './addresses.ts';

const DAY = 86_400_000;
const T0 = Date.UTC(2027, 0, 4, 12);
const HOSTS = ['localhost', '127.0.0.1', '[::1]', 'pi', 'pi.local', '192.168.1.20', '[fd00::20]'];
const dirs: string[] = [];

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'home-tls-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The leaf of a served chain, read by Node's own X.509 parser. */
const leafOf = (chain: string) => new X509Certificate(chain.slice(0, chain.indexOf('-----END CERTIFICATE-----') + 25));

describe('the local certificate authority', () => {
  it('is made once, kept with a private key, and signs a server certificate for every name and address', async () => {
    const dir = dataDir();
    const first = await new LocalAuthority(dir, 'pi').serverCertificate(HOSTS, T0);
    expect(first.issued).toBe('new');
    const ca = new X509Certificate(first.authority.cert);
    expect(ca.ca).toBe(true);
    expect(ca.subject).toContain('Garmenta home CA (pi)');
    const leaf = leafOf(first.cert);
    expect(leaf.ca).toBe(false);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkIssued(ca)).toBe(true);
    for (const name of ['localhost', 'pi', 'pi.local']) expect(leaf.checkHost(name)).toBe(name);
    for (const address of ['127.0.0.1', '::1', '192.168.1.20', 'fd00::20']) expect(leaf.checkIP(address)).toBe(address);
    expect(leaf.checkHost('other.local')).toBeUndefined();
    expect(Date.parse(leaf.validTo) - T0).toBe(SERVER_LIFETIME_DAYS * DAY);
    // The served chain ends with the authority, so a client can match its key.
    expect(first.cert.endsWith(first.authority.cert)).toBe(true);
    expect(first.authority.facts.fingerprint).toBe(ca.fingerprint256);

    const keyFile = join(dir, TLS_FOLDER, 'ca.key');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, TLS_FOLDER, 'server.pem')).mode & 0o777).toBe(0o600);
    expect(readFileSync(keyFile, 'utf8')).toContain('PRIVATE KEY');
    expect(first.authority.cert).not.toContain('PRIVATE KEY');

    // A restart keeps both the authority and the certificate.
    const again = await new LocalAuthority(dir, 'pi').serverCertificate([...HOSTS].reverse(), T0 + DAY);
    expect(again.issued).toBeNull();
    expect(again.cert).toBe(first.cert);
    expect(again.authority.facts.fingerprint).toBe(first.authority.facts.fingerprint);
  });

  it.each([
    ['a name is added', [...HOSTS, 'closet.home'], T0 + DAY, 'names'],
    ['an address goes away', HOSTS.filter((host) => host !== '192.168.1.20'), T0 + DAY, 'names'],
    ['it has fewer than the renewal days left', HOSTS, T0 + (SERVER_LIFETIME_DAYS - RENEW_BEFORE_DAYS + 1) * DAY, 'renewal'],
    ['it has expired', HOSTS, T0 + (SERVER_LIFETIME_DAYS + 10) * DAY, 'renewal'],
  ])('issues the server certificate again when %s, under the same authority', async (_case, hosts, later, reason) => {
    const dir = dataDir();
    const local = new LocalAuthority(dir, 'pi');
    const first = await local.serverCertificate(HOSTS, T0);
    const next = await local.serverCertificate(hosts, later);
    expect(next.issued).toBe(reason);
    expect(next.authority.cert).toBe(first.authority.cert);
    const leaf = leafOf(next.cert);
    expect(leaf.verify(new X509Certificate(first.authority.cert).publicKey)).toBe(true);
    expect(Date.parse(leaf.validTo)).toBe(later + SERVER_LIFETIME_DAYS * DAY);
    expect(next.names).toEqual(certNamesFor(hosts));
    // And keeps the new one from then on.
    expect((await local.serverCertificate(hosts, later + 1000)).issued).toBeNull();
  });

  it('replaces a server certificate another authority signed, or a damaged one', async () => {
    const dir = dataDir();
    const local = new LocalAuthority(dir, 'pi');
    await local.serverCertificate(HOSTS, T0);
    const server = join(dir, TLS_FOLDER, 'server.pem');
    const stored = readFileSync(server, 'utf8');
    const stranger = await makeAuthority('elsewhere', T0);
    writeFileSync(server, stranger.cert + stored.slice(stored.indexOf('-----BEGIN PRIVATE KEY-----')));
    expect((await local.serverCertificate(HOSTS, T0)).issued).toBe('authority');
    writeFileSync(server, 'not a certificate');
    expect((await local.serverCertificate(HOSTS, T0)).issued).toBe('new');
  });

  it('refuses to make a new authority over half of an old one', async () => {
    const dir = dataDir();
    await new LocalAuthority(dir, 'pi').serverCertificate(HOSTS, T0);
    rmSync(join(dir, TLS_FOLDER, 'ca.crt'));
    await expect(new LocalAuthority(dir, 'pi').serverCertificate(HOSTS, T0)).rejects.toThrow(/only half/);
  });
});

describe('the names a certificate carries', () => {
  it('takes addresses as IP names and the rest as DNS names, skipping what no certificate can hold', () => {
    expect(certNamesFor(['PI.Local', 'pi.local.', '[::1]', '[FD00:0:0::20]', '10.0.0.7', '[fe80::1%eth0]', 'bad_name', '', 'a..b'])).toEqual({
      dns: ['pi.local'],
      ip: ['10.0.0.7', '::1', 'fd00::20'],
    });
  });
});

describe('the secure address a visitor is offered', () => {
  const allowed = new Set([...HOSTS, '[fe80::1]']);
  it('lists network names before addresses, never loopback or link-local', () => {
    expect(networkNames(allowed)).toEqual(['pi.local', 'pi', '192.168.1.20', '[fd00::20]']);
  });

  it.each([
    ['192.168.1.20:8081', 'https://192.168.1.20:8443/'],
    ['PI.local:8081', 'https://pi.local:8443/'],
    ['localhost:8081', 'https://pi.local:8443/'],
    ['rebound.example', 'https://pi.local:8443/'],
    [undefined, 'https://pi.local:8443/'],
  ])('asked under %s, it is %s', (host, address) => {
    expect(secureAddressFor(host, allowed, 8443)).toBe(address);
  });
});

describe('the TLS settings', () => {
  it.each([
    [{}, '127.0.0.1', 'off'],
    [{}, 'localhost', 'off'],
    [{}, '0.0.0.0', 'local'],
    [{}, '192.168.1.20', 'local'],
    [{ HOME_TLS: 'auto' }, '127.0.0.1', 'local'],
    [{ HOME_TLS: 'off' }, '0.0.0.0', 'off'],
    [{ HOME_TLS_CERT: '/c.pem', HOME_TLS_KEY: '/k.pem' }, '0.0.0.0', 'own'],
    [{ HOME_TLS: 'OFF', HOME_TLS_CERT: '/c.pem', HOME_TLS_KEY: '/k.pem' }, '0.0.0.0', 'off'],
  ])('%o on %s serves %s', (env, host, kind) => {
    expect(tlsSettings(env, host, 8080).mode.kind).toBe(kind);
  });

  it('puts plain HTTP on the next port unless told, and refuses settings it cannot follow', () => {
    expect(tlsSettings({}, '0.0.0.0', 8080).httpPort).toBe(8081);
    expect(tlsSettings({ HOME_HTTP_PORT: '80' }, '0.0.0.0', 443).httpPort).toBe(80);
    expect(() => tlsSettings({ HOME_TLS: 'yes' }, '0.0.0.0', 8080)).toThrow(/HOME_TLS/);
    expect(() => tlsSettings({ HOME_TLS_CERT: '/c.pem' }, '0.0.0.0', 8080)).toThrow(/HOME_TLS_KEY/);
    expect(() => tlsSettings({ HOME_HTTP_PORT: 'http' }, '0.0.0.0', 8080)).toThrow(/HOME_HTTP_PORT/);
  });
});
