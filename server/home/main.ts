import { fileURLToPath } from 'node:url';
import { listen } from '../common/listen.ts';
import { createHomeApp } from './app.ts';
import { homeSettings } from './settings.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const env = process.env;
const host = env.HOST ?? '127.0.0.1';
const port = Number(env.PORT ?? 8080);

const settings = homeSettings(env, root);
const app = createHomeApp(settings);

const server = await listen({ fetch: app.fetch, host, port, headers: app.headers, maxConnections: settings.maxConnections });
process.stdout.write(`Garmenta is served on ${server.origin}\n`);
