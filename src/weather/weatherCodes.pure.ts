/** A weather code's wording: what the chip, the Today head and captions show. */
export interface WeatherLook {
  label: string;
  emoji: string;
}

interface CodeRow extends WeatherLook {
  codes: readonly number[];
}

// WMO weather interpretation codes as Open-Meteo reports them. Emoji keep U+FE0F where it is
// written here (⛅ has none), so they render as colour glyphs everywhere.
const CODE_TABLE: readonly CodeRow[] = [
  { codes: [0], label: 'Clear', emoji: '\u2600\uFE0F' },
  { codes: [1], label: 'Mostly clear', emoji: '\u{1F324}\uFE0F' },
  { codes: [2], label: 'Partly cloudy', emoji: '\u26C5' },
  { codes: [3], label: 'Overcast', emoji: '\u2601\uFE0F' },
  { codes: [45, 48], label: 'Foggy', emoji: '\u{1F32B}\uFE0F' },
  { codes: [51, 53, 55, 56, 57], label: 'Drizzle', emoji: '\u{1F326}\uFE0F' },
  { codes: [61, 63, 65, 66, 67, 80, 81, 82], label: 'Rain', emoji: '\u{1F327}\uFE0F' },
  { codes: [71, 73, 75, 77, 85, 86], label: 'Snow', emoji: '\u{1F328}\uFE0F' },
  { codes: [95, 96, 99], label: 'Thunderstorms', emoji: '\u26C8\uFE0F' },
];

const UNKNOWN: WeatherLook = { label: 'Unknown', emoji: '\u{1F321}\uFE0F' };

/** Codes counted as rain, drizzle or thunderstorm; snow is not rain. */
export const RAIN_CODES: ReadonlySet<number> = new Set([51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 80, 81, 82, 95, 96, 99]);

export function weatherForCode(code: number): WeatherLook {
  const row = CODE_TABLE.find((entry) => entry.codes.includes(code));
  return row ? { label: row.label, emoji: row.emoji } : { ...UNKNOWN };
}

export function isRainCode(code: number): boolean {
  return RAIN_CODES.has(code);
}
