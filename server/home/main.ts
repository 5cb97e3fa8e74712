import { serve } from '@hono/node-server';
import { fileURLToPath } from 'node:url';
import { createHomeApp } from './app.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const app = createHomeApp({
  distDir: process.env.DIST_DIR ?? `${root}dist`,
  modelsDir: process.env.MODELS_DIR ?? `${root}node_modules/@imgly/background-removal-data/dist`,
});

serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  process.stdout.write(`Garmenta is served on http://${host}:${info.port}\n`);
});
