/** Blobs made in a worker of their own, off the page's main thread. */
import type { BlobReply, BlobRequest } from './blobMessages.ts';

interface Waiting {
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

// Bytes are handed over to the worker only once it has started: until then, and for good if it
// cannot start, Blobs are made here, so a worker that never loads loses no photo.
let worker: Worker | null | undefined;
let ready = false;
const waiting = new Map<number, Waiting>();
let nextId = 0;

function stop(error: Error) {
  worker?.terminate();
  worker = null;
  ready = false;
  for (const { reject } of waiting.values()) reject(error);
  waiting.clear();
}

function startWorker(): void {
  if (worker !== undefined) return;
  if (typeof Worker === 'undefined') {
    worker = null;
    return;
  }
  try {
    worker = new Worker(new URL('./blob.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
    return;
  }
  worker.onmessage = ({ data }: MessageEvent<BlobReply>) => {
    if ('ready' in data) {
      ready = true;
      return;
    }
    const asked = waiting.get(data.id);
    waiting.delete(data.id);
    asked?.resolve(data.blob);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    stop(new Error('The Blob worker stopped'));
  };
}

/**
 * A Blob of `bytes`, with its media type. Made in the worker once it runs, and then the bytes are
 * handed over (unusable here afterwards); rejects if the worker stops before it answers.
 */
export function blobOffThread(bytes: Uint8Array<ArrayBuffer>, type: string): Promise<Blob> {
  startWorker();
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  if (!worker || !ready || !whole) return Promise.resolve(new Blob([bytes], { type }));
  const maker = worker;
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    const request: BlobRequest = { id, bytes, type };
    maker.postMessage(request, [bytes.buffer]);
  });
}
