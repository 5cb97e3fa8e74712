import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { isTextKind } from './staticFiles.ts';
import { logFailure } from '../common/logFailure.ts';

export type Encoding = 'br' | 'gzip';

interface Variants {
  size: number;
  mtimeMs: number;
  br?: Buffer;
  gzip?: Buffer;
}

/** Files this small gain nothing worth a second round trip of headers. */
const MIN_SIZE = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Brotli and gzip copies of the build's text files, made once when the server starts (off the
 * event loop, in zlib's threads) and kept in memory: the build's text is about a megabyte and
 * compresses to a quarter of that. A file changed on disk since then is served as it is.
 */
export class CompressedCopies {
  private readonly copies = new Map<string, Variants>();
  private realRoot = '';
  readonly ready: Promise<void>;

  constructor(root: string) {
    // Without copies every file is still served, uncompressed.
    this.ready = this.build(root).catch((error: unknown) => logFailure('precompressing failed', error));
  }

  private async build(root: string): Promise<void> {
    this.realRoot = await realpath(root);
    for await (const path of walk(this.realRoot)) {
      if (!isTextKind(path)) continue;
      const info = await stat(path);
      if (info.size < MIN_SIZE) continue;
      const body = await readFile(path);
      const [br, gzipped] = await Promise.all([
        brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        gz(body, { level: 9 }),
      ]);
      const variants: Variants = { size: info.size, mtimeMs: info.mtimeMs };
      if (br.length < body.length) variants.br = br;
      if (gzipped.length < body.length) variants.gzip = gzipped;
      this.copies.set(this.key(path), variants);
    }
  }

  private key(path: string): string {
    return relative(this.realRoot, path).split(sep).join('/');
  }

  /** The copy in one of the accepted encodings for the file at `realPath` as it is now on disk, or null. */
  pick(realPath: string, size: number, mtimeMs: number, accepted: readonly Encoding[]): { encoding: Encoding; body: Buffer } | null {
    const variants = this.copies.get(this.key(realPath));
    if (!variants || variants.size !== size || variants.mtimeMs !== mtimeMs) return null;
    for (const encoding of accepted) {
      const body = variants[encoding];
      if (body) return { encoding, body };
    }
    return null;
  }
}

/** The encodings an Accept-Encoding header allows, brotli first; q=0 refuses one, `*` stands for any other. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = weights.get('*');
  const allowed = (name: Encoding) => (weights.get(name) ?? wildcard ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(allowed);
}
