import { describe, expect, it } from 'vitest';
import {
  CATEGORIES,
  OCCASIONS,
  OCCASION_IDS,
  PALETTE,
  categoryById,
  colorByName,
  colorOfPixel,
  occasionById,
  rgbToHsl,
  targetWarmth,
  warmthForTemperature,
} from './vocabulary.pure.ts';

describe('tables', () => {
  it('keep their order, so the first entry is the fallback', () => {
    expect(CATEGORIES.map((c) => c.id)).toEqual(['top', 'bottom', 'dress', 'outerwear', 'shoes', 'accessory']);
    expect(PALETTE.map((c) => c.name)).toEqual([
      'Black', 'White', 'Gray', 'Beige', 'Brown', 'Navy', 'Denim',
      'Red', 'Orange', 'Yellow', 'Green', 'Teal', 'Blue', 'Purple', 'Pink',
    ]);
    expect(PALETTE.filter((c) => c.neutral).map((c) => c.name)).toEqual([
      'Black', 'White', 'Gray', 'Beige', 'Brown', 'Navy', 'Denim',
    ]);
    expect(OCCASION_IDS).toEqual(['casual', 'work', 'formal', 'sport', 'party', 'beach']);
    expect(OCCASIONS.map((o) => [o.minFormality, o.maxFormality])).toEqual([[1, 3], [3, 4], [4, 5], [1, 2], [3, 5], [1, 2]]);
  });

  it.each([
    ['category', () => categoryById('hat').id, 'top'],
    ['category of null', () => categoryById(null).id, 'top'],
    ['colour', () => colorByName('Magenta').name, 'Black'],
    ['colour in other case', () => colorByName('navy').name, 'Black'],
    ['occasion', () => occasionById('picnic').id, 'casual'],
  ])('an unknown %s falls back to the first entry', (_what, lookUp, expected) => {
    expect(lookUp()).toBe(expected);
  });

  it('finds known entries by exact id and name', () => {
    expect(categoryById('shoes').label).toBe('Shoes');
    expect(colorByName('Teal')).toEqual({ name: 'Teal', hex: '#3a8891', neutral: false });
    expect(occasionById('party').label).toBe('Night out');
  });
});

describe('rgbToHsl', () => {
  it.each([
    [[255, 0, 0], { h: 0, s: 1, l: 0.5 }],
    [[0, 255, 0], { h: 120, s: 1, l: 0.5 }],
    [[0, 0, 255], { h: 240, s: 1, l: 0.5 }],
    [[255, 0, 255], { h: 300, s: 1, l: 0.5 }], // red and blue tie: red is tested first
    [[128, 128, 128], { h: 0, s: 0, l: 128 / 255 }],
    [[204, 51, 0], { h: 15, s: 1, l: 0.4 }],
    [[204, 0, 51], { h: 345, s: 1, l: 0.4 }],
    [[51, 0, 255], { h: 252, s: 1, l: 0.5 }],
    [[255, 153, 153], { h: 0, s: 1, l: 0.8 }],
  ])('%j → %j', ([r, g, b], expected) => {
    const hsl = rgbToHsl(r, g, b);
    expect(hsl.h).toBeCloseTo(expected.h, 10);
    expect(hsl.s).toBeCloseTo(expected.s, 10);
    expect(hsl.l).toBeCloseTo(expected.l, 10);
  });

  // Colours whose hue is exactly on a rule's boundary must land on it, not a rounding error either side.
  it.each([
    [[43, 34, 31], 15],
    [[200, 80, 40], 15],
    [[255, 175, 195], 345],
    [[46, 30, 34], 345],
    [[51, 0, 255], 252],
    [[60, 40, 140], 252],
  ])('%j has hue exactly %d', ([r, g, b], hue) => {
    expect(rgbToHsl(r, g, b).h).toBe(hue);
  });
});

describe('colour of a pixel', () => {
  it.each([
    // rules 1-3: lightness and saturation first
    [[255, 255, 255], 'White'],
    [[224, 230, 235], 'White'], // light and slightly tinted
    [[0, 0, 0], 'Black'],
    [[36, 10, 10], 'Black'], // dark red is still black
    [[128, 128, 128], 'Gray'],
    [[179, 179, 179], 'White'], // light grey, lightness 0.7
    [[170, 170, 170], 'Gray'], // lightness 0.667
    // rule 4: reds, hue below 15 or from 345
    [[255, 0, 0], 'Red'],
    [[255, 153, 153], 'Pink'], // pale red, lightness 0.8
    [[255, 200, 210], 'Pink'], // pale pink, lightness 0.89 but saturated, so not White
    [[205, 51, 0], 'Red'], // hue 14.9
    [[204, 0, 51], 'Red'], // hue exactly 345
    [[255, 175, 195], 'Pink'], // hue exactly 345, light
    [[255, 0, 64], 'Purple'], // hue 344.9 falls to rule 11
    // rule 5 from hue exactly 15
    [[204, 51, 0], 'Brown'],
    [[43, 34, 31], 'Brown'],
    [[200, 80, 40], 'Orange'],
    [[230, 130, 50], 'Orange'],
    // rule 6
    [[200, 190, 160], 'Beige'],
    [[230, 200, 40], 'Yellow'],
    [[250, 240, 150], 'Yellow'], // pastel yellow: light but saturated
    [[240, 230, 140], 'Yellow'], // khaki, lightness 0.75, saturation 0.77
    [[160, 150, 110], 'Yellow'], // dull khaki: greyish but not light
    // rules 7, 8
    [[80, 160, 80], 'Green'],
    [[160, 230, 40], 'Green'], // lime, hue 82
    [[40, 150, 160], 'Teal'],
    [[40, 170, 140], 'Teal'], // teal-green, hue 166
    // rule 9
    [[20, 40, 120], 'Navy'], // lightness 0.27
    [[100, 120, 150], 'Denim'], // saturation 0.2
    [[60, 100, 200], 'Blue'],
    [[50, 0, 255], 'Blue'], // hue 251.8
    // rule 10 from hue exactly 252
    [[51, 0, 255], 'Purple'],
    [[60, 40, 140], 'Purple'],
    [[200, 180, 240], 'Purple'], // lavender, hue 260, light
    // rule 11
    [[230, 120, 200], 'Pink'],
    [[130, 40, 110], 'Purple'],
  ])('%j is %s', ([r, g, b], name) => {
    expect(colorOfPixel(r, g, b).name).toBe(name);
  });
});

describe('warmth', () => {
  it.each([
    [40, 1], [26, 1], [25.9, 2], [19, 2], [18.9, 3], [12, 3], [11.9, 4], [4, 4], [3.9, 5], [-20, 5],
  ])('%d °C gives level %d', (celsius, level) => {
    expect(warmthForTemperature(celsius)).toBe(level);
  });

  it.each([
    ['no weather', null, 3],
    ['undefined weather', undefined, 3],
    ['feels-like read first', { tempC: 30, feelsC: 3.9 }, 5],
    ['feels-like missing', { tempC: 26 }, 1],
    ['feels-like null', { tempC: 25.9, feelsC: null }, 2],
    ['feels-like not a number', { tempC: 4, feelsC: Number.NaN }, 4],
  ])('target for %s', (_what, weather, level) => {
    expect(targetWarmth(weather)).toBe(level);
  });
});
