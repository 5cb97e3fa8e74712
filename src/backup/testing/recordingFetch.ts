import { createHttp, type Http } from '../../platform/http.ts';

export interface SentRequest {
  method: string;
  url: string;
  contentType: string | null;
  body: Uint8Array;
}

/** An answer to give: a status with a body, or `null` for a request that never gets one. */
export type Answer = { status: number; body?: BodyInit } | null;

/**
 * An HTTP client whose transport records each request and answers it through `answer`, for the
 * cases a real server will not produce on demand (a 500, a 413, a dropped connection).
 */
export function recordingHttp(answer: (request: SentRequest) => Answer | Promise<Answer>): { http: Http; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const http = createHttp(async (url, init) => {
    const request = new Request(new URL(url, 'http://app.test'), init);
    const seen: SentRequest = {
      method: request.method,
      url,
      contentType: request.headers.get('Content-Type'),
      body: new Uint8Array(await request.arrayBuffer()),
    };
    sent.push(seen);
    const reply = await answer(seen);
    if (reply === null) throw new TypeError('Failed to fetch');
    return new Response(reply.body ?? null, { status: reply.status });
  });
  return { http, sent };
}
