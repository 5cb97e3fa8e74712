// Bounded load on loopback against the real home server and relay, each in its own process:
// throughput, latency percentiles and the server's peak memory (VmHWM from /proc).
import { readdirSync, mkdtempSync, rmSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Report } from './harness.ts';
import { memory } from './procMemory.ts';
import { startChildServer, type ChildServer } from '../server/common/childServer.ts';
import { startPostgres } from '../server/relay/testing/postgres.ts';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const MODELS = join(ROOT, 'node_modules/@imgly/background-removal-data/dist');


interface Call {
  method: string;
  path: string;
  body?: Buffer;
  headers?: Record<string, string>;
}

/** `count` requests, `concurrency` at a time over kept-alive connections; latencies in ms and bytes read. */
async function load(origin: string, count: number, concurrency: number, call: (i: number) => Call) {
  const url = new URL(origin);
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const latencies: number[] = [];
  let bytes = 0;
  let failures = 0;
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < count) {
      const { method, path, body, headers } = call(next++);
      const t0 = performance.now();
      const status = await new Promise<number>((resolve) => {
        const req = request({ host: url.hostname, port: url.port, method, path, agent, headers: { ...headers, ...(body ? { 'Content-Length': body.length } : {}) } }, (res) => {
          res.on('data', (chunk: Buffer) => (bytes += chunk.length));
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('error', () => resolve(0));
        req.end(body);
      });
      if (status < 200 || status >= 300) failures += 1;
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { perSecond: count / seconds, mbPerSecond: bytes / 1e6 / seconds, p50: at(0.5), p99: at(0.99), failures };
}

function reportLoad(report: Report, name: string, result: Awaited<ReturnType<typeof load>>, withBytes = false) {
  report(`${name}: throughput`, result.perSecond, 'req/s');
  if (withBytes) report(`${name}: bytes`, result.mbPerSecond, 'MB/s');
  report(`${name}: p50`, result.p50);
  report(`${name}: p99`, result.p99);
  report(`${name}: failed`, result.failures, 'requests');
}

/** Clients that ask for a large file and then never read; held for `holdMs`. */
async function slowClients(origin: string, path: string, clients: number, holdMs: number): Promise<void> {
  const url = new URL(origin);
  const sockets = await Promise.all(
    Array.from({ length: clients }, () => new Promise<ReturnType<typeof connect>>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
      socket.on('error', () => {});
      socket.pause();
      socket.write(`GET ${path} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
    })),
  );
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  sockets.forEach((socket) => socket.destroy());
}

const snapshot = (items: number) =>
  Buffer.from(JSON.stringify({ format: 'vestio-backup', version: 1, settings: [], items: Array.from({ length: items }, (_, id) => ({ id, image: `data:image/jpeg;base64,${'A'.repeat(10_000)}` })), wears: [], outfits: [] }));

async function benchHome(report: Report, work: string): Promise<void> {
  const dist = join(work, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Garmenta</title><script>document.documentElement.dataset.mode="light"</script>');
  const script = Array.from({ length: 8000 }, (_, i) => `export const value${i} = ${i} * Math.random();`).join('\n');
  writeFileSync(join(dist, 'assets', 'app-bench.js'), script);
  const chunk = readdirSync(MODELS).find((name) => /^[0-9a-f]{64}$/.test(name) && statSync(join(MODELS, name)).size >= 4 * 1024 * 1024)!;
  const home: ChildServer = await startChildServer('server/home/main.ts', { HOST: '127.0.0.1', PORT: '0', DIST_DIR: dist, MODELS_DIR: MODELS, HOME_DATA_DIR: join(work, 'home-data') });
  const pid = home.child.pid!;
  try {
    await new Promise((resolve) => setTimeout(resolve, 1500)); // compressed copies made
    report('home: memory at rest', memory(pid).rss, 'MB');
    reportLoad(report, `home: ${(script.length / 1024).toFixed(0)} KB script (br), 2000 × 50`, await load(home.origin, 2000, 50, () => ({ method: 'GET', path: '/assets/app-bench.js', headers: { 'Accept-Encoding': 'br' } })), true);
    reportLoad(report, 'home: 4 MiB model chunk, 200 × 50', await load(home.origin, 200, 50, () => ({ method: 'GET', path: `/models/${chunk}` })), true);
    reportLoad(report, 'home: /api/list, 2000 × 50', await load(home.origin, 2000, 50, () => ({ method: 'GET', path: '/api/list' })));
    const body = snapshot(100);
    reportLoad(report, `home: ${(body.length / 1e6).toFixed(1)} MB backup upload, 100 × 10`, await load(home.origin, 100, 10, (i) => ({ method: 'POST', path: `/api/backup/phone-${i % 10}`, body, headers: { 'Content-Type': 'text/plain' } })));
    const before = memory(pid).rss;
    await slowClients(home.origin, `/models/${chunk}`, 100, 5000);
    const after = memory(pid);
    report('home: 100 clients not reading a 4 MiB chunk, memory before', before, 'MB');
    report('home: same, memory after 5 s', after.rss, 'MB');
    report('home: peak memory over the whole run', after.peak, 'MB');
  } finally {
    await home.kill();
  }
}

async function benchRelay(report: Report, label: string, env: Record<string, string>): Promise<void> {
  const relay = await startChildServer('server/relay/main.ts', { RELAY_HOST: '127.0.0.1', RELAY_PORT: '0', RELAY_RATE_LIMIT: '1000000', ...env });
  const pid = relay.child.pid!;
  try {
    const blob = Buffer.alloc(64 * 1024, 7);
    const id = (i: number) => (i % 500).toString(16).padStart(64, '0');
    reportLoad(report, `${label}: 64 KB PUT, 2000 × 50`, await load(relay.origin, 2000, 50, (i) => ({ method: 'PUT', path: `/backup/${id(i)}`, body: blob, headers: { 'Content-Type': 'application/octet-stream' } })));
    reportLoad(report, `${label}: 64 KB GET, 2000 × 50`, await load(relay.origin, 2000, 50, (i) => ({ method: 'GET', path: `/backup/${id(i)}` })), true);
    const big = Buffer.alloc(20 * 1024 * 1024, 3);
    reportLoad(report, `${label}: 20 MB PUT, 20 × 5`, await load(relay.origin, 20, 5, (i) => ({ method: 'PUT', path: `/backup/${id(1000 + i)}`, body: big })), false);
    await slowClients(relay.origin, `/backup/${id(1000)}`, 100, 5000);
    report(`${label}: peak memory`, memory(pid).peak, 'MB');
  } finally {
    await relay.kill();
  }
}

export default async function (report: Report): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'garmenta-servers-bench-'));
  try {
    await benchHome(report, work);
    await benchRelay(report, 'relay on disk', { RELAY_DATA_DIR: join(work, 'relay-data') });
    const pg = await startPostgres();
    try {
      await benchRelay(report, 'relay on PostgreSQL', { RELAY_DATABASE_URL: pg.url });
    } finally {
      await pg.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
