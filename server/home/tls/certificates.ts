import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { webcrypto } from 'node:crypto';
import { isIP } from 'node:net';

x509.cryptoProvider.set(webcrypto as unknown as Crypto);

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' };
const DAY_MS = 86_400_000;
/** The local authority outlives many server certificates; it is made once and installed on phones. */
const CA_LIFETIME_DAYS = 3650;
/** Short, since it renews by itself and phones trust the authority rather than it. */
export const SERVER_LIFETIME_DAYS = 90;
/** A server certificate with fewer days than this left is issued again. */
export const RENEW_BEFORE_DAYS = 30;

export interface Pem {
  cert: string;
  key: string;
}

/** The names a server certificate carries, each list sorted. */
export interface CertNames {
  dns: string[];
  ip: string[];
}

function serial(): string {
  const bytes = webcrypto.getRandomValues(new Uint8Array(16));
  bytes[0] &= 0x7f; // positive
  return Buffer.from(bytes).toString('hex');
}

// Node's WebCrypto types and the DOM's differ only in key usages that P-256 never has.
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

async function newKeys(): Promise<CryptoKeyPair> {
  return (await subtle.generateKey(ALGORITHM, true, ['sign', 'verify'])) as CryptoKeyPair;
}

/** PEM text ending in a line break, so blocks can be joined. */
const line = (pem: string): string => (pem.endsWith('\n') ? pem : `${pem}\n`);

async function keyPem(key: CryptoKey): Promise<string> {
  return line(x509.PemConverter.encode(await subtle.exportKey('pkcs8', key), 'PRIVATE KEY'));
}

async function importKey(pem: string): Promise<CryptoKey> {
  return subtle.importKey('pkcs8', x509.PemConverter.decodeFirst(pem), ALGORITHM, false, ['sign']);
}

/** Backdated an hour so that a phone whose clock runs a little behind still accepts it. */
function validity(now: number, days: number): { notBefore: Date; notAfter: Date } {
  return { notBefore: new Date(now - 3_600_000), notAfter: new Date(now + days * DAY_MS) };
}

/** A new local certificate authority named after the machine. */
export async function makeAuthority(machine: string, now: number): Promise<Pem> {
  const keys = await newKeys();
  const name = `CN=Garmenta home CA (${machine.replace(/[,+="\\<>;#]/g, '')}), O=Garmenta`;
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: serial(),
    name,
    ...validity(now, CA_LIFETIME_DAYS),
    keys,
    signingAlgorithm: ALGORITHM,
    extensions: [
      // It may sign server certificates only, never another authority.
      new x509.BasicConstraintsExtension(true, 0, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign, true),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
    ],
  });
  return { cert: line(cert.toString('pem')), key: await keyPem(keys.privateKey) };
}

/** A server certificate for `names`, signed by the authority. */
export async function issueServerCertificate(authority: Pem, names: CertNames, now: number): Promise<Pem> {
  const ca = new x509.X509Certificate(authority.cert);
  const keys = await newKeys();
  const altNames: x509.JsonGeneralName[] = [
    ...names.dns.map((value) => ({ type: 'dns' as const, value })),
    ...names.ip.map((value) => ({ type: 'ip' as const, value })),
  ];
  const cert = await x509.X509CertificateGenerator.create({
    serialNumber: serial(),
    subject: `CN=${names.dns[0] ?? names.ip[0] ?? 'localhost'}`,
    issuer: ca.subject,
    ...validity(now, SERVER_LIFETIME_DAYS),
    publicKey: keys.publicKey,
    signingKey: await importKey(authority.key),
    signingAlgorithm: ALGORITHM,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(altNames),
      await x509.SubjectKeyIdentifierExtension.create(keys.publicKey),
      await x509.AuthorityKeyIdentifierExtension.create(ca),
    ],
  });
  return { cert: line(cert.toString('pem')), key: await keyPem(keys.privateKey) };
}

/** What a stored certificate says about itself. */
export interface CertFacts {
  subject: string;
  names: CertNames;
  notAfter: number;
  notBefore: number;
  /** SHA-256 of the DER certificate, as colon-separated upper-case hex (what phones show). */
  fingerprint: string;
  /** SHA-256 of the public key info, Base64: what Chromium's SPKI lists name. */
  spkiHash: string;
  der: Buffer;
}

function colonHex(bytes: ArrayBuffer): string {
  return Buffer.from(bytes).toString('hex').toUpperCase().replace(/(..)(?!$)/g, '$1:');
}

/** Reads a PEM certificate; throws on one that does not parse. */
export async function certFacts(pem: string): Promise<CertFacts> {
  const cert = new x509.X509Certificate(pem);
  const san = cert.getExtension(x509.SubjectAlternativeNameExtension);
  const dns: string[] = [];
  const ip: string[] = [];
  for (const name of san?.names.toJSON() ?? []) {
    if (name.type === 'dns') dns.push(name.value.toLowerCase());
    if (name.type === 'ip') ip.push(name.value.toLowerCase());
  }
  const spki = await subtle.digest('SHA-256', cert.publicKey.rawData);
  return {
    subject: cert.subject,
    names: { dns: dns.sort(), ip: ip.sort() },
    notAfter: cert.notAfter.getTime(),
    notBefore: cert.notBefore.getTime(),
    fingerprint: colonHex(await cert.getThumbprint('SHA-256')),
    spkiHash: Buffer.from(spki).toString('base64'),
    der: Buffer.from(cert.rawData),
  };
}

/** Whether `pem` was signed by the authority's key. */
export async function signedBy(pem: string, authorityPem: string): Promise<boolean> {
  try {
    const ca = new x509.X509Certificate(authorityPem);
    return await new x509.X509Certificate(pem).verify({ publicKey: ca.publicKey, signatureOnly: true });
  } catch {
    return false;
  }
}

/**
 * The names a certificate must carry for a set of hosts as the Host allow-list holds them
 * (lower case, IPv6 in brackets): addresses as IP names, the rest as DNS names.
 */
export function certNamesFor(hosts: Iterable<string>): CertNames {
  const dns = new Set<string>();
  const ip = new Set<string>();
  for (const host of hosts) {
    const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
    if (!bare) continue;
    // A link-local address names an interface ("fe80::1%eth0"), which no certificate can carry.
    if (bare.includes('%')) continue;
    if (isIP(bare) !== 0) ip.add(new URL(`http://${isIP(bare) === 6 ? `[${bare}]` : bare}/`).hostname.replace(/^\[|\]$/g, ''));
    else if (/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*\.?$/i.test(bare)) dns.add(bare.toLowerCase().replace(/\.$/, ''));
  }
  return { dns: [...dns].sort(), ip: [...ip].sort() };
}

export function sameNames(a: CertNames, b: CertNames): boolean {
  return a.dns.join(',') === b.dns.join(',') && a.ip.join(',') === b.ip.join(',');
}
