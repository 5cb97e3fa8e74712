/** Encodes pixels in a worker of its own, off the page's main thread. */
import type { EncodeReply, EncodeRequest } from './encoderMessages.ts';

interface Waiting {
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

let worker: Worker | null | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 0;

/** A worker that cannot start or has stopped fails what it was asked, and is not asked again. */
function stop(error: Error) {
  worker?.terminate();
  worker = null;
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

function encoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./encoder.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // A worker that cannot start leaves every encode on the page.
    return (worker = null);
  }
  worker.onmessage = ({ data }: MessageEvent<EncodeReply>) => {
    const asked = waiting.get(data.id);
    waiting.delete(data.id);
    if ('blob' in data) asked?.resolve(data.blob);
    else asked?.reject(new Error(data.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    stop(new Error('The encoder stopped'));
  };
  return worker;
}

/** Starts the worker before its first encode, so that encode does not wait for it to load. */
export function warmEncoder(): void {
  encoderWorker();
}

/** The pixels (copied over) encoded in the worker; rejects when there is none or it cannot encode them. */
export function encodeOffThread(pixels: ImageData, type: string, quality?: number): Promise<Blob> {
  const encoder = encoderWorker();
  if (!encoder) return Promise.reject(new Error('No encoder worker'));
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const request: EncodeRequest = { id, pixels, type, quality };
    encoder.postMessage(request);
  });
}
