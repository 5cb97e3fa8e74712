import type { Item } from '../store/records.pure.ts';
import { colorByName } from '../store/vocabulary.pure.ts';
import { formatTemperature } from '../weather/format.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';

/** How long each piece has rested since its last wear. */
export interface IdleRule {
  /** Days since the last wear; 999 for a piece never worn. */
  daysFor(item: Item): number;
  neverWorn(item: Item): boolean;
}

export interface ReasonInput extends IdleRule {
  /** The outfit's pieces in slot order. */
  parts: readonly Item[];
  weather: Weather | null;
  unit: TemperatureUnit;
  rainy: boolean;
  cold: boolean;
  /** Days a pair of its pieces that lifts it was worn together, when enough to say; 0 or absent otherwise. */
  together?: number;
}

/** Idle this long, a worn piece is worth bringing back. */
const BACK_IN_ROTATION_DAYS = 21;

function weatherLine(weather: Weather, unit: TemperatureUnit): string {
  const felt = Number.isFinite(weather.feelsC) ? weather.feelsC : weather.tempC;
  return `${weather.emoji} Suits ${formatTemperature(felt, unit)} and ${weather.label.toLowerCase()}`;
}

function outerLayerLine({ parts, rainy, cold }: ReasonInput): string | null {
  if (!parts.some((p) => p.category === 'outerwear')) return null;
  if (rainy) return '☔ Rain is likely today, so an outer layer is included';
  return cold ? '🧥 Cold enough to layer up' : null;
}

function rotationLine({ parts, daysFor, neverWorn }: ReasonInput): string | null {
  // The most idle piece; a later piece must rest strictly longer to win, so ties keep slot order.
  let idlest: Item | null = null;
  let idlestDays = -Infinity;
  for (const piece of parts) {
    const days = daysFor(piece);
    if (days > idlestDays) {
      idlest = piece;
      idlestDays = days;
    }
  }
  if (!idlest) return null;
  if (neverWorn(idlest)) return `🌱 "${idlest.name}" has never been worn — give it a debut`;
  if (idlestDays >= BACK_IN_ROTATION_DAYS) {
    return `🔁 "${idlest.name}" hasn't been worn in ${idlestDays} days — back in rotation`;
  }
  return null;
}

function paletteLine(parts: readonly Item[]): string | null {
  const colours = [...new Set(parts.filter((p) => !colorByName(p.colorName).neutral).map((p) => p.colorName))];
  if (colours.length === 0) return '🎨 Easy all-neutral palette';
  if (colours.length === 1) return `🎨 One pop of ${colours[0].toLowerCase()} against neutrals`;
  return null;
}

/** Why an outfit was picked: weather, outer layer, rotation, palette, the wear log's pairs — each at most once, in that order. */
export function reasonsFor(input: ReasonInput): string[] {
  const lines = [
    input.weather ? weatherLine(input.weather, input.unit) : null,
    outerLayerLine(input),
    rotationLine(input),
    paletteLine(input.parts),
    input.together ? `💞 You've worn these together ${input.together} times` : null,
  ];
  return lines.filter((line): line is string => line !== null);
}
