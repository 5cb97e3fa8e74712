/** How the home server speaks on its port. */
export type TlsMode =
  | { kind: 'off' }
  /** A certificate from the server's own certificate authority, kept under the data folder. */
  | { kind: 'local' }
  /** The person's own certificate and key files. */
  | { kind: 'own'; certFile: string; keyFile: string };

export interface TlsSettings {
  mode: TlsMode;
  /** The plain-HTTP port beside HTTPS, which only redirects and serves the trust page. */
  httpPort: number;
}

/** Whether a listening address is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare) || bare.startsWith('::ffff:127.');
}

/**
 * HTTPS on the network unless `HOME_TLS=off`; `HOME_TLS=auto` serves it on loopback too.
 * On loopback nothing changes by default: browsers treat http://localhost as secure.
 */
export function tlsSettings(env: NodeJS.ProcessEnv, host: string, port: number): TlsSettings {
  const choice = (env.HOME_TLS ?? '').trim().toLowerCase();
  if (choice !== '' && choice !== 'off' && choice !== 'auto') throw new Error(`HOME_TLS must be off or auto, not ${JSON.stringify(env.HOME_TLS)}`);
  const certFile = env.HOME_TLS_CERT?.trim();
  const keyFile = env.HOME_TLS_KEY?.trim();
  if (Boolean(certFile) !== Boolean(keyFile)) throw new Error('set both HOME_TLS_CERT and HOME_TLS_KEY, or neither');
  const rawHttpPort = env.HOME_HTTP_PORT?.trim();
  const httpPort = rawHttpPort ? Number(rawHttpPort) : port === 0 ? 0 : port + 1;
  if (!Number.isInteger(httpPort) || httpPort < 0 || httpPort > 65_535) throw new Error(`HOME_HTTP_PORT must be a port number, not ${JSON.stringify(rawHttpPort)}`);
  let mode: TlsMode;
  if (choice === 'off') mode = { kind: 'off' };
  else if (certFile && keyFile) mode = { kind: 'own', certFile, keyFile };
  else if (choice === 'auto' || !isLoopbackHost(host)) mode = { kind: 'local' };
  else mode = { kind: 'off' };
  return { mode, httpPort };
}
