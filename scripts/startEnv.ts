import { defaultAllowedHosts } from '../server/home/hostGuard.ts';
import { RELAY_PATH } from '../server/home/relayProxy.ts';
import { httpsAddress } from '../server/home/tls/addresses.ts';

/**
 * The settings `npm start` fills in before it builds: the page pairs with the relay beside the
 * home server. Over HTTPS the page calls the relay on its own origin, under /relay/, whatever name
 * it was opened under (an HTTPS page may not call plain HTTP, and a phone cannot reach this
 * machine's loopback); a setting already given is kept.
 */
export function fillStartEnv(env: NodeJS.ProcessEnv, host: string, port: number, secure: boolean): void {
  env.VITE_PUSH_PUBLIC_KEY ??= env.RELAY_VAPID_PUBLIC_KEY;
  if (secure) {
    env.VITE_RELAY_BASE ??= RELAY_PATH;
    const names = defaultAllowedHosts((env.HOME_ALLOWED_HOSTS ?? '').split(','));
    env.RELAY_APP_ORIGINS ??= [...names].map((name) => httpsAddress(name, port).replace(/\/$/, '')).join(',');
    // Every request through the proxy comes from this machine; its X-Forwarded-For names the phone.
    env.RELAY_TRUSTED_PROXIES ??= '127.0.0.1,::1';
  } else {
    const shown = host.includes(':') ? `[${host}]` : host;
    env.RELAY_APP_ORIGINS ??= [...new Set([`http://${shown}:${port}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`])].join(',');
  }
}
