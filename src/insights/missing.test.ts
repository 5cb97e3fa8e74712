import { describe, expect, it } from 'vitest';
import type { Item } from '../store/records.pure.ts';
import { piece } from '../suggest/testing/pieces.ts';
import { aloneLine, closetGaps, dayKinds, missingPieceLine } from './missing.pure.ts';

const mild = [{ target: 3, layered: false }];
const casual = (fields: Partial<Item> & Pick<Item, 'category'>) => piece({ formality: 2, warmth: 3, colorName: 'Navy', ...fields });

describe('what the closet is missing', () => {
  it('names the bottom for a closet of tops without one, counting every top it would go with', () => {
    const tops = [1, 2, 3, 4].map(() => casual({ category: 'top' }));
    const { best } = closetGaps(tops, ['casual'], mild);
    expect(best).toMatchObject({ category: 'bottom', more: 4 });
    // A neutral colour keeps every outfit calm; formality and warmth pass the strict test.
    expect(best!.formality).toBeGreaterThanOrEqual(1);
    expect(best!.formality).toBeLessThanOrEqual(3);
    expect(Math.abs(best!.warmth - 3)).toBeLessThanOrEqual(1);
  });

  it('counts each occasion and kind of day, and only calm colours', () => {
    const items = [casual({ category: 'top', colorName: 'Red' }), casual({ category: 'top', colorName: 'Blue' }), casual({ category: 'shoes', colorName: 'Green' })];
    const { best } = closetGaps(items, ['casual'], mild);
    // A neutral bottom goes with both tops (red + green, blue + green); a red one only with the red top.
    expect(best).toMatchObject({ category: 'bottom', more: 2 });
    expect(best!.colorName).toBe('Black');
    const twice = closetGaps(items, ['casual', 'beach'], [...mild, { target: 2, layered: false }]);
    expect(twice.best!.more).toBeGreaterThan(2);
  });

  it('lists the pieces that fit into no outfit at all', () => {
    const sequins = casual({ category: 'bottom', name: 'Red sequin skirt', formality: 5, colorName: 'Red' });
    const items = [casual({ category: 'top', name: 'Tee' }), casual({ category: 'bottom', name: 'Jeans' }), sequins, casual({ category: 'accessory', name: 'Scarf', warmth: 5 })];
    const { alone } = closetGaps(items, ['casual'], mild);
    expect(alone.map((p) => p.name)).toEqual(['Red sequin skirt']);
    expect(aloneLine(alone)).toBe('Goes with nothing yet: Red sequin skirt');
    expect(aloneLine([])).toBeNull();
    // Donated pieces are neither counted nor listed.
    expect(closetGaps([...items, { ...sequins, id: 999, status: 'donated' }], ['casual'], mild).alone).toHaveLength(1);
  });

  it('suggests a dress to an empty closet, the one piece that is an outfit alone, but never for Active', () => {
    expect(closetGaps([], ['casual'], mild)).toMatchObject({ best: { category: 'dress', more: 1 }, alone: [] });
    expect(closetGaps([], ['sport'], mild).best).toBeNull();
  });
});

describe('kinds of day', () => {
  const day = (maxC: number, minC: number, fields = {}) => ({ date: '2026-01-01', maxC, minC, precipProb: 0, isRainy: false, label: '', emoji: '', ...fields });
  it.each([
    ['no days: a mild dry day', [], [{ target: 3, layered: false }]],
    ['a warm day and its twin', [day(24, 18), day(23, 19)], [{ target: 2, layered: false }]],
    ['a cold day takes a layer', [day(8, 2)], [{ target: 4, layered: true }]],
    ['a mild wet day takes a layer', [day(18, 12, { precipProb: 55 })], [{ target: 3, layered: true }]],
  ])('%s', (_, days, kinds) => {
    expect(dayKinds(days)).toEqual(kinds);
  });
});

describe('the card lines', () => {
  it.each([
    [{ category: 'top', colorName: 'Navy', warmth: 4, formality: 2, more: 14 }, '🛍️ Most new outfits: a navy warm top — 14 more'],
    [{ category: 'outerwear', colorName: 'Orange', warmth: 5, formality: 2, more: 1 }, '🛍️ Most new outfits: an orange heavy outer layer — 1 more'],
  ] as const)('%j reads %s', (missing, line) => {
    expect(missingPieceLine(missing)).toBe(line);
  });
});
