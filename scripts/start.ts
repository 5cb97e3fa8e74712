// npm start: builds the app and serves it from the home server, with the relay beside it for
// local use (the app's default relay address is this relay's). Settings: see the README.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { listen } from '../server/common/listen.ts';
import { createHomeApp } from '../server/home/app.ts';
import { homeSettings } from '../server/home/settings.ts';
import { startRelay } from '../server/relay/relay.ts';
import { relaySettings } from '../server/relay/settings.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const env = process.env;
const host = env.HOST ?? '127.0.0.1';
const port = Number(env.PORT ?? 8080);

// The page built here pairs with this relay's push key, and the relay answers this page's origin.
env.VITE_PUSH_PUBLIC_KEY ??= env.RELAY_VAPID_PUBLIC_KEY;
env.RELAY_APP_ORIGINS ??= [...new Set([`http://${host.includes(':') ? `[${host}]` : host}:${port}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`])].join(',');

await build({ root, logLevel: 'warn' });

const relay = await startRelay(relaySettings(env, `${root}data/relay`));
const settings = homeSettings(env, root);
const app = createHomeApp(settings);
const home = await listen({ fetch: app.fetch, host, port, headers: app.headers, maxConnections: settings.maxConnections });
process.stdout.write(`Garmenta is served on ${home.origin} (relay on ${relay.server.origin}${relay.pushEnabled ? '' : ', push off: no VAPID keys'})\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void Promise.all([home.close(), relay.stop()]).then(() => process.exit(0)));
}
