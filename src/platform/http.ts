import { timers } from './timers.ts';

/** A request body: a JSON value, or bytes with their content type. */
export type HttpBody = { json: unknown } | { binary: Blob | ArrayBuffer | Uint8Array; contentType?: string };

export interface HttpOptions {
  /** Abandon the exchange (answer and body) after this many milliseconds. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** Lets the caller abandon the request early. */
  signal?: AbortSignal;
}

/** A finished exchange: the body has been read in full, within the time-out. */
export interface HttpResponse {
  status: number;
  /** Status in the success range (200–299). */
  ok: boolean;
  headers: Headers;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
  text(): string;
  bytes(): Uint8Array;
  blob(): Blob;
}

export type HttpFailure = 'timeout' | 'network' | 'aborted';

/** The request never produced a complete answer. A status outside the success range is not a failure here. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailure,
    readonly url: string,
  ) {
    super(`${kind} on ${url}`);
    this.name = 'HttpError';
  }
}

export interface Http {
  get(url: string, options?: HttpOptions): Promise<HttpResponse>;
  put(url: string, body: HttpBody, options?: HttpOptions): Promise<HttpResponse>;
  post(url: string, body: HttpBody, options?: HttpOptions): Promise<HttpResponse>;
  delete(url: string, options?: HttpOptions): Promise<HttpResponse>;
}

/** Used when a caller names no time-out of its own. */
const DEFAULT_TIMEOUT_MS = 15_000;

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

function encodeBody(body: HttpBody): { payload: BodyInit; contentType: string | undefined } {
  if ('json' in body) return { payload: JSON.stringify(body.json), contentType: 'application/json' };
  const { binary } = body;
  const payload: BodyInit = binary instanceof Uint8Array ? new Blob([binary as Uint8Array<ArrayBuffer>]) : binary;
  const contentType = body.contentType ?? (binary instanceof Blob && binary.type ? binary.type : 'application/octet-stream');
  return { payload, contentType };
}

function finished(response: Response, buffer: ArrayBuffer): HttpResponse {
  const bytes = new Uint8Array(buffer);
  const text = () => new TextDecoder().decode(bytes);
  return {
    status: response.status,
    ok: response.ok,
    headers: response.headers,
    json: () => JSON.parse(text()) as unknown,
    text,
    bytes: () => bytes,
    blob: () => new Blob([bytes], { type: response.headers.get('Content-Type') ?? '' }),
  };
}

/** An HTTP client over `fetch`, every exchange bounded by a time-out. */
export function createHttp(fetchFn: FetchFn = (input, init) => fetch(input, init)): Http {
  async function send(method: string, url: string, body: HttpBody | undefined, options: HttpOptions = {}) {
    const controller = new AbortController();
    let timedOut = false;
    const cancelTimer = timers.after(options.timeoutMs ?? DEFAULT_TIMEOUT_MS, () => {
      timedOut = true;
      controller.abort();
    });
    const outer = options.signal;
    const forward = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', forward);
    const headers: Record<string, string> = { ...options.headers };
    let payload: BodyInit | undefined;
    if (body) {
      const encoded = encodeBody(body);
      payload = encoded.payload;
      if (encoded.contentType && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = encoded.contentType;
      }
    }
    try {
      const response = await fetchFn(url, { method, headers, body: payload, signal: controller.signal });
      // Reading the body stays under the same time-out: a stalled body is as dead as a stalled answer.
      return finished(response, await response.arrayBuffer());
    } catch {
      throw new HttpError(timedOut ? 'timeout' : controller.signal.aborted ? 'aborted' : 'network', url);
    } finally {
      cancelTimer();
      outer?.removeEventListener('abort', forward);
    }
  }
  return {
    get: (url, options) => send('GET', url, undefined, options),
    put: (url, body, options) => send('PUT', url, body, options),
    post: (url, body, options) => send('POST', url, body, options),
    delete: (url, options) => send('DELETE', url, undefined, options),
  };
}

/** The app's one HTTP client: every network call goes through it. */
export const http: Http = createHttp();
