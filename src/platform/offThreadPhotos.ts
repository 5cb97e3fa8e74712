/** Photos' Blobs made in workers of their own, off the page's main thread. */
import type { BlobReply, BlobRequest } from './blobMessages.ts';
import { strictBase64BytesOfText } from './base64.ts';

/** A photo's text that is no strict Base64 as it stands; `escapedText` is that text when it holds an escape. */
export class NotBase64Error extends Error {
  constructor(readonly escapedText: string | null) {
    super('not strict Base64');
  }
}

interface Asked {
  request: BlobRequest;
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

interface PhotoWorker {
  worker: Worker;
  /** Photos asked for before it started: their bytes are still here. */
  queued: Asked[] | null;
  /** Photos handed over, by id. */
  handed: Map<number, Asked>;
}

/** Two, so that decoding keeps up with the reading of a file. */
const WORKERS = 2;
/** Bytes of photos asked for and not yet made beyond which the asker is told to wait. */
const IN_FLIGHT_LIMIT = 16 * 1024 * 1024;

// Bytes are handed over to a worker only once it has started: until then they wait here, and if
// it cannot start they are made here, so a worker that never loads loses no photo.
let workers: PhotoWorker[] | undefined;
let nextId = 0;
let inFlight = 0;
let roomWaiters: (() => void)[] = [];

function made(bytes: number): void {
  inFlight -= bytes;
  if (inFlight > IN_FLIGHT_LIMIT / 2) return;
  const waiters = roomWaiters;
  roomWaiters = [];
  for (const waiter of waiters) waiter();
}

/**
 * Null while the photos asked for and not yet made are few; else a promise that settles once
 * enough of them are. A reader that waits on it holds no more than a few megabytes of photos that
 * the workers have not caught up with, however fast it reads.
 */
export function roomForPhotos(): Promise<void> | null {
  if (inFlight <= IN_FLIGHT_LIMIT) return null;
  return new Promise((resolve) => roomWaiters.push(resolve));
}

function madeHere({ request: { bytes, base64, type }, resolve, reject }: Asked): void {
  const decoded = base64 ? strictBase64BytesOfText(bytes) : bytes;
  if (decoded === null || typeof decoded === 'string') reject(new NotBase64Error(decoded));
  else resolve(new Blob([decoded], { type }));
}

function hand(to: PhotoWorker, asked: Asked): void {
  to.handed.set(asked.request.id, asked);
  to.worker.postMessage(asked.request, [asked.request.bytes.buffer]);
}

function startWorker(): PhotoWorker | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./photo.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // No module workers here: the page makes the photos itself.
    return null;
  }
  const started: PhotoWorker = { worker, queued: [], handed: new Map() };
  worker.onmessage = ({ data }: MessageEvent<BlobReply>) => {
    if ('ready' in data) {
      const queued = started.queued ?? [];
      started.queued = null;
      for (const asked of queued) hand(started, asked);
      return;
    }
    const asked = started.handed.get(data.id);
    started.handed.delete(data.id);
    if ('blob' in data) asked?.resolve(data.blob);
    else asked?.reject(new NotBase64Error(data.notBase64));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    workers = workers?.filter((other) => other !== started);
    // What it was handed is lost with it; what still waited here is made by another, or here.
    for (const asked of started.handed.values()) asked.reject(new Error('The photo worker stopped'));
    for (const asked of started.queued ?? []) ask(asked);
    started.handed.clear();
    started.queued = null;
  };
  return started;
}

function ask(asked: Asked): void {
  workers ??= Array.from({ length: typeof Worker === 'undefined' ? 0 : WORKERS }, startWorker).filter((started) => started !== null);
  const to = workers[asked.request.id % Math.max(1, workers.length)];
  if (!to) madeHere(asked);
  else if (to.queued) to.queued.push(asked);
  else hand(to, asked);
}

/**
 * Makes here every photo still waiting for a worker that has not started: called once the photos
 * that will be asked for all have been, so that none waits on a worker that is slow to start, or never does.
 */
export function photosWaitingNoLonger(): void {
  for (const worker of workers ?? []) {
    if (!worker.queued) continue;
    const queued = worker.queued;
    worker.queued = [];
    for (const asked of queued) madeHere(asked);
  }
}

/**
 * A photo's Blob with its media type, from its bytes or (with `base64`) the bytes of its Base64
 * text. Their whole buffer is handed over: unusable here afterwards. Rejects with a `NotBase64Error`
 * for text that is no strict Base64, or with "The photo worker stopped".
 */
export function photoBlobOffThread(bytes: Uint8Array<ArrayBuffer>, base64: boolean, type: string): Promise<Blob> {
  const held = bytes.buffer.byteLength;
  inFlight += held;
  return new Promise<Blob>((resolve, reject) =>
    ask({
      request: { id: nextId++, bytes, base64, type },
      resolve: (blob) => {
        made(held);
        resolve(blob);
      },
      reject: (error) => {
        made(held);
        reject(error);
      },
    }),
  );
}
