// A backup is almost all photo text: a JSON tokenizer that walks it byte by byte in script spends
// most of an import there. This splitter finds each string's end with the engine's own byte search
// and takes long strings out whole, so the tokenizer sees them as "" and only walks the rest.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** A string whose end lies further than this from its start, or in a later chunk, is taken out. */
const LONG = 1024;
/** A raw control character, which no JSON string may hold. */
// eslint-disable-next-line no-control-regex -- these are the very characters to find
const CONTROL = /[\u0000-\u001f]/;

/** Thrown for a long string that no JSON document can hold (a raw control character, broken UTF-8). */
export class BadStringError extends Error {}

// A body's leading U+FEFF is part of its value, not a byte order mark.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The value of a JSON string from the bytes between its quotes, escapes and all. */
function textOfBytes(bytes: Uint8Array): string {
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    throw new BadStringError('a string is not UTF-8');
  }
  if (text.includes('\\')) return unescaped(text);
  if (CONTROL.test(text)) throw new BadStringError('a string holds a control character');
  return text;
}

/** A string's value from its text between the quotes, escapes decoded as JSON reads them. */
export function unescaped(text: string): string {
  try {
    return JSON.parse(`"${text}"`) as string;
  } catch {
    throw new BadStringError('a string holds a raw control character or a broken escape');
  }
}

/** A long string taken out of the document, still as the bytes of its text (which it owns). */
export class LongText {
  constructor(readonly bytes: Uint8Array<ArrayBuffer>) {}

  /** Its value; throws `BadStringError` for bytes no JSON string holds. */
  text(): string {
    return textOfBytes(this.bytes);
  }
}

/** Where the bytes go: the rest of the document as it stands, and each long string's value. */
export interface SplitSink {
  /** Bytes to pass on unchanged; a long string's quotes stay in them, its body does not. */
  raw(bytes: Uint8Array): void;
  /**
   * The `ordinal`-th string of the document (1 for the first, keys counted too), whose body was
   * left out of `raw`, unchecked until its text is asked for. Given before the bytes that close it.
   */
  taken(ordinal: number, value: LongText): void;
}

/**
 * Splits a JSON text, fed in chunks, into the bytes a tokenizer must still walk and the long
 * strings' bytes. Everything outside strings passes on, so the tokenizer still judges the syntax;
 * a long string's own bytes are judged when its text is asked for.
 */
export class LongStringSplitter {
  /** The body so far of the long string being taken out; null between long strings. */
  private body: Uint8Array[] | null = null;
  /** Backslashes that end the string's bytes seen so far: their parity says whether a quote is escaped. */
  private backslashes = 0;
  private ordinal = 0;

  constructor(private readonly sink: SplitSink) {}

  /** Takes the next bytes; the chunk may be reused once this returns. */
  write(chunk: Uint8Array): void {
    let at = 0;
    // The start of the bytes not yet passed on.
    let from = 0;
    while (at < chunk.length) {
      let close: number;
      if (this.body === null) {
        const open = chunk.indexOf(QUOTE, at);
        if (open < 0) break;
        this.ordinal += 1;
        this.backslashes = 0;
        at = open + 1;
        close = this.closingQuote(chunk, at);
        if (close >= 0 && close - at <= LONG) {
          at = close + 1;
          continue;
        }
        // Long, or going on past this chunk: pass on up to its opening quote and gather its body.
        this.sink.raw(chunk.subarray(from, at));
        this.body = [];
      } else close = this.closingQuote(chunk, at);
      if (close < 0) {
        this.body.push(chunk.slice(at));
        this.backslashes = trailingBackslashes(chunk, at, chunk.length, this.backslashes);
        return;
      }
      this.body.push(chunk.subarray(at, close));
      this.finishString();
      at = close + 1;
      from = close;
    }
    if (from < chunk.length) this.sink.raw(chunk.subarray(from));
  }

  /** The position of the quote that ends the current string in `chunk` from `at` on, or -1. */
  private closingQuote(chunk: Uint8Array, at: number): number {
    for (let search = at; ; ) {
      const quote = chunk.indexOf(QUOTE, search);
      if (quote < 0) return -1;
      if (trailingBackslashes(chunk, at, quote, this.backslashes) % 2 === 0) return quote;
      search = quote + 1;
    }
  }

  private finishString(): void {
    const body = this.body;
    this.body = null;
    if (!body) return;
    this.sink.taken(this.ordinal, new LongText(joined(body)));
  }
}

/** How many backslashes end `chunk[start, end)`, counting on from `before` when all of it is backslashes. */
function trailingBackslashes(chunk: Uint8Array, start: number, end: number, before: number): number {
  let at = end;
  while (at > start && chunk[at - 1] === BACKSLASH) at -= 1;
  return at === start ? before + (end - start) : end - at;
}

/** The pieces as one array of its own (the last piece may lie in a chunk that will be reused). */
function joined(pieces: Uint8Array[]): Uint8Array<ArrayBuffer> {
  if (pieces.length === 1) return pieces[0]!.slice();
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
