import { open, realpath, type FileHandle } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Readable } from 'node:stream';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds that shrink when compressed; the rest (images, fonts, model chunks) already are. */
const TEXT_KINDS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export function isTextKind(path: string): boolean {
  return TEXT_KINDS.has(extname(path).toLowerCase());
}

function withSep(path: string): string {
  return path.endsWith(sep) ? path : path + sep;
}

/**
 * Resolves a URL path inside `root`, or null when it would leave it. Decoding happens first, so
 * encoded dots and slashes cannot climb out either.
 */
function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = normalize(join(root, decoded));
  return full.startsWith(normalize(withSep(root))) ? full : null;
}

export interface OpenFile {
  /** The file's real path. */
  path: string;
  size: number;
  mtimeMs: number;
  contentType: string;
  /** Reads the file from disk in chunks and closes it at the end (or when the reader cancels). */
  stream(): Readable;
  /** Closes the file without reading it. */
  close(): Promise<void>;
}

/**
 * Opens a regular file under `root`; null when absent, a folder, outside, or reached through a
 * link that leads outside. The size comes from the opened file, so it matches what is streamed.
 */
export async function openInside(root: string, urlPath: string): Promise<OpenFile | null> {
  const path = resolveInside(root, urlPath);
  if (!path) return null;
  let handle: FileHandle | undefined;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(path)]);
    if (!realFile.startsWith(withSep(realRoot))) return null;
    handle = await open(realFile, 'r');
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return null;
    }
    const opened = handle;
    return {
      path: realFile,
      size: info.size,
      mtimeMs: info.mtimeMs,
      contentType: contentTypeFor(realFile),
      stream: () => opened.createReadStream({ autoClose: true, highWaterMark: 64 * 1024 }),
      close: () => opened.close(),
    };
  } catch {
    await handle?.close().catch(() => {});
    return null;
  }
}
