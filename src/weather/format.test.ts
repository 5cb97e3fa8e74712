import { expect, it } from 'vitest';
import { formatTemperature, outfitWeatherLabel } from './format.pure.ts';
import type { Weather } from './types.pure.ts';

it.each([
  [22, 'C', '22°C'],
  [22, 'F', '72°F'],
  [21.5, 'F', '71°F'],
  [2.5, 'C', '3°C'],
  [-2.5, 'C', '-2°C'],
  [-2.6, 'C', '-3°C'],
  [-0.4, 'C', '0°C'],
  [-0.5, 'C', '0°C'],
  [-17.5, 'F', '1°F'],
  [-17.8, 'F', '0°F'],
  [-0, 'C', '0°C'],
  // The largest double below 0.5: adding 0.5 would round it up to 1.
  [0.49999999999999994, 'C', '0°C'],
  [undefined, 'F', '—'],
  [null, 'C', '—'],
  [Number.NaN, 'C', '—'],
] as const)('%s °C in %s shows %s', (celsius, unit, shown) => {
  expect(formatTemperature(celsius, unit)).toBe(shown);
});

it('labels a logged outfit with the weather emoji and the actual temperature', () => {
  const clear: Weather = { tempC: 22.2, feelsC: 21.1, code: 0, label: 'Clear', emoji: '☀️', precipProb: 0, isRainy: false };
  expect(outfitWeatherLabel(clear, 'F')).toBe('☀️ 72°F');
  expect(outfitWeatherLabel(null, 'F')).toBeNull();
});
