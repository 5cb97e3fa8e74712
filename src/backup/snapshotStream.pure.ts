import { TokenParser, Tokenizer, TokenizerError, TokenParserError, TokenType } from '@streamparser/json';
import { NOT_A_BACKUP } from './snapshot.pure.ts';
import { BadStringError, LongStringSplitter } from './longStrings.pure.ts';

/** The document's lists of records, read one record at a time. */
const LISTS = ['items', 'wears', 'outfits', 'settings', 'saved', 'plans', 'trips'] as const;
type ListName = (typeof LISTS)[number];

function isList(key: unknown): key is ListName {
  return (LISTS as readonly unknown[]).includes(key);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a streamed document gives the import: the document as `planImport` reads it, and the pieces' photos in their order. */
export interface StreamedDocument<P> {
  /** The format and the lists; its pieces carry no photo text. A list given as something else than a list stands as null. */
  document: Record<string, unknown>;
  photos: (P | null)[];
}

/**
 * Reads a backup document piece by piece without holding its text: each record of a list is kept
 * as it completes, each piece's photo goes to `takePhoto` the moment its piece is complete (so its
 * text is let go at once), and whatever else the document holds is dropped. A key given twice
 * counts as its last value, as JSON.parse reads it. Fails with "That file isn't a Garmenta backup."
 * as soon as the text is not JSON or not an object, or with whatever `takePhoto` throws.
 */
export class SnapshotReader<P> {
  // The long texts that still reach it (those with escapes) are gathered in a buffer, not by repeated concatenation.
  private readonly tokenizer = new Tokenizer({ stringBufferSize: 65_536 });
  private readonly parser = new TokenParser({ paths: ['$.format', ...LISTS.map((list) => `$.${list}.*`)], keepStack: false });
  private readonly splitter = new LongStringSplitter({
    raw: (bytes) => {
      if (this.failure === null) this.tokenizer.write(bytes);
    },
    taken: (ordinal, value) => {
      this.takenString = { ordinal, value };
    },
  });
  /** The long string the splitter took out that the tokenizer is about to close as "". */
  private takenString: { ordinal: number; value: string } | null = null;
  private strings = 0;
  private readonly document: Record<string, unknown> = {};
  private photos: (P | null)[] = [];
  private failure: unknown = null;
  private complete = false;
  // Where the tokens are: nesting depth, and in the top-level object, the key whose value is next.
  private depth = 0;
  private expectKey = false;
  private key: string | null = null;

  constructor(private readonly takePhoto: (dataUrl: string) => P) {
    this.tokenizer.onToken = (info) => {
      if (info.token === TokenType.STRING) {
        this.strings += 1;
        if (this.takenString?.ordinal === this.strings) {
          info.value = this.takenString.value;
          this.takenString = null;
        }
      }
      this.follow(info.token, info.value);
      this.parser.write(info);
    };
    this.parser.onValue = ({ value, key, stack }) => this.reached(value, key, stack.length === 2 ? stack[1]!.key : null);
    this.parser.onEnd = () => {
      this.complete = true;
    };
    const fail = (error: Error) => {
      this.failure ??= error;
    };
    this.tokenizer.onError = fail;
    this.parser.onError = fail;
  }

  /** Feeds the next bytes (or text) of the document. */
  write(chunk: Uint8Array | string): void {
    if (this.failure === null) {
      try {
        this.splitter.write(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
      } catch (error) {
        this.failure ??= error;
      }
    }
    this.rethrow();
  }

  /** Ends the document and gives what it holds. */
  end(): StreamedDocument<P> {
    if (this.failure === null && !this.complete) this.tokenizer.end();
    this.rethrow();
    if (!this.complete) throw new Error(NOT_A_BACKUP);
    return { document: this.document, photos: this.photos };
  }

  private rethrow(): void {
    const failure = this.failure;
    if (failure === null) return;
    // The parser's own complaints mean the text is no JSON document; the rest carry their own message.
    const notJson = failure instanceof TokenizerError || failure instanceof TokenParserError || failure instanceof BadStringError;
    throw notJson || !(failure instanceof Error) ? new Error(NOT_A_BACKUP) : failure;
  }

  /** Notes, before the parser sees a token, which top-level value starts and what kind it is. */
  private follow(token: TokenType, value: unknown): void {
    const opens = token === TokenType.LEFT_BRACE || token === TokenType.LEFT_BRACKET;
    if (this.depth === 0 && token !== TokenType.LEFT_BRACE) throw new Error(NOT_A_BACKUP);
    if (this.depth === 1) {
      if (token === TokenType.COMMA) this.expectKey = true;
      else if (token === TokenType.STRING && this.expectKey) {
        this.key = value as string;
        this.expectKey = false;
      } else if (token !== TokenType.COLON && token !== TokenType.RIGHT_BRACE) this.valueStarts(token === TokenType.LEFT_BRACKET);
    }
    if (opens) this.depth += 1;
    else if (token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET) this.depth -= 1;
    if (opens && this.depth === 1) this.expectKey = true;
  }

  private valueStarts(isArray: boolean): void {
    const key = this.key;
    this.key = null;
    if (!isList(key)) return;
    // A later value of the same key replaces the earlier one.
    this.document[key] = isArray ? [] : null;
    if (key === 'items') this.photos = [];
  }

  private reached(value: unknown, key: unknown, list: unknown): void {
    if (list === null) {
      if (key === 'format') this.document.format = value;
      return;
    }
    // The members of a list given as an object are no records of it.
    const records = isList(list) ? this.document[list] : null;
    if (!Array.isArray(records)) return;
    if (list === 'items') this.photos.push(this.photoOf(value));
    records.push(value);
  }

  /** Takes a piece's photo text out of it, decoded; a piece without a photo text has none. */
  private photoOf(piece: unknown): P | null {
    if (!isObject(piece)) return null;
    const { image } = piece;
    delete piece.image;
    return typeof image === 'string' && image !== '' ? this.takePhoto(image) : null;
  }
}
