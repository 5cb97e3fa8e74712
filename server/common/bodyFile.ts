import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** The body passed its size limit while it was arriving. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

/** A declared Content-Length above the limit, so the body need not be read at all. */
export function declaredTooLarge(contentLength: string | undefined, limit: number): boolean {
  return contentLength !== undefined && /^\d+$/.test(contentLength) && Number(contentLength) > limit;
}

/** A folder for files being received, on the same file system as where they end up, emptied at start (leftovers of a crash). */
export async function freshTempDir(dataDir: string): Promise<string> {
  const dir = join(dataDir, '.incoming');
  await mkdir(dir, { recursive: true });
  for (const name of await readdir(dir)) await rm(join(dir, name), { force: true, recursive: true });
  return dir;
}

/**
 * Hands a body to `take` piece by piece as it arrives and returns its size; past `limit` bytes it
 * stops with BodyTooLarge. On any failure the stream is cancelled, so the sender stops too.
 */
export async function readLimited(
  body: ReadableStream<Uint8Array> | null,
  limit: number,
  take: (chunk: Uint8Array) => Promise<void>,
): Promise<number> {
  if (!body) return 0;
  let size = 0;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return size;
      size += value.byteLength;
      if (size > limit) throw new BodyTooLarge(limit);
      await take(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    reader.releaseLock();
  }
}

/**
 * Writes a request body to a new file in `tempDir` as it arrives, never past `limit` bytes, and
 * flushes it to the disk. `onChunk` sees every piece (to check it on the way). The caller renames
 * the file into place with `commitFile`, or removes it; on any failure here it is already removed.
 */
export async function receiveToFile(
  body: ReadableStream<Uint8Array> | null,
  tempDir: string,
  limit: number,
  onChunk: (chunk: Uint8Array) => void = () => {},
): Promise<{ path: string; size: number }> {
  const path = join(tempDir, randomUUID());
  const file = await open(path, 'wx', 0o600);
  try {
    const size = await readLimited(body, limit, async (chunk) => {
      onChunk(chunk);
      await file.write(chunk);
    });
    await file.sync();
    await file.close();
    return { path, size };
  } catch (error) {
    await file.close().catch(() => {});
    await rm(path, { force: true });
    throw error;
  }
}

/** Moves a received file into place in one step and makes the move itself durable. */
export async function commitFile(tempPath: string, finalPath: string): Promise<void> {
  await mkdir(dirname(finalPath), { recursive: true });
  await rename(tempPath, finalPath);
  const dir = await open(dirname(finalPath), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}
