import { describe, expect, it } from 'vitest';
import { SnapshotCheck, type CheckResult } from './snapshotCheck.ts';

/** What the app's import would make of the text, as far as the checker looks: the document's shape and its counts. */
function reference(text: string): CheckResult {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return { ok: false, reason: 'not an object' };
  const fields = doc as Record<string, unknown>;
  const { format, items, wears } = fields;
  if (format !== 'vestio-backup' || !Array.isArray(items)) return { ok: false, reason: 'not a backup' };
  if (['saved', 'plans', 'trips'].some((key) => key in fields && !Array.isArray(fields[key]))) return { ok: false, reason: 'not a list' };
  const isRecord = (entry: unknown) => typeof entry === 'object' && entry !== null && !Array.isArray(entry);
  for (const key of ['items', 'wears', 'outfits', 'saved', 'plans', 'trips']) {
    const list = fields[key];
    if (Array.isArray(list) && !list.every(isRecord)) return { ok: false, reason: 'not a record' };
  }
  return { ok: true, items: items.length, wears: Array.isArray(wears) ? wears.length : 0 };
}

/** Feeds the text in pieces cut at the given points. */
function check(text: string, cuts: number[] = []): CheckResult {
  const checker = new SnapshotCheck();
  let from = 0;
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    checker.write(text.slice(from, cut));
    from = cut;
  }
  checker.write(text.slice(from));
  return checker.end();
}

const verdict = (result: CheckResult) => (result.ok ? { ok: true, items: result.items, wears: result.wears } : { ok: false });

describe('snapshot check', () => {
  it.each([
    ['{"format":"vestio-backup","version":1,"items":[],"wears":[]}', { ok: true, items: 0, wears: 0 }],
    ['{"format":"vestio-backup","items":[{"id":1,"tags":[1,2]},{"id":2}],"wears":[{"id":1}]}', { ok: true, items: 2, wears: 1 }],
    ['{"items":[{},{},{}],"format":"vestio-backup"}', { ok: true, items: 3, wears: 0 }],
    [' \n{"format" : "vestio-backup" , "items" : [ {"b":[1]}, {"a":[2,3]} ] }\t', { ok: true, items: 2, wears: 0 }],
    ['{"\\u0066ormat":"vestio-\\u0062ackup","items":[{}]}', { ok: true, items: 1, wears: 0 }],
    ['{"format":"vestio-backup","items":[null,42]}', { ok: false }],
    ['{"format":"vestio-backup","items":[{}],"wears":[{},[]]}', { ok: false }],
    ['{"format":"vestio-backup","items":[],"outfits":["x"]}', { ok: false }],
    ['{"format":"vestio-backup","items":[],"saved":[{"id":1,"layout":[{"id":2}]}],"plans":[],"trips":[{}]}', { ok: true, items: 0, wears: 0 }],
    ['{"format":"vestio-backup","items":[],"trips":[1]}', { ok: false }],
    ['{"format":"vestio-backup","items":[],"saved":{}}', { ok: false }],
    ['{"format":"vestio-backup","items":[],"plans":null}', { ok: false }],
    ['{"format":"vestio-backup","items":[],"saved":"x","saved":[]}', { ok: true, items: 0, wears: 0 }],
    ['{"format":"vestio-backup","items":[],"trips":[5],"trips":[{}]}', { ok: true, items: 0, wears: 0 }],
    ['{"format":"vestio-backup","items":[],"saved":[],"saved":7}', { ok: false }],
    ['{"format":"vestio-backup","items":[1],"items":"no"}', { ok: false }],
    ['{"format":"Vestio-backup","items":[]}', { ok: false }],
    ['{"format":"vestio-backup","format":1,"items":[]}', { ok: false }],
    ['{"format":"vestio-backup"}', { ok: false }],
    ['[{"format":"vestio-backup","items":[]}]', { ok: false }],
    ['{"format":"vestio-backup","items":[],"wears":{"0":1}}', { ok: true, items: 0, wears: 0 }],
    ['{"format":"vestio-backup","items":[1,]}', { ok: false }],
    ['{"format":"vestio-backup","items":[01]}', { ok: false }],
    ['{"format":"vestio-backup","items":["a\tb"]}', { ok: false }],
    ['{"format":"vestio-backup","items":["\\x"]}', { ok: false }],
    ['{"format":"vestio-backup","items":[]} {}', { ok: false }],
    ['{"format":"vestio-backup","items":[]', { ok: false }],
    ['{"format":"vestio-backup","items":[tru]}', { ok: false }],
    ['', { ok: false }],
  ])('%s → %j', (text, expected) => {
    expect(verdict(check(text))).toEqual(expected);
    expect(verdict(reference(text))).toEqual(expected);
  });

  it('agrees with JSON.parse on thousands of damaged documents cut at random places', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const base = JSON.stringify({
      format: 'vestio-backup',
      version: 1,
      settings: [{ key: 'unit', value: 'F' }],
      items: [{ id: 1, name: 'Shirt "blue"\\', image: 'data:image/png;base64,AAAA', tags: [] }, { id: 2, nested: { items: [1, 2] } }],
      wears: [{ id: 1, itemId: 1, date: '2026-12-24' }],
      outfits: [],
      saved: [{ id: 1, itemIds: [1, 2], layout: [{ id: 1, x: 0.5 }] }],
      plans: [],
      trips: [{ id: 3, itemIds: [2] }],
    });
    const alphabet = '{}[],:"\\ 0123456789-.eEtruefalsn';
    let accepted = 0;
    for (let round = 0; round < 4000; round += 1) {
      const chars = [...base];
      const edits = 1 + Math.floor(random() * 3);
      for (let e = 0; e < edits; e += 1) {
        const at = Math.floor(random() * chars.length);
        const pick = alphabet[Math.floor(random() * alphabet.length)];
        const kind = random();
        if (kind < 0.4) chars[at] = pick;
        else if (kind < 0.7) chars.splice(at, 1);
        else chars.splice(at, 0, pick);
      }
      const text = chars.join('');
      const cuts = Array.from({ length: 3 }, () => Math.floor(random() * text.length));
      const expected = verdict(reference(text));
      expect(verdict(check(text, cuts)), text).toEqual(expected);
      if (expected.ok) accepted += 1;
    }
    // Both kinds of outcome were exercised.
    expect(accepted).toBeGreaterThan(100);
    expect(accepted).toBeLessThan(3900);
  });
});
