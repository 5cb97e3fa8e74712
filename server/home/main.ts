import { fileURLToPath } from 'node:url';
import { listen } from '../common/listen.ts';
import { createHomeApp } from './app.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const app = createHomeApp({
  distDir: process.env.DIST_DIR ?? `${root}dist`,
  modelsDir: process.env.MODELS_DIR ?? `${root}node_modules/@imgly/background-removal-data/dist`,
});

const server = await listen({ fetch: app.fetch, host, port, headers: app.headers });
process.stdout.write(`Garmenta is served on ${server.origin}\n`);
