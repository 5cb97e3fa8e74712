import { describe, expect, it } from 'vitest';
import type { Item } from '../store/records.pure.ts';
import { idleRule } from './generator.pure.ts';
import { reasonsFor, type ReasonInput } from './reasons.pure.ts';
import { lastWorn, piece, weather } from './testing/pieces.ts';

const TODAY = '2026-03-20';
const rule = (worn: [Item, string][]) => idleRule(lastWorn(worn), TODAY);

/** Reasons for pieces all worn today (no rotation line) unless `worn` says otherwise. */
function reasons(parts: Item[], fields: Partial<ReasonInput> = {}, worn: [Item, string][] = parts.map((p) => [p, TODAY])) {
  return reasonsFor({ parts, weather: null, unit: 'F', rainy: false, cold: false, ...rule(worn), ...fields });
}

const top = piece({ category: 'top', name: 'Linen shirt' });
const jeans = piece({ category: 'bottom', colorName: 'Denim', name: 'Jeans' });
const coat = piece({ category: 'outerwear', colorName: 'Navy', name: 'Coat' });
const redTop = piece({ category: 'top', colorName: 'Red', name: 'Red tee' });

describe('reasonsFor', () => {
  it.each([
    ['feels-like in °F', weather({ tempC: 25, feelsC: 22.2 }), 'F', '☀️ Suits 72°F and clear'],
    ['feels-like in °C', weather({ tempC: 25, feelsC: 21.5, label: 'Partly Cloudy', emoji: '⛅' }), 'C', '⛅ Suits 22°C and partly cloudy'],
    ['the actual temperature when feels-like is missing', weather({ tempC: -0.4, feelsC: Number.NaN }), 'C', '☀️ Suits 0°C and clear'],
  ] as const)('starts with the weather, using %s', (_, w, unit, line) => {
    expect(reasons([top, jeans], { weather: w, unit })).toEqual([line, '🎨 Easy all-neutral palette']);
  });

  it.each([
    ['rainy', { rainy: true, cold: true }, [top, jeans, coat], '☔ Rain is likely today, so an outer layer is included'],
    ['cold and dry', { cold: true }, [top, jeans, coat], '🧥 Cold enough to layer up'],
    ['mild and dry', {}, [top, jeans, coat], null],
    ['rainy without an outer layer', { rainy: true, cold: true }, [top, jeans], null],
  ] as const)('outer layer line when %s', (_, flags, parts, line) => {
    const lines = reasons([...parts], flags);
    expect(lines).toEqual(line ? [line, '🎨 Easy all-neutral palette'] : ['🎨 Easy all-neutral palette']);
  });

  it.each([
    ['worn 20 days ago', '2026-02-28', null],
    ['worn 21 days ago', '2026-02-27', '🔁 "Jeans" hasn\'t been worn in 21 days — back in rotation'],
    ['worn 400 days ago', '2025-02-13', '🔁 "Jeans" hasn\'t been worn in 400 days — back in rotation'],
  ])('rotation line for the most idle piece %s', (_, last, line) => {
    const lines = reasons([top, jeans], {}, [[top, '2026-03-10'], [jeans, last]]);
    expect(lines).toEqual(line ? [line, '🎨 Easy all-neutral palette'] : ['🎨 Easy all-neutral palette']);
  });

  it('names a never-worn piece before any worn one, and the first in slot order on a tie', () => {
    expect(reasons([top, jeans, coat], {}, [[top, '2025-01-01']])[0]).toBe('🌱 "Jeans" has never been worn — give it a debut');
    expect(reasons([top, jeans], {}, [[top, '2026-01-01'], [jeans, '2026-01-01']])[0]).toBe(
      '🔁 "Linen shirt" hasn\'t been worn in 78 days — back in rotation',
    );
  });

  it.each([
    ['all neutral', [top, jeans], '🎨 Easy all-neutral palette'],
    ['one colour twice', [redTop, jeans, piece({ category: 'accessory', colorName: 'Red' })], '🎨 One pop of red against neutrals'],
    ['two colours', [redTop, jeans, piece({ category: 'accessory', colorName: 'Blue' })], null],
    ['an unknown colour name, counted as black', [piece({ category: 'top', colorName: 'Mauve' }), jeans], '🎨 Easy all-neutral palette'],
  ])('palette line: %s', (_, parts, line) => {
    expect(reasons(parts)).toEqual(line ? [line] : []);
  });

  it('has all four lines in order', () => {
    const lines = reasons([redTop, jeans, coat], { weather: weather({ feelsC: 5, tempC: 7 }), cold: true }, []);
    expect(lines).toEqual([
      '☀️ Suits 41°F and clear',
      '🧥 Cold enough to layer up',
      '🌱 "Red tee" has never been worn — give it a debut',
      '🎨 One pop of red against neutrals',
    ]);
  });
});
