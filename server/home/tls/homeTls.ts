import { readFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { LocalAuthority, type Authority } from './authorityFiles.ts';
import type { TlsMode } from './tlsSettings.ts';

interface KeyAndCert {
  cert: string;
  key: string;
}

/** The certificate the HTTPS port serves, kept current. */
export interface HomeTls {
  /** The local authority phones install; null with the person's own certificate. */
  readonly authority: Authority | null;
  current(): KeyAndCert;
  /** Looks again (names, time left, changed files); true when the certificate changed. */
  refresh(): Promise<boolean>;
}

export interface HomeTlsOptions {
  dataDir: string;
  /** The names and addresses the server answers to right now (the Host allow-list). */
  hosts: () => Iterable<string>;
  now?: () => number;
  /** Told when a certificate is issued or reloaded. */
  log?: (line: string) => void;
}

async function ownCertificate(certFile: string, keyFile: string): Promise<KeyAndCert> {
  const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
  return { cert, key };
}

/** Loads (or makes) what the HTTPS port needs. */
export async function prepareHomeTls(
  mode: Exclude<TlsMode, { kind: 'off' }>,
  { dataDir, hosts, now = Date.now, log = () => {} }: HomeTlsOptions,
): Promise<HomeTls> {
  if (mode.kind === 'own') {
    // A renewal tool replaces the files in place; they are read again when they change.
    let served = await ownCertificate(mode.certFile, mode.keyFile);
    return {
      authority: null,
      current: () => served,
      async refresh() {
        const next = await ownCertificate(mode.certFile, mode.keyFile);
        if (next.cert === served.cert && next.key === served.key) return false;
        served = next;
        log(`Reloaded the certificate from ${mode.certFile}`);
        return true;
      },
    };
  }
  const local = new LocalAuthority(dataDir, hostname());
  let served = await local.serverCertificate(hosts(), now());
  if (served.issued) log(`Issued a server certificate for ${[...served.names.dns, ...served.names.ip].join(', ')}`);
  return {
    authority: served.authority,
    current: () => served,
    async refresh() {
      const next = await local.serverCertificate(hosts(), now());
      if (!next.issued) return false;
      served = next;
      log(`Issued a server certificate (${next.issued}) for ${[...next.names.dns, ...next.names.ip].join(', ')}`);
      return true;
    },
  };
}
