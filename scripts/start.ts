// npm start: builds the app and serves it from the home server, with the relay beside it for
// local use (the app's default relay address is this relay's). On the network the home server
// speaks HTTPS and the page reaches the relay through it, under /relay/. Settings: see the README.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { RELAY_PATH } from '../server/home/relayProxy.ts';
import { serveHome } from '../server/home/serve.ts';
import { tlsSettings } from '../server/home/tls/tlsSettings.ts';
import { startRelay } from '../server/relay/relay.ts';
import { relaySettings } from '../server/relay/settings.ts';
import { fillStartEnv } from './startEnv.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const env = process.env;
const host = env.HOST ?? '127.0.0.1';
const port = Number(env.PORT ?? 8080);
const secure = tlsSettings(env, host, port).mode.kind !== 'off';

fillStartEnv(env, host, port, secure);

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
