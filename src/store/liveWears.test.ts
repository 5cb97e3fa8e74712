import { describe, expect, it } from 'vitest';
import { WearDerivations } from './liveWears.ts';
import { wearStatistics } from './wearStats.ts';
import { addDays } from './calendar.ts';
import type { Wear } from './records.ts';

/** A seeded random source, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('wear derivations kept from changes', () => {
  it('match statistics and logged days rebuilt from the whole log after every change', () => {
    const next = random(7);
    const pick = (n: number) => Math.floor(next() * n);
    const log = new Map<number, Wear>();
    const derived = new WearDerivations();
    derived.apply({ reset: true, records: [] });
    let nextId = 1;
    for (let step = 0; step < 400; step++) {
      const removed: Wear[] = [];
      const added: Wear[] = [];
      // Adds, deletes and edits (a wear moved to another piece or day), a few at a time.
      for (let n = pick(4); n >= 0; n--) {
        const ids = [...log.keys()];
        const kind = ids.length === 0 ? 0 : pick(3);
        const wear = { id: 0, itemId: pick(6) + 1, date: addDays('2026-01-01', pick(10)), outfitId: null };
        if (kind === 0) {
          wear.id = nextId++;
          log.set(wear.id, wear);
          added.push(wear);
        } else {
          const id = ids[pick(ids.length)];
          if (removed.some((w) => w.id === id) || added.some((w) => w.id === id)) continue;
          removed.push(log.get(id)!);
          if (kind === 1) log.delete(id);
          else {
            wear.id = id;
            log.set(id, wear);
            added.push(wear);
          }
        }
      }
      const statsBefore = derived.stats;
      derived.apply({ reset: false, removed, added });
      const all = [...log.values()];
      expect(new Map(derived.stats)).toEqual(wearStatistics(all));
      expect(derived.loggedDays).toEqual(new Set(all.map((w) => w.date)));
      // A piece the change did not touch keeps its very entry.
      const touched = new Set([...removed, ...added].map((w) => w.itemId));
      for (const [itemId, entry] of derived.stats) if (!touched.has(itemId)) expect(entry).toBe(statsBefore.get(itemId));
    }
  });

  it('keeps the same day set while a change adds a wear to a day already logged', () => {
    const derived = new WearDerivations();
    derived.apply({ reset: true, records: [{ id: 1, itemId: 1, date: '2026-01-01', outfitId: null }] });
    const days = derived.loggedDays;
    derived.apply({ reset: false, removed: [], added: [{ id: 2, itemId: 2, date: '2026-01-01', outfitId: null }] });
    expect(derived.loggedDays).toBe(days);
    derived.apply({ reset: false, removed: [{ id: 1, itemId: 1, date: '2026-01-01', outfitId: null }], added: [] });
    expect(derived.loggedDays).toBe(days);
    derived.apply({ reset: false, removed: [{ id: 2, itemId: 2, date: '2026-01-01', outfitId: null }], added: [] });
    expect(derived.loggedDays).toEqual(new Set());
    expect(derived.stats.size).toBe(0);
  });
});
