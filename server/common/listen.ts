import { createServer, type Server } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { logFailure } from './logFailure.ts';

export interface Timeouts {
  /** Time allowed to send the request headers. */
  headersMs: number;
  /** Time allowed to send the whole request, body included (uploads need minutes). */
  requestMs: number;
  /** A connection that moves no byte either way for this long is closed: a client that stops reading loses its slot. */
  idleMs: number;
  /** How long an idle keep-alive connection waits for its next request. */
  keepAliveMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 10 * 60_000, idleMs: 30_000, keepAliveMs: 5_000 };

/** Open connections past this are dropped on arrival, so held sockets cannot use up the process's descriptors. */
export const DEFAULT_MAX_CONNECTIONS = 1000;

/** How long a refused client has to read its error answer before the connection is dropped. */
const ERROR_GRACE_MS = 1_000;

export interface ListenOptions {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each app types the adapter's bindings its own way
  fetch: (request: Request, env: any) => Response | Promise<Response>;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Headers every answer carries, the ones this module writes itself included (read at each answer). */
  headers: Record<string, string> | (() => Record<string, string>);
  timeouts?: Partial<Timeouts>;
  /** Serve HTTPS with this certificate (PEM, chain first to last) and key; change it later with `server.setSecureContext`. */
  tls?: { cert: string; key: string };
  /** Connections open at once; more are closed as they arrive. */
  maxConnections?: number;
}

export interface Listening {
  server: Server;
  port: number;
  /** http(s)://host:port, with an IPv6 host in brackets. */
  origin: string;
  close(): Promise<void>;
}

const REASONS: Record<number, string> = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large', 500: 'Internal Server Error' };

function plainError(status: number, headers: Record<string, string>): Response {
  return new Response(`${REASONS[status] ?? 'Error'}\n`, {
    status,
    headers: { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/** The raw answer to a request that Node's parser refused before any handler saw it. */
function rawErrorAnswer(status: number, headers: Record<string, string>): string {
  const body = `${REASONS[status]}\n`;
  const lines = [
    `HTTP/1.1 ${status} ${REASONS[status]}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: text/plain; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

function statusForClientError(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/** Serves a fetch handler over HTTP/1.1 with time-outs, and with our headers on every answer Node or the adapter makes itself. */
export function listen({ fetch, host, port, headers, timeouts, maxConnections = DEFAULT_MAX_CONNECTIONS, tls }: ListenOptions): Promise<Listening> {
  const limits = { ...DEFAULT_TIMEOUTS, ...timeouts };
  const current = typeof headers === 'function' ? headers : () => headers;
  const listener = getRequestListener(fetch, {
    hostname: host,
    // A request the adapter cannot turn into a Request (bad target, bad Host) or a handler that throws.
    errorHandler: (error) => {
      if (error instanceof Error && error.name === 'RequestError') return plainError(400, current());
      logFailure('request failed', error);
      return plainError(500, current());
    },
  });
  const options = {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // How often Node looks for requests past their time; its default of 30 s would let short limits slip.
    connectionsCheckingInterval: Math.min(1_000, limits.headersMs),
  };
  const handle = (incoming: Parameters<typeof listener>[0], outgoing: Parameters<typeof listener>[1]) => void listener(incoming, outgoing);
  const server: Server = tls ? createSecureServer({ ...options, ...tls }, handle) : createServer(options, handle);
  server.maxConnections = maxConnections;
  server.setTimeout(limits.idleMs, (socket) => socket.destroy());
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // An answer already under way cannot be followed by another one on the same connection.
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    // end() only half-closes: a client that never reads and keeps sending would hold the socket.
    socket.end(rawErrorAnswer(statusForClientError(error.code), current()));
    setTimeout(() => socket.destroy(), ERROR_GRACE_MS).unref();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const bound = (server.address() as AddressInfo).port;
      const shown = host.includes(':') ? `[${host}]` : host;
      resolve({
        server,
        port: bound,
        origin: `${tls ? 'https' : 'http'}://${shown}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
