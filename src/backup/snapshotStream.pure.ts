import { TokenParser, Tokenizer, TokenizerError, TokenParserError, TokenType } from '@streamparser/json';
import { NOT_A_BACKUP } from './snapshot.pure.ts';
import { BadStringError, LongStringSplitter, LongText } from './longStrings.pure.ts';

/** An open object or list of the document. */
interface Level {
  isObject: boolean;
  /** In an object: whether a key comes next, and the last key read. */
  expectKey: boolean;
  key: string | null;
}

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
  // Only texts of at most a kilobyte reach it whole: the splitter takes the longer ones out.
  private readonly tokenizer = new Tokenizer();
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
  private takenString: { ordinal: number; value: LongText } | null = null;
  private strings = 0;
  private readonly document: Record<string, unknown> = {};
  private photos: (P | null)[] = [];
  private failure: unknown = null;
  private complete = false;
  /** Where the tokens are: each open object or list, outermost first, with the key whose value is next in an object. */
  private readonly levels: Level[] = [];

  /**
   * `takePhoto` gets a piece's photo as its text, or as a `LongText` when the photo is long enough
   * to have been taken out whole: then its text need never be made.
   */
  constructor(private readonly takePhoto: (photo: string | LongText) => P) {
    this.tokenizer.onToken = (info) => {
      if (info.token === TokenType.STRING) {
        this.strings += 1;
        if (this.takenString?.ordinal === this.strings) {
          const { value } = this.takenString;
          this.takenString = null;
          // The parser keeps a value as it is given: a photo stays bytes until the piece is complete.
          info.value = this.atPhoto() ? (value as unknown as string) : value.text();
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

  /** Whether the next token is the value of a piece's `image`, in the `items` list of the document. */
  private atPhoto(): boolean {
    const [document, list, piece] = this.levels;
    return this.levels.length === 3 && document!.key === 'items' && !list!.isObject && piece!.isObject && !piece!.expectKey && piece!.key === 'image';
  }

  /** Notes, before the parser sees a token, where it stands, and which top-level value starts and what kind it is. */
  private follow(token: TokenType, value: unknown): void {
    const level = this.levels.at(-1);
    if (!level && token !== TokenType.LEFT_BRACE) throw new Error(NOT_A_BACKUP);
    if (token === TokenType.COMMA) {
      if (level?.isObject) level.expectKey = true;
      return;
    }
    if (token === TokenType.COLON) return;
    if (token === TokenType.RIGHT_BRACE || token === TokenType.RIGHT_BRACKET) {
      this.levels.pop();
      return;
    }
    if (token === TokenType.STRING && level?.isObject && level.expectKey) {
      level.key = value as string;
      level.expectKey = false;
      return;
    }
    // A value starts.
    if (this.levels.length === 1) this.valueStarts(token === TokenType.LEFT_BRACKET);
    if (token === TokenType.LEFT_BRACE) this.levels.push({ isObject: true, expectKey: true, key: null });
    else if (token === TokenType.LEFT_BRACKET) this.levels.push({ isObject: false, expectKey: false, key: null });
  }

  private valueStarts(isArray: boolean): void {
    const key = this.levels[0]!.key;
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
    // A text cut across two chunks is taken out whole, however short: an empty one is no photo.
    if (image instanceof LongText) return image.bytes.length > 0 ? this.takePhoto(image) : null;
    return typeof image === 'string' && image !== '' ? this.takePhoto(image) : null;
  }
}
