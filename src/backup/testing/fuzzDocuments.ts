// Generated malformed backup documents: a valid snapshot taken apart in reproducible random ways.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Doc = Record<string, Json>;
type Random = () => number;

const pick = <T>(random: Random, options: readonly T[]): T => options[Math.floor(random() * options.length)]!;

const TINY_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A value of any JSON type, now and then deep or long. */
function anyValue(random: Random, depth = 0): Json {
  switch (Math.floor(random() * (depth > 2 ? 7 : 9))) {
    case 0: return null;
    case 1: return random() < 0.5;
    case 2: return pick(random, [0, -1, 1.5, 1e308, -0, 2 ** 53, 42, Number.MAX_SAFE_INTEGER]);
    case 3: return pick(random, ['', ' ', 'x', '2026-13-45', '#zzzzzz', 'active', '<img src=x onerror=alert(1)>', '\u0000\ud800', 'a'.repeat(5000)]);
    case 4: return pick(random, ['top', 'sold', 'Black', 'casual', '2026-01-01']);
    case 5: return Math.floor(random() * 10);
    case 6: return String(Math.floor(random() * 10));
    case 7: return Array.from({ length: Math.floor(random() * 4) }, () => anyValue(random, depth + 1));
    default: return Object.fromEntries(Array.from({ length: Math.floor(random() * 3) }, (_, i) => [`k${i}`, anyValue(random, depth + 1)]));
  }
}

const BAD_IDS: Json[] = [0, -3, 1.5, 2 ** 53, 2 ** 60, '7', null, true, {}, [], 'NaN'];
const BAD_IMAGES: Json[] = [
  'https://example.com/a.jpg', '/sample/a.jpg', 'data:image/svg+xml;base64,PHN2Zz4=', 'data:text/html;base64,PGI+',
  'data:image/png,raw', 'data:image/png;base64,@@@', 'data:image/jpeg;base64,abc', 'data:image/jpeg;base64,', 'blob:x', 'x',
  `${TINY_PNG} `, TINY_PNG.toUpperCase(),
];
const GOOD_IMAGES: Json[] = [TINY_PNG, '', null, 7, true, 'data:image/webp;base64,UklGRg==', 'data:image/jpeg;base64,/9j/4AAQ'];

function records(doc: Doc, table: string): Json[] | null {
  const list = doc[table];
  return Array.isArray(list) ? list : null;
}

function someRecord(random: Random, doc: Doc, table: string): Record<string, Json> | null {
  const list = records(doc, table);
  if (!list || list.length === 0) return null;
  const record = pick(random, list);
  return record && typeof record === 'object' && !Array.isArray(record) ? record : null;
}

function fieldOf(random: Random, record: Record<string, Json>): string {
  const keys = Object.keys(record);
  return keys.length ? pick(random, keys) : 'id';
}

const TABLES = ['items', 'wears', 'outfits', 'saved', 'plans', 'trips'] as const;
const LISTS = [...TABLES, 'settings'] as const;

/** One way of breaking a document; each mutates `doc` in place or gives a replacement. */
const MUTATIONS: ((random: Random, doc: Doc) => Json | void)[] = [
  (random) => anyValue(random), // not a document at all
  (random, doc) => { doc.format = pick(random, ['Vestio-Backup', 'vestio-backup ', 'garmenta-backup', '', null, 1]); },
  (_random, doc) => { delete doc.format; },
  (random, doc) => { doc.items = pick(random, [{}, 'items', null, 3]); },
  (random, doc) => { doc[pick(random, ['wears', 'outfits', 'settings', 'saved', 'plans', 'trips'])] = anyValue(random); },
  (random, doc) => { delete doc[pick(random, ['wears', 'outfits', 'settings', 'saved', 'plans', 'trips', 'version', 'exportedAt'])]; },
  (random, doc) => { doc.version = anyValue(random); doc.exportedAt = anyValue(random); },
  (random, doc) => { const r = someRecord(random, doc, pick(random, TABLES)); if (r) r.id = pick(random, BAD_IDS); },
  (random, doc) => { const r = someRecord(random, doc, pick(random, TABLES)); if (r) delete r.id; },
  (random, doc) => { // duplicate ids
    const list = records(doc, pick(random, TABLES));
    if (list && list.length) list.push(structuredClone(pick(random, list)));
  },
  (random, doc) => { const r = someRecord(random, doc, 'items'); if (r) r.image = pick(random, BAD_IMAGES); },
  (random, doc) => { const r = someRecord(random, doc, 'items'); if (r) r.image = pick(random, GOOD_IMAGES); },
  (random, doc) => { const r = someRecord(random, doc, pick(random, LISTS)); if (r) r[fieldOf(random, r)] = anyValue(random); },
  (random, doc) => { const r = someRecord(random, doc, pick(random, LISTS)); if (r) delete r[fieldOf(random, r)]; },
  (random, doc) => { const r = someRecord(random, doc, 'outfits'); if (r) r.itemIds = pick(random, [null, 'x', [1.5, -1, 'a'], {}, [999999]]); },
  (random, doc) => { const r = someRecord(random, doc, 'wears'); if (r) r.date = anyValue(random); },
  (random, doc) => { const r = someRecord(random, doc, 'items'); if (r) r[pick(random, ['status', 'category', 'colorHex', 'createdAt', 'snoozedUntil', 'name', 'dirty', 'cutout'])] = anyValue(random); },
  (random, doc) => { const r = someRecord(random, doc, 'settings'); if (r) delete r.key; },
  (random, doc) => { const r = someRecord(random, doc, 'settings'); if (r) r.key = pick(random, [5, null, '', ['a'], 'unit']); },
  (random, doc) => { const r = someRecord(random, doc, 'settings'); if (r) r.value = anyValue(random); },
  (random, doc) => { const list = records(doc, pick(random, LISTS)); if (list) list.push(anyValue(random)); },
  (random, doc) => { const list = records(doc, pick(random, LISTS)); if (list) list.length = 0; },
];

/** `count` documents, each a copy of `base` with one to three random breakages; reproducible from `seed`. */
export function* malformedDocuments(base: Doc, count: number, random: Random): Generator<unknown> {
  for (let index = 0; index < count; index += 1) {
    let doc: Json = structuredClone(base) as Json;
    const breakages = 1 + Math.floor(random() * 3);
    for (let step = 0; step < breakages; step += 1) {
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) break;
      const replaced = pick(random, MUTATIONS)(random, doc);
      if (replaced !== undefined) doc = replaced;
    }
    yield doc;
  }
}
