/*
 * Holds the streaming reader to the result of JSON.parse. Accepted texts go through `read`, which
 * feeds a fresh reader the bytes in chunks and ends it, and through `expected`, which derives the
 * same document and photo list from the parsed text; the two must be equal, whole or cut. The
 * refusal cases check the error instead, and the last two tests drive readers by hand because it
 * matters there which chunk arrives when.
 */
import { describe, expect, it } from 'vitest';
import { SnapshotReader } from './snapshotStream.pure.ts';
import { NOT_A_BACKUP } from './snapshot.pure.ts';

/**
 * The reader's module keeps its own list of these names unexported. Top-level keys outside it,
 * such as `version` and `extra`, must not show up in the result; `format` is handled apart.
 */
const LISTS = ['items', 'wears', 'outfits', 'settings', 'saved', 'plans', 'trips'];

/** What the reader must give for a text, worked out from JSON.parse: photos stay as their text. */
function expected(text: string) {
  // JSON.parse keeps the last of two equal keys, which is the rule the reader has to follow.
  const parsed = JSON.parse(text) as Record<string, unknown>;
  const document: Record<string, unknown> = {};
  if ('format' in parsed) document.format = parsed.format;
  let photos: (string | null)[] = [];
  for (const list of LISTS) {
    if (!(list in parsed)) continue;
    const value = parsed[list];
    if (!Array.isArray(value)) {
      // A list given as `{}`, a text or a number counts as null, and for `items` the photo list
      // then stays empty.
      document[list] = null;
      continue;
    }
    if (list === 'items') {
      photos = value.map((piece: unknown) => {
        // Entries that are no records still take a place, so that photos and pieces share their
        // indexes: `[null,42,[1]]` gives three nulls.
        if (typeof piece !== 'object' || piece === null || Array.isArray(piece)) return null;
        const { image } = piece as { image?: unknown };
        // Removes the key from the parsed piece itself, so `value` below holds pieces without it,
        // even where the image was null or a number.
        delete (piece as { image?: unknown }).image;
        return typeof image === 'string' && image !== '' ? image : null;
      });
    }
    document[list] = value;
  }
  return { document, photos };
}

/** Reads the text in pieces cut at the given byte offsets, each photo "decoded" to its own text. */
function read(text: string, cuts: number[] = []) {
  // Cuts count bytes, not characters, so one can fall inside the two bytes of "ü".
  const bytes = new TextEncoder().encode(text);
  // A photo may arrive as a string or as a `LongText`; both become plain text here so they compare
  // with `expected`.
  const reader = new SnapshotReader((photo) => (typeof photo === 'string' ? photo : photo.text()));
  let from = 0;
  // Sorted as numbers, on a copy: the default sort compares as text and would put 104 before 13,
  // and the slices need rising offsets.
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    reader.write(bytes.subarray(from, cut));
    from = cut;
  }
  reader.write(bytes.subarray(from));
  return reader.end();
}

const PHOTO = 'data:image/png;base64,AAEC';
/**
 * The nested `items` keys, in a piece's tags and under `extra`, must not be mistaken for the
 * document's own list. The four pieces give one photo followed by three nulls.
 */
const SAMPLE = JSON.stringify({
  format: 'vestio-backup',
  version: 1,
  exportedAt: '2026-01-02T03:04:05.006Z',
  settings: [{ key: 'unit', value: 'C' }, { key: 'location', value: { name: 'Zürich "Altstadt"', lat: 47.37, lon: 8.54 } }],
  items: [
    { id: 1, name: 'Tee', image: PHOTO, tags: [1, [2, { items: [9] }]] },
    { id: 2, name: 'No photo', image: null },
    { id: 3, name: 'Empty photo', image: '' },
    { id: 4, name: 'Photo that is no text', image: 7 },
  ],
  wears: [{ id: 1, itemId: 1, date: '2026-01-01', outfitId: null }],
  outfits: [{ id: 5, itemIds: [1, 2], date: '2026-01-01', createdAt: 1, occasion: null, weatherLabel: '☀️ 72°F' }],
  saved: [{ id: 8, itemIds: [1], name: '', layout: [{ id: 1, x: 0.5, y: 0.5, w: 0.4, z: 1 }], createdAt: 3 }],
  plans: [],
  trips: [{ id: 6, name: 'Lisbon', days: 5, itemIds: [1], packedIds: [], lookIds: [8], createdAt: 4 }],
  extra: { items: [{ id: 99 }] },
});

// Texts long enough to be taken out whole, each with what could trip a byte search at its edges.
const long = (fill: string) => fill.repeat(Math.ceil(1100 / fill.length));
/**
 * Each fill is repeated to at least 1100 characters: the eight of the photo's fill make 138
 * repeats, 1104 in all. The note ends in a backslash, written as two in JSON, so the quote after
 * them closes the text although a backslash precedes it.
 */
const LONG_SAMPLE = JSON.stringify({
  format: 'vestio-backup',
  items: [
    { id: 1, image: `data:image/jpeg;base64,${long('AAEC/w+=')}` },
    { id: 2, name: `${long('ab')}"\\"\\\\`, note: `\\${long('x')}\\` },
    { id: 3, name: `\ufeff${long('Zürich 👕 ')}`, [long('k')]: long('é') },
    { id: 4, name: long('\u2028\u0001'), image: `${long('y')}"` },
  ],
});

describe('reading a backup document piece by piece', () => {
  // With `items` given twice, the first list and its photo "a" are dropped, leaving piece 2 and
  // photo "b".
  it.each([
    ['a whole snapshot', SAMPLE],
    ['the lists before the format', '{"items":[{"id":1,"image":"x"}],"format":"vestio-backup"}'],
    ['no lists but items', '{"format":"vestio-backup","items":[]}'],
    ['lists that are something else', '{"format":"vestio-backup","items":{},"wears":"none","saved":null,"trips":7}'],
    ['lists given as objects with members', '{"format":"vestio-backup","items":{"a":{"image":"x"}},"wears":{"k0":"2026-01-01"},"plans":{"p":[1]}}'],
    ['entries that are not records', '{"format":"vestio-backup","items":[null,42,[1]],"wears":["x",{"id":2}]}'],
    ['a list given twice, the last one counting', '{"format":"x","items":[{"id":1,"image":"a"}],"items":[{"id":2,"image":"b"}],"format":"vestio-backup"}'],
    ['a list given first as text, then as a list', '{"saved":"x","saved":[{"id":1}],"items":[]}'],
    ['escapes in keys and texts', '{"\\u0066ormat":"vestio-\\u0062ackup","items":[{"name":"a\\"b\\\\c\\u00e9"}]}'],
    ['an empty object', '{}'],
    ['whitespace around everything', ' \n{ "format" : "vestio-backup" , "items" : [ { "id" : 1 } ] }\t\n'],
    ['long texts: photos, escapes, quotes and backslashes at their ends, a BOM, emoji, a long key', LONG_SAMPLE],
  ])('%s gives what JSON.parse would', (_case, text) => {
    expect(read(text)).toEqual(expected(text));
  });

  it('gives the same however the bytes are cut, inside multi-byte characters and escapes too', () => {
    const want = expected(SAMPLE);
    const length = new TextEncoder().encode(SAMPLE).length;
    // Every two-chunk split with both parts non-empty. A cut inside the short photo text makes it
    // arrive as a `LongText` instead of a string.
    for (let cut = 1; cut < length; cut += 1) expect(read(SAMPLE, [cut]), `cut at ${cut}`).toEqual(want);
    // The first offset is 0, so this run also starts with an empty chunk.
    expect(read(SAMPLE, Array.from({ length: 40 }, (_, i) => i * 13))).toEqual(want);
  });

  it('gives the same for long texts cut anywhere near their quotes and backslashes, and in many places', () => {
    const want = expected(LONG_SAMPLE);
    const bytes = new TextEncoder().encode(LONG_SAMPLE);
    const edges = new Set<number>();
    bytes.forEach((byte, at) => {
      if (byte !== 0x22 && byte !== 0x5c) return;
      // Four bytes either side of each quote or backslash, kept within 1 and length - 1 so neither
      // chunk is empty. Neighbouring ranges overlap, hence the set.
      for (let cut = Math.max(1, at - 4); cut <= Math.min(bytes.length - 1, at + 4); cut += 1) edges.add(cut);
    });
    // Adds cuts in the long stretches that have no quote or backslash nearby.
    for (let cut = 1; cut < bytes.length; cut += 97) edges.add(cut);
    for (const cut of edges) expect(read(LONG_SAMPLE, [cut]), `cut at ${cut}`).toEqual(want);
    // Chunks of 37 bytes spread a single long text over some thirty writes.
    expect(read(LONG_SAMPLE, Array.from({ length: 300 }, (_, i) => 1 + i * 37))).toEqual(want);
  });

  it.each([
    ['text that is no JSON', 'my notes'],
    ['a plain array', '[{"format":"vestio-backup","items":[]}]'],
    ['a number', '42'],
    ['a document cut short', SAMPLE.slice(0, -10)],
    ['a trailing comma', '{"format":"vestio-backup","items":[1,]}'],
    ['a second document after the first', '{"format":"vestio-backup","items":[]} {}'],
    ['nothing at all', ''],
    ['a raw line break in a long text', `{"format":"vestio-backup","items":[{"name":"${long('a')}\n"}]}`],
    ['a raw control character at the start of a long text', `{"format":"vestio-backup","items":[{"name":"\u0007${long('a')}"}]}`],
    ['a long text never closed', `{"format":"vestio-backup","items":[{"name":"${long('a')}`],
    ['a long text where a value cannot stand', `{"format":"vestio-backup","items":[{"name" "${long('a')}"}]}`],
  ])('refuses %s as no backup', (_case, text) => {
    // `read` both writes and ends, so a refusal at either point counts. A document cut short holds
    // no wrong token and can only be refused at the end.
    expect(() => read(text)).toThrow(new Error(NOT_A_BACKUP));
  });

  it('refuses a long text that is no UTF-8, wherever the bytes are cut', () => {
    const [head, tail] = [`{"format":"vestio-backup","items":[{"name":"${long('a')}`, `${long('b')}"}]}`].map((part) => new TextEncoder().encode(part));
    // 0xc3 opens a two-byte character and 0x28 cannot continue one, so the pair is invalid UTF-8.
    const bytes = new Uint8Array([...head!, 0xc3, 0x28, ...tail!]);
    // After the first byte, just before the bad pair, between its two bytes, and right after the
    // long text's closing quote.
    for (const cut of [1, head!.length, head!.length + 1, bytes.length - 3]) {
      const reader = new SnapshotReader((dataUrl) => dataUrl);
      expect(() => {
        reader.write(bytes.subarray(0, cut));
        reader.write(bytes.subarray(cut));
        reader.end();
      }, `cut at ${cut}`).toThrow(new Error(NOT_A_BACKUP));
    }
  });

  it('stops at the first token of a document that is no object, and at a photo that fails, with its message', () => {
    const reader = new SnapshotReader(() => 1);
    // Thrown by `write` itself, without waiting for `end`.
    expect(() => reader.write('[')).toThrow(NOT_A_BACKUP);
    const photos: string[] = [];
    const failing = new SnapshotReader((dataUrl) => {
      photos.push(String(dataUrl));
      throw new Error('A photo in that backup can’t be read.');
    });
    expect(() => failing.write('{"format":"vestio-backup","items":[{"image":"a"},{"image":"b"}')).toThrow('A photo in that backup can’t be read.');
    // The failure sticks: a later write throws it again and reads nothing more.
    expect(() => failing.write(',{"image":"c"}]}')).toThrow('A photo in that backup can’t be read.');
    // "b" was in the same chunk as "a", yet is never asked for once "a" has failed.
    expect(photos).toEqual(['a']);
  });
});
