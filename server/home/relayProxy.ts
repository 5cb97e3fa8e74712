import { Hono, type Context } from 'hono';
import { request, type IncomingHttpHeaders } from 'node:http';
import { Readable } from 'node:stream';

/** Where the relay is reached on the home server's own origin. */
export const RELAY_PATH = '/relay';

// Headers about one hop, which a proxy neither forwards nor passes back; the forwarding ones it writes itself.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
]);

type Env = { Bindings: { incoming?: { socket?: { remoteAddress?: string } } } };

function answerHeaders(headers: IncomingHttpHeaders): Headers {
  const out = new Headers();
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    for (const one of Array.isArray(value) ? value : [value]) out.append(name, one);
  }
  return out;
}

/**
 * The relay under `/relay/` on this origin, so a page served over HTTPS reaches it through the
 * same certificate. Bodies stream both ways as they come (uploads, downloads and event streams
 * alike); the relay applies its own limits and CORS, and learns the client's address from
 * X-Forwarded-For, which this proxy alone writes. Each request has a loopback connection of its
 * own: a kept-alive one could be closed by the relay just as it is reused.
 */
export function relayProxy(relayOrigin: string): Hono<Env> {
  const target = new URL(relayOrigin);
  const app = new Hono<Env>();
  app.all('*', (c: Context<Env>) => {
    const url = new URL(c.req.url);
    const path = url.pathname.slice(RELAY_PATH.length) || '/';
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      if (!HOP_BY_HOP.has(name)) headers[name] = value;
    });
    headers.host = target.host;
    headers['x-forwarded-for'] = c.env?.incoming?.socket?.remoteAddress ?? '';
    headers['x-forwarded-proto'] = url.protocol.replace(':', '');
    const host = c.req.header('Host');
    if (host) headers['x-forwarded-host'] = host;
    const method = c.req.method;
    return new Promise<Response>((resolve) => {
      const upstream = request(
        { protocol: target.protocol, hostname: target.hostname, port: target.port, path: `${path}${url.search}`, method, headers, agent: false },
        (answer) => {
          const status = answer.statusCode ?? 502;
          const bodyless = method === 'HEAD' || status === 204 || status === 304;
          if (bodyless) answer.resume();
          resolve(new Response(bodyless ? null : (Readable.toWeb(answer) as ReadableStream<Uint8Array>), { status, headers: answerHeaders(answer.headers) }));
        },
      );
      upstream.on('error', () => resolve(c.json({ error: 'Relay unreachable' }, 502, { 'Cache-Control': 'no-store' })));
      c.req.raw.signal?.addEventListener('abort', () => upstream.destroy());
      const body = c.req.raw.body;
      if (!body || method === 'GET' || method === 'HEAD') {
        upstream.end();
        return;
      }
      // An event stream may answer before the first byte of the body: ask at once.
      upstream.flushHeaders();
      const sent = Readable.fromWeb(body as import('node:stream/web').ReadableStream<Uint8Array>);
      // The relay may answer (413) and close before the body is through: stop reading it then.
      upstream.on('close', () => sent.destroy());
      sent.on('error', () => upstream.destroy());
      sent.pipe(upstream);
    });
  });
  return app;
}
