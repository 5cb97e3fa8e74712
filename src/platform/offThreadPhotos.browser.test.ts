import { expect, it, vi } from 'vitest';

/** Workers that never start until told to fail: no photo may wait for them for ever. */
class StubWorker {
  static started: StubWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  posted = 0;
  constructor() {
    StubWorker.started.push(this);
  }
  postMessage(): void {
    this.posted += 1;
  }
  terminate(): void {}
}

const base64 = (text: string) => new TextEncoder().encode(text);
const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));

it('makes photos here rather than wait on workers that have not started or failed to load', async () => {
  vi.stubGlobal('Worker', StubWorker);
  try {
    const { NotBase64Error, photoBlobOffThread, photosWaitingNoLonger, roomForPhotos } = await import('./offThreadPhotos.ts');
    // Asked before any worker started: they wait, and are made here once all have been asked for.
    const waiting = [photoBlobOffThread(base64('AAEC/w=='), true, 'image/png'), photoBlobOffThread(new Uint8Array([7, 8]), false, 'image/jpeg')];
    expect(roomForPhotos()).toBeNull();
    // Megabytes waiting tell the reader to wait until they are made.
    const large = [photoBlobOffThread(new Uint8Array(10 << 20), false, 'image/png'), photoBlobOffThread(new Uint8Array(10 << 20), false, 'image/png')];
    const room = roomForPhotos();
    expect(room).toBeInstanceOf(Promise);
    photosWaitingNoLonger();
    await room;
    expect(roomForPhotos()).toBeNull();
    expect((await Promise.all(large)).map((blob) => blob.size)).toEqual([10 << 20, 10 << 20]);
    const [png, jpeg] = await Promise.all(waiting);
    expect([png!.type, await bytesOf(png!)]).toEqual(['image/png', [0, 1, 2, 255]]);
    expect([jpeg!.type, await bytesOf(jpeg!)]).toEqual(['image/jpeg', [7, 8]]);

    // A worker that fails to load hands what waited for it on; with none left, photos are made here.
    const [first, second] = StubWorker.started;
    const queued = [photoBlobOffThread(base64('AAEC'), true, 'image/webp'), photoBlobOffThread(base64('AA=='), true, 'image/webp')];
    first!.onerror!(new Event('error'));
    second!.onerror!(new Event('error'));
    await expect(Promise.all(queued.map((photo) => photo.then(bytesOf)))).resolves.toEqual([[0, 1, 2], [0]]);
    await expect(photoBlobOffThread(base64('AA\\/A'), true, 'image/webp')).rejects.toEqual(new NotBase64Error('AA\\/A'));
    await expect(photoBlobOffThread(base64('A A='), true, 'image/webp')).rejects.toBeInstanceOf(NotBase64Error);
    expect(StubWorker.started.map((worker) => worker.posted)).toEqual([0, 0]);
  } finally {
    vi.unstubAllGlobals();
  }
});
