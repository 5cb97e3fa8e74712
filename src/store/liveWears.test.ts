import { describe, expect, it } from 'vitest';
import { WearDerivations, WearTally } from './liveWears.ts';
import { wearStatistics } from './wearStats.pure.ts';
import { addDays } from './calendar.pure.ts';
import type { Wear } from './records.pure.ts';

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

describe('wear figures gathered chunk by chunk', () => {
  const next = random(11);
  const log: Wear[] = Array.from({ length: 97 }, (_, i) => ({
    id: i + 1,
    itemId: Math.floor(next() * 9) + 1,
    date: addDays('2026-01-01', Math.floor(next() * 20)),
    outfitId: null,
  }));

  it.each([1, 7, 50, 96, 97, 200])('equal the figures of one reset, in chunks of %i, and keep equal entries', (size) => {
    const whole = new WearDerivations();
    whole.apply({ reset: true, records: log });
    const tally = new WearTally();
    for (let at = 0; at < log.length; at += size) tally.addAll(log.slice(at, at + size));
    const chunked = new WearDerivations();
    chunked.resetTo(tally);
    expect(chunked.total).toBe(whole.total);
    expect(new Map(chunked.stats)).toEqual(new Map(whole.stats));
    expect(chunked.loggedDays).toEqual(whole.loggedDays);
    // Equal figures gathered again leave every object held as it was.
    const [stats, days] = [chunked.stats, chunked.loggedDays];
    const again = new WearTally();
    again.addAll(log);
    chunked.resetTo(again);
    expect([chunked.stats, chunked.loggedDays]).toEqual([stats, days]);
    expect(chunked.stats).toBe(stats);
    expect(chunked.loggedDays).toBe(days);
    // The gathered figures are the derivations' own from now on: later changes apply to them.
    const removed = log.filter((wear) => wear.itemId === log[0].itemId);
    chunked.apply({ reset: false, removed, added: [] });
    whole.apply({ reset: false, removed, added: [] });
    expect(chunked.total).toBe(whole.total);
    expect(new Map(chunked.stats)).toEqual(new Map(whole.stats));
    expect(chunked.loggedDays).toEqual(whole.loggedDays);
  });
});
