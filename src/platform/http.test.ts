import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp, HttpError } from './http.ts';

interface Seen {
  method: string;
  type: string | undefined;
  body: Buffer;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    seen.push({ method: request.method!, type: request.headers['content-type'], body: await bodyOf(request) });
    if (request.url === '/missing') {
      response.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":true}');
    } else if (request.url === '/stall-body') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"partial":');
    } else if (request.url === '/bytes') {
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
    } else {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('the HTTP client', () => {
  const http = createHttp();

  it('sends JSON and binary bodies with their content types', async () => {
    expect((await http.post(`${base}/x`, { json: { a: [1, 'é'] } })).json()).toEqual({ ok: true });
    await http.put(`${base}/x`, { binary: new Uint8Array([1, 2, 3]), contentType: 'application/octet-stream' });
    await http.put(`${base}/x`, { binary: new Blob(['hi'], { type: 'text/plain' }) });
    expect(seen.slice(-3).map(({ method, type, body }) => [method, type, [...body]])).toEqual([
      ['POST', 'application/json', [...Buffer.from('{"a":[1,"é"]}')]],
      ['PUT', 'application/octet-stream', [1, 2, 3]],
      ['PUT', 'text/plain', [...Buffer.from('hi')]],
    ]);
  });

  it('hands back an unsuccessful status as an answer, and bytes as they came', async () => {
    const missing = await http.get(`${base}/missing`);
    expect([missing.ok, missing.status, missing.json()]).toEqual([false, 404, { error: true }]);
    const png = await http.get(`${base}/bytes`);
    expect([...png.bytes()]).toEqual([137, 80, 78, 71]);
    expect(png.blob().type).toBe('image/png');
  });

  it.each([
    ['an answer whose body stalls', `/stall-body`, undefined, 'timeout'],
    ['a caller that gives up', `/stall-body`, () => AbortSignal.timeout(50), 'aborted'],
  ])('fails on %s', async (_case, path, signal, kind) => {
    const failure = await http.get(`${base}${path}`, { timeoutMs: signal ? 5000 : 150, signal: signal?.() }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe(kind);
  });
});
