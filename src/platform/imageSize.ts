// What a picture's header says about its size, and how big a decode of it may get, read before
// any decoding: a 20000 × 20000 PNG must be refused before the browser allocates 1.6 GB for it.

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif';

export interface PictureHeader {
  format: PictureFormat;
  /** As stored, before any recorded orientation is applied. */
  width: number;
  height: number;
  /** A progressive JPEG: its decoder holds coefficients for the whole picture, even when scaling. */
  progressive: boolean;
}

/** How many bytes of a file the header reader wants: a phone JPEG's metadata ends well before. */
export const HEADER_BYTES = 1 << 20;

/**
 * The most pixels one decode may hold at once: 200 MB of RGBA. The largest photos phones take by
 * default (50 MP, 8160 × 6120) fit; anything larger needs a decoder that scales while decoding.
 */
export const MAX_DECODED_PIXELS = 50_000_000;

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const i32le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
const ascii = (b: Uint8Array, at: number, text: string) =>
  at + text.length <= b.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

function sized(format: PictureFormat, width: number, height: number, progressive = false): PictureHeader | null {
  return width > 0 && height > 0 ? { format, width, height, progressive } : null;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic coding) do not.
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const PROGRESSIVE_SOF = new Set([0xc2, 0xc6, 0xca, 0xce]);

function jpegHeader(b: Uint8Array): PictureHeader | null {
  let at = 2;
  while (at + 9 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (SOF_MARKERS.has(marker)) return sized('jpeg', u16be(b, at + 7), u16be(b, at + 5), PROGRESSIVE_SOF.has(marker));
    if (marker === 0xda || marker === 0xd9) return null; // scan data or the end before any frame
    at += 2 + u16be(b, at + 2);
  }
  return null;
}

function webpHeader(b: Uint8Array): PictureHeader | null {
  if (ascii(b, 12, 'VP8 ') && b.length >= 30) return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  if (ascii(b, 12, 'VP8L') && b.length >= 25) {
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (ascii(b, 12, 'VP8X') && b.length >= 30) return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

/** HEIC and AVIF: the largest image spatial extent ('ispe') is the primary picture, not a thumbnail. */
function heifHeader(b: Uint8Array): PictureHeader | null {
  let best: PictureHeader | null = null;
  for (let at = 4; at + 16 <= b.length; at++) {
    if (!ascii(b, at, 'ispe')) continue;
    const found = sized('heif', u32be(b, at + 8), u32be(b, at + 12));
    if (found && (!best || found.width * found.height > best.width * best.height)) best = found;
  }
  return best;
}

/** The format and stored size of a picture from its first bytes; null when they say neither. */
export function readPictureHeader(b: Uint8Array): PictureHeader | null {
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegHeader(b);
  if (b.length >= 24 && b[0] === 0x89 && ascii(b, 1, 'PNG') && ascii(b, 12, 'IHDR')) return sized('png', u32be(b, 16), u32be(b, 20));
  if (b.length >= 10 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return sized('gif', u16le(b, 6), u16le(b, 8));
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpHeader(b);
  if (b.length >= 26 && ascii(b, 0, 'BM')) {
    const core = i32le(b, 14) === 12;
    return sized('bmp', core ? u16le(b, 18) : Math.abs(i32le(b, 18)), core ? u16le(b, 20) : Math.abs(i32le(b, 22)));
  }
  if (ascii(b, 4, 'ftyp')) return heifHeader(b);
  return null;
}

export type DecodePlan =
  /** Too big to hold: refuse before decoding. */
  | { kind: 'refuse' }
  /** Decode at the stored size (and check the size afterwards when the header did not say it). */
  | { kind: 'full' }
  /** Let the decoder scale while decoding, to no less than this size (in stored orientation). */
  | { kind: 'reduced'; width: number; height: number };

/**
 * How to decode a picture meant to be drawn with its longer edge at most `maxEdge`. A baseline JPEG
 * decoder scales by eighths as it decodes, so it holds only the smallest eighth-scaled copy at or
 * above the wanted size; every other decoder holds the whole picture.
 */
export function planDecode(header: PictureHeader | null, maxEdge: number | undefined, canScaleJpeg: boolean): DecodePlan {
  if (!header) return { kind: 'full' };
  const { width, height } = header;
  const scale = maxEdge === undefined ? 1 : Math.min(1, maxEdge / Math.max(width, height));
  if (scale < 1 && canScaleJpeg && header.format === 'jpeg' && !header.progressive) {
    const eighths = Math.max(1, Math.ceil(8 * scale));
    const held = Math.ceil((width * eighths) / 8) * Math.ceil((height * eighths) / 8);
    if (held <= MAX_DECODED_PIXELS) {
      return { kind: 'reduced', width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
    }
  }
  return width * height <= MAX_DECODED_PIXELS ? { kind: 'full' } : { kind: 'refuse' };
}
