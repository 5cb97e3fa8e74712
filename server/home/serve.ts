import type { Server as HttpsServer } from 'node:https';
import QRCode from 'qrcode';
import { listen, type Listening } from '../common/listen.ts';
import { logFailure } from '../common/logFailure.ts';
import { createHomeApp, type HomeApp } from './app.ts';
import { homeSettings } from './settings.ts';
import { networkNames, httpsAddress } from './tls/addresses.ts';
import { prepareHomeTls, type HomeTls } from './tls/homeTls.ts';
import { redirectApp } from './tls/redirectApp.ts';
import { tlsSettings } from './tls/tlsSettings.ts';
import { TRUST_PATH, trustRoutes } from './tls/trustPage.ts';

export interface ServeHomeOptions {
  env: NodeJS.ProcessEnv;
  /** The repository the default folders sit in. */
  root: string;
  /** The relay to reach under /relay/ when HTTPS is served. */
  relayOrigin?: string;
  now?: () => number;
  /** How often the certificate is looked at again (names, time left, changed files). */
  refreshEveryMs?: number;
  log?: (line: string) => void;
}

export interface ServedHome {
  app: HomeApp;
  /** Where the app is served: https:// when HTTPS is on. */
  origin: string;
  /** The plain-HTTP port beside HTTPS; null when HTTPS is off. */
  http: Listening | null;
  tls: HomeTls | null;
  /** What a person needs to know at start: the addresses, the trust page and the fingerprint. */
  summary: string[];
  /** The first secure address as a QR code for a terminal; null when HTTPS is off. */
  terminalQr: string | null;
  /** Takes in changed names and addresses, and serves a new certificate when they or the time call for one; true when it did. */
  refresh(): Promise<boolean>;
  close(): Promise<void>;
}

const HOUR_MS = 3_600_000;

/** The home server as `HOST`, `PORT` and the TLS settings ask: plain HTTP, or HTTPS with a redirecting HTTP port beside it. */
export async function serveHome({ env, root, relayOrigin, now = Date.now, refreshEveryMs = HOUR_MS, log = () => {} }: ServeHomeOptions): Promise<ServedHome> {
  const host = env.HOST ?? '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
  const { maxConnections, ...settings } = homeSettings(env, root);
  const { mode, httpPort } = tlsSettings(env, host, port);
  if (mode.kind === 'off') {
    const app: HomeApp = createHomeApp({ ...settings, trust: trustRoutes({ authority: () => null, allowedHosts: () => app.allowedHosts, httpsPort: () => null }) });
    const server = await listen({ fetch: app.fetch, host, port, headers: app.headers, maxConnections });
    return {
      app,
      origin: server.origin,
      http: null,
      tls: null,
      summary: [`Garmenta is served on ${server.origin}`],
      terminalQr: null,
      refresh: async () => app.refreshHosts() && false,
      close: () => server.close(),
    };
  }
  let tls: HomeTls | null = null;
  let httpsPort: number = port;
  const source = { authority: () => tls?.authority ?? null, allowedHosts: () => app.allowedHosts, httpsPort: () => httpsPort };
  const app: HomeApp = createHomeApp({ ...settings, relayOrigin, trust: trustRoutes(source) });
  const ready = await prepareHomeTls(mode, { dataDir: settings.dataDir ?? `${root}data/home`, hosts: () => app.allowedHosts, now, log });
  tls = ready;
  const secure = await listen({ fetch: app.fetch, host, port, headers: app.headers, maxConnections, tls: ready.current() });
  httpsPort = secure.port;
  const redirect = redirectApp({ trust: trustRoutes(source), allowedHosts: () => app.allowedHosts, httpsPort, headers: app.headers });
  const http = await listen({ fetch: redirect.fetch, host, port: httpPort, headers: app.headers, maxConnections });
  const refresh = async (): Promise<boolean> => {
    app.refreshHosts();
    const changed = await ready.refresh();
    // New connections get the new certificate; open ones keep theirs.
    if (changed) (secure.server as unknown as HttpsServer).setSecureContext(ready.current());
    return changed;
  };
  const timer = setInterval(() => void refresh().catch((error: unknown) => logFailure('certificate refresh failed', error)), refreshEveryMs);
  timer.unref();
  const names = networkNames(app.allowedHosts);
  const shown = names.length > 0 ? names : [new URL(secure.origin).hostname];
  const summary = [
    `Garmenta is served on ${secure.origin} (secure address${shown.length === 1 ? '' : 'es'}: ${shown.map((name) => httpsAddress(name, secure.port)).join(', ')})`,
    `Trust page: http://${shown[0]}:${http.port}${TRUST_PATH}${ready.authority ? ` · certificate authority SHA-256 ${ready.authority.facts.fingerprint}` : ''}`,
  ];
  const terminalQr = await QRCode.toString(httpsAddress(shown[0], secure.port), { type: 'terminal', small: true });
  return {
    app,
    terminalQr,
    origin: secure.origin,
    http,
    tls: ready,
    summary,
    refresh,
    async close() {
      clearInterval(timer);
      await Promise.all([secure.close(), http.close()]);
    },
  };
}
