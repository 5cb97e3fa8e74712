import { describe, expect, it } from 'vitest';
import { RAIN_CODES, isRainCode, weatherForCode } from './weatherCodes.pure.ts';

const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0)!.toString(16).toUpperCase());

describe('weather codes', () => {
  it.each([
    [0, 'Clear', ['2600', 'FE0F']],
    [1, 'Mostly clear', ['1F324', 'FE0F']],
    [2, 'Partly cloudy', ['26C5']],
    [3, 'Overcast', ['2601', 'FE0F']],
    [45, 'Foggy', ['1F32B', 'FE0F']],
    [48, 'Foggy', ['1F32B', 'FE0F']],
    [57, 'Drizzle', ['1F326', 'FE0F']],
    [61, 'Rain', ['1F327', 'FE0F']],
    [82, 'Rain', ['1F327', 'FE0F']],
    [71, 'Snow', ['1F328', 'FE0F']],
    [86, 'Snow', ['1F328', 'FE0F']],
    [95, 'Thunderstorms', ['26C8', 'FE0F']],
    [99, 'Thunderstorms', ['26C8', 'FE0F']],
    [4, 'Unknown', ['1F321', 'FE0F']],
    [-1, 'Unknown', ['1F321', 'FE0F']],
  ])('code %i is %s with the exact emoji code points', (code, label, points) => {
    const look = weatherForCode(code);
    expect(look.label).toBe(label);
    expect(codePoints(look.emoji)).toEqual(points);
  });

  it('counts rain, drizzle and thunder as rain, never snow or fog', () => {
    expect(isRainCode(95)).toBe(true);
    expect(isRainCode(51)).toBe(true);
    expect(isRainCode(71)).toBe(false);
    expect(isRainCode(45)).toBe(false);
    expect([...RAIN_CODES].every((code) => ['Drizzle', 'Rain', 'Thunderstorms'].includes(weatherForCode(code).label))).toBe(true);
  });
});
