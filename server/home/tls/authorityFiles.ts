import { mkdir, readFile, rename, writeFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import {
  RENEW_BEFORE_DAYS,
  certFacts,
  certNamesFor,
  issueServerCertificate,
  makeAuthority,
  sameNames,
  signedBy,
  type CertFacts,
  type CertNames,
} from './certificates.ts';

/** The folder under the data folder that holds the authority and the server certificate; its dot keeps it out of the device folders. */
export const TLS_FOLDER = '.tls';

// The server's certificate and key share one file, so they are replaced together.
const FILES = { caCert: 'ca.crt', caKey: 'ca.key', server: 'server.pem' };

function pemBlock(text: string, label: string): string | null {
  const match = new RegExp(`-----BEGIN ${label}-----[\\s\\S]*?-----END ${label}-----\\n?`).exec(text);
  return match ? match[0] : null;
}

export interface ServedCertificate {
  /** The server certificate followed by the authority's, so a client can see the whole chain. */
  cert: string;
  key: string;
  names: CertNames;
  notAfter: number;
  /** Why it was issued now; null when the stored one was kept. */
  issued: null | 'new' | 'names' | 'renewal' | 'authority';
}

export interface Authority {
  /** The authority's certificate, PEM: what phones install. The key never leaves this module's files. */
  cert: string;
  facts: CertFacts;
}

async function readText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Written whole or not at all; keys readable by this user only. */
async function writeAtomically(path: string, text: string, mode: number): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, text, { mode });
  await chmod(temp, mode);
  await rename(temp, path);
}

/**
 * The home server's own certificate authority and the server certificate it signs, kept in one
 * folder. The authority is made on first use and then kept; the server certificate is issued
 * again when its names change, when it nears its end, or when it was not signed by this authority.
 */
export class LocalAuthority {
  private readonly dir: string;

  constructor(
    dataDir: string,
    private readonly machine: string,
  ) {
    this.dir = join(dataDir, TLS_FOLDER);
  }

  private path(name: keyof typeof FILES): string {
    return join(this.dir, FILES[name]);
  }

  /** Loads the authority, making it when there is none. */
  async authority(now: number): Promise<Authority & { key: string }> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const [cert, key] = await Promise.all([readText(this.path('caCert')), readText(this.path('caKey'))]);
    if (cert && key) return { cert, key, facts: await certFacts(cert) };
    if (cert || key) throw new Error(`${this.dir} holds only half of the certificate authority: restore the other file or remove both`);
    const made = await makeAuthority(this.machine, now);
    // The key first: a crash between the two leaves a key without a certificate, which the check above reports.
    await writeAtomically(this.path('caKey'), made.key, 0o600);
    await writeAtomically(this.path('caCert'), made.cert, 0o644);
    return { ...made, facts: await certFacts(made.cert) };
  }

  /** The server certificate for these hosts at `now`, issued afresh when the stored one will not do. */
  async serverCertificate(hosts: Iterable<string>, now: number): Promise<ServedCertificate & { authority: Authority }> {
    const { key: caKey, ...authority } = await this.authority(now);
    const names = certNamesFor(hosts);
    const stored = await readText(this.path('server'));
    const cert = stored && pemBlock(stored, 'CERTIFICATE');
    const key = stored && pemBlock(stored, 'PRIVATE KEY');
    let issued: ServedCertificate['issued'] = 'new';
    if (cert && key) {
      const facts = await certFacts(cert).catch(() => null);
      if (!facts || !(await signedBy(cert, authority.cert))) issued = 'authority';
      else if (!sameNames(facts.names, names)) issued = 'names';
      else if (facts.notAfter - now < RENEW_BEFORE_DAYS * 86_400_000 || facts.notBefore > now) issued = 'renewal';
      else return { cert: cert + authority.cert, key, names, notAfter: facts.notAfter, issued: null, authority };
    }
    const fresh = await issueServerCertificate({ cert: authority.cert, key: caKey }, names, now);
    await writeAtomically(this.path('server'), fresh.cert + fresh.key, 0o600);
    const facts = await certFacts(fresh.cert);
    return { cert: fresh.cert + authority.cert, key: fresh.key, names, notAfter: facts.notAfter, issued, authority };
  }
}
