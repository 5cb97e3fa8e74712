import { BACKUP_FORMAT } from '../../src/backup/snapshot.pure.ts';
/**
 * Checks, piece by piece and without holding it, that a text is one JSON document of the backup
 * kind: an object whose `format` is "vestio-backup" and whose `items` is an array, whose `saved`,
 * `plans` and `trips` are arrays where present, and whose lists of records hold only objects, as
 * the app's import requires. It counts the entries of `items` and `wears` for the backup list. A
 * key given twice counts as its last value, as a JSON parser reads it.
 */
export type CheckResult = { ok: true; items: number; wears: number } | { ok: false; reason: string };

type Expect = 'value' | 'valueOrClose' | 'key' | 'keyOrClose' | 'colon' | 'commaOrClose' | 'end';
type Container = 'object' | 'array';

/** The lists of records; the last three are optional, but a list when present. */
const RECORD_LISTS = ['items', 'wears', 'outfits', 'saved', 'plans', 'trips'] as const;
type RecordList = (typeof RECORD_LISTS)[number];
const OPTIONAL_LISTS: readonly RecordList[] = ['saved', 'plans', 'trips'];

/** One top-level list as last given: absent, not a list, or a list with its count and whether every entry is an object. */
type ListState = { kind: 'absent' } | { kind: 'other' } | { kind: 'array'; entries: number; allRecords: boolean };

function isRecordList(key: string | null): key is RecordList {
  return (RECORD_LISTS as readonly (string | null)[]).includes(key);
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const LITERALS = new Set(['true', 'false', 'null']);
const TOKEN_CHAR = /[-+.0-9a-zA-Z]/;
// eslint-disable-next-line no-control-regex -- control characters are what JSON forbids inside strings
const STRING_STOP = /["\\\u0000-\u001f]/g;
const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const HEX = /^[0-9a-fA-F]$/;
/** Enough for the keys and the format text we look at, even written with escapes. */
const CAPTURE_LIMIT = 256;
const TOKEN_LIMIT = 1024;
const DEPTH_LIMIT = 512;

export class SnapshotCheck {
  private expect: Expect = 'value';
  private readonly stack: Container[] = [];
  private failed: string | null = null;

  // Inside a string: whether it is a key, what we keep of it, and escape progress.
  private inString = false;
  private stringIsKey = false;
  private capture: string | null = null;
  private escape = 0; // 0 none, 1 after "\", 2..5 hex digits of \u still due
  private token = '';

  private topKey: string | null = null;
  private format: string | null = null;
  private formatSeen = false;
  private counted: RecordList | null = null;
  private readonly lists = Object.fromEntries(RECORD_LISTS.map((key) => [key, { kind: 'absent' }])) as Record<RecordList, ListState>;

  private fail(reason: string): void {
    this.failed ??= reason;
  }

  /** Feeds the next piece of text. */
  write(text: string): void {
    let i = 0;
    while (i < text.length && !this.failed) {
      if (this.inString) {
        i = this.stringPart(text, i);
        continue;
      }
      const ch = text[i];
      if (this.token !== '' || (TOKEN_CHAR.test(ch) && this.startsValue())) {
        if (TOKEN_CHAR.test(ch)) {
          if (this.token === '') this.valueStarts('scalar');
          this.token += ch;
          if (this.token.length > TOKEN_LIMIT) this.fail('a number too long');
          i += 1;
          continue;
        }
        this.endToken();
        continue;
      }
      i += 1;
      if (WHITESPACE.has(ch)) continue;
      this.structural(ch);
    }
  }

  private startsValue(): boolean {
    return this.expect === 'value' || this.expect === 'valueOrClose';
  }

  private endToken(): void {
    const token = this.token;
    this.token = '';
    if (!NUMBER.test(token) && !LITERALS.has(token)) this.fail(`unexpected "${token.slice(0, 20)}"`);
    this.expect = this.stack.length === 0 ? 'end' : 'commaOrClose';
  }

  /** A value begins at the current place: note what the backup check needs. */
  private valueStarts(kind: 'object' | 'array' | 'string' | 'scalar'): void {
    const depth = this.stack.length;
    if (depth === 0 && kind !== 'object') this.fail('not an object');
    if (depth === 1 && this.topKey !== null) {
      const key = this.topKey;
      if (key === 'format') {
        this.formatSeen = kind === 'string';
        this.format = null;
      }
      if (isRecordList(key)) {
        this.lists[key] = kind === 'array' ? { kind: 'array', entries: 0, allRecords: true } : { kind: 'other' };
        this.counted = kind === 'array' ? key : null;
      }
    }
    const list = depth === 2 && this.counted && this.stack[1] === 'array' ? this.lists[this.counted] : null;
    if (list?.kind === 'array') {
      list.entries += 1;
      if (kind !== 'object') list.allRecords = false;
    }
  }

  private structural(ch: string): void {
    switch (ch) {
      case '{':
      case '[':
        if (!this.startsValue()) return this.fail(`unexpected "${ch}"`);
        this.valueStarts(ch === '{' ? 'object' : 'array');
        this.stack.push(ch === '{' ? 'object' : 'array');
        if (this.stack.length > DEPTH_LIMIT) return this.fail('nested too deeply');
        this.expect = ch === '{' ? 'keyOrClose' : 'valueOrClose';
        return;
      case '}':
      case ']': {
        const open = ch === '}' ? 'object' : 'array';
        const closable = this.expect === 'commaOrClose' || this.expect === (open === 'object' ? 'keyOrClose' : 'valueOrClose');
        if (!closable || this.stack.at(-1) !== open) return this.fail(`unexpected "${ch}"`);
        this.stack.pop();
        if (this.stack.length === 1 && open === 'array') this.counted = null;
        this.expect = this.stack.length === 0 ? 'end' : 'commaOrClose';
        return;
      }
      case ',':
        if (this.expect !== 'commaOrClose') return this.fail('unexpected ","');
        this.expect = this.stack.at(-1) === 'object' ? 'key' : 'value';
        return;
      case ':':
        if (this.expect !== 'colon') return this.fail('unexpected ":"');
        this.expect = 'value';
        return;
      case '"':
        if (this.expect === 'key' || this.expect === 'keyOrClose') this.stringIsKey = true;
        else if (this.startsValue()) {
          this.stringIsKey = false;
          this.valueStarts('string');
        } else return this.fail('unexpected string');
        this.inString = true;
        this.escape = 0;
        this.capture = this.stack.length === 1 && (this.stringIsKey || this.topKey === 'format') ? '' : null;
        return;
      default:
        this.fail(`unexpected "${ch}"`);
    }
  }

  /** Reads string content from `i`; gives the index after what it consumed. */
  private stringPart(text: string, i: number): number {
    if (this.escape === 1) {
      const ch = text[i];
      if (ch === 'u') this.escape = 5;
      else if ('"\\/bfnrt'.includes(ch)) this.escape = 0;
      else this.fail('a bad escape');
      this.keep(ch);
      return i + 1;
    }
    if (this.escape > 1) {
      if (!HEX.test(text[i])) this.fail('a bad \\u escape');
      this.keep(text[i]);
      this.escape = this.escape === 2 ? 0 : this.escape - 1;
      return i + 1;
    }
    STRING_STOP.lastIndex = i;
    const stop = STRING_STOP.exec(text);
    const end = stop ? stop.index : text.length;
    if (this.capture !== null && end > i) this.keep(text.slice(i, end));
    if (!stop) return text.length;
    const ch = stop[0];
    if (ch === '\\') {
      this.escape = 1;
      this.keep(ch);
      return end + 1;
    }
    if (ch !== '"') {
      this.fail('a control character in a string');
      return end + 1;
    }
    this.inString = false;
    this.stringEnds();
    return end + 1;
  }

  private keep(piece: string): void {
    if (this.capture === null) return;
    this.capture += piece;
    if (this.capture.length > CAPTURE_LIMIT) this.capture = null;
  }

  private stringEnds(): void {
    const text = this.capture === null ? null : (JSON.parse(`"${this.capture}"`) as string);
    this.capture = null;
    if (this.stringIsKey) {
      if (this.stack.length === 1) this.topKey = text ?? '';
      this.expect = 'colon';
      return;
    }
    if (this.stack.length === 1 && this.topKey === 'format') this.format = text;
    this.expect = this.stack.length === 0 ? 'end' : 'commaOrClose';
  }

  /** Why the text is already known not to be JSON, before its end; null while it may still be. */
  get refusal(): string | null {
    return this.failed && `not JSON: ${this.failed}`;
  }

  /** Ends the text and gives the verdict. */
  end(): CheckResult {
    if (!this.failed && this.token !== '') this.endToken();
    if (!this.failed && (this.inString || this.expect !== 'end')) this.fail('the text ends early');
    if (this.failed) return { ok: false, reason: this.refusal! };
    if (!this.formatSeen || this.format !== BACKUP_FORMAT) return { ok: false, reason: 'not a Garmenta backup' };
    const { items, wears } = this.lists;
    if (items.kind !== 'array') return { ok: false, reason: 'no items list' };
    for (const key of OPTIONAL_LISTS) if (this.lists[key].kind === 'other') return { ok: false, reason: `${key} is not a list` };
    for (const key of RECORD_LISTS) {
      const list = this.lists[key];
      if (list.kind === 'array' && !list.allRecords) return { ok: false, reason: `an entry of ${key} is not a record` };
    }
    return { ok: true, items: items.entries, wears: wears.kind === 'array' ? wears.entries : 0 };
  }
}
