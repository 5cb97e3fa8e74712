import { describe, expect, it } from 'vitest';
import { SampleCatalogue } from './sampleCatalogue.pure.ts';
import { PALETTE } from '../store/vocabulary.pure.ts';

describe('SampleCatalogue', () => {
  it('holds 13 dresses, 3 tops, 3 shoes, 2 bottoms, 1 accessory and no outerwear', () => {
    const counts: Record<string, number> = {};
    for (const entry of SampleCatalogue) counts[entry.category] = (counts[entry.category] ?? 0) + 1;
    expect(counts).toEqual({ dress: 13, top: 3, shoes: 3, bottom: 2, accessory: 1 });
  });

  it('ages span 90 to 380 days, with a piece of exactly 180', () => {
    const ages = SampleCatalogue.map((e) => e.ageDays);
    expect(ages.every((a) => Number.isInteger(a) && a >= 90 && a <= 380)).toBe(true);
    expect(Math.min(...ages)).toBe(90);
    expect(Math.max(...ages)).toBe(380);
    expect(ages).toContain(180);
  });

  it.each(['warmth', 'formality'] as const)('%s uses every level from 1 to 4 and nothing else', (field) => {
    const levels = new Set(SampleCatalogue.map((e) => e[field]));
    expect([...levels].sort()).toEqual([1, 2, 3, 4]);
  });

  it('names only palette colours, exactly as spelled there', () => {
    const names = new Set(PALETTE.map((c) => c.name));
    expect(SampleCatalogue.filter((e) => !names.has(e.color))).toEqual([]);
  });

  it('has unique lower-case underscore file names, whole prices and non-empty texts', () => {
    const files = SampleCatalogue.map((e) => e.file);
    expect(new Set(files).size).toBe(22);
    for (const e of SampleCatalogue) {
      expect(e.file).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(Number.isInteger(e.price) && e.price > 0).toBe(true);
      expect(e.name.trim()).not.toBe('');
      expect(e.brand.trim()).not.toBe('');
    }
  });
});
