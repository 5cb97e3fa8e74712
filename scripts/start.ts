// npm start: builds the app and serves it from the home server, with the relay beside it for
// local use (the app's default relay address is this relay's). On the network the home server
// speaks HTTPS and the page reaches the relay through it, under /relay/. Settings: see the README.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { defaultAllowedHosts } from '../server/home/hostGuard.ts';
import { RELAY_PATH } from '../server/home/relayProxy.ts';
import { serveHome } from '../server/home/serve.ts';
import { httpsAddress } from '../server/home/tls/addresses.ts';
import { tlsSettings } from '../server/home/tls/tlsSettings.ts';
import { startRelay } from '../server/relay/relay.ts';
import { relaySettings } from '../server/relay/settings.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const env = process.env;
const host = env.HOST ?? '127.0.0.1';
const port = Number(env.PORT ?? 8080);
const secure = tlsSettings(env, host, port).mode.kind !== 'off';

// The page built here pairs with this relay's push key, and the relay answers this page's origin.
env.VITE_PUSH_PUBLIC_KEY ??= env.RELAY_VAPID_PUBLIC_KEY;
if (secure) {
  // An HTTPS page may not call plain HTTP, and a phone cannot reach this machine's loopback: the
  // page calls the relay on its own origin, whatever name it was opened under.
  env.VITE_RELAY_BASE ??= RELAY_PATH;
  const origins = [...defaultAllowedHosts((env.HOME_ALLOWED_HOSTS ?? '').split(','))].map((name) => httpsAddress(name, port).replace(/\/$/, ''));
  env.RELAY_APP_ORIGINS ??= origins.join(',');
  // Every request through the proxy comes from this machine; its X-Forwarded-For names the phone.
  env.RELAY_TRUSTED_PROXIES ??= '127.0.0.1,::1';
} else {
  env.RELAY_APP_ORIGINS ??= [...new Set([`http://${host.includes(':') ? `[${host}]` : host}:${port}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`])].join(',');
}

await build({ root, logLevel: 'warn' });

const relayBase = relaySettings(env, `${root}data/relay`);
// Behind the proxy the relay needs no port of its own on the network; the plain-HTTP port takes PORT + 1.
const relay = await startRelay(secure && env.RELAY_PORT === undefined ? { ...relayBase, port: 0 } : relayBase);
const home = await serveHome({ env, root, relayOrigin: relay.server.origin, log: (line) => process.stdout.write(`${line}\n`) });
process.stdout.write(`${home.summary.join('\n')}\n`);
// A phone's camera opens the secure address straight from the terminal.
if (home.terminalQr && process.stdout.isTTY) process.stdout.write(home.terminalQr);
process.stdout.write(`Relay on ${relay.server.origin}${secure ? ` (reached under ${RELAY_PATH}/)` : ''}${relay.pushEnabled ? '' : ', push off: no VAPID keys'}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void Promise.all([home.close(), relay.stop()]).then(() => process.exit(0)));
}
