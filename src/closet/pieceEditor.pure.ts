import { daysBetween } from '../store/calendar.pure.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { colorByName } from '../store/vocabulary.pure.ts';
import { priceFieldText, type Money } from '../insights/money.pure.ts';
import type { WearStats } from '../store/wearStats.pure.ts';

export interface PieceForm {
  name: string;
  category: string;
  colorName: string;
  warmth: number;
  formality: number;
  brand: string;
  /** The price as typed; empty for unknown. */
  price: string;
}

export function formOf(piece: Item, money: Money): PieceForm {
  return {
    name: piece.name,
    category: piece.category,
    colorName: piece.colorName,
    warmth: piece.warmth,
    formality: piece.formality,
    brand: piece.brand ?? '',
    price: priceFieldText(piece.price, money),
  };
}

/** The fields a save merges into the stored piece; laundry, wears, status, dates and images are never touched. */
export function savedFields(
  form: PieceForm,
  openedName: string,
  price: number | null,
): Pick<Item, 'name' | 'category' | 'colorName' | 'colorHex' | 'warmth' | 'formality' | 'brand' | 'price'> {
  const color = colorByName(form.colorName);
  return {
    name: form.name.trim() || openedName,
    category: form.category as Item['category'],
    colorName: color.name,
    colorHex: color.hex,
    warmth: Number(form.warmth),
    formality: Number(form.formality),
    brand: form.brand.trim(),
    price,
  };
}

/** What follows "Worn {count}×": when the piece was last worn. */
/** The statistics line's tail after "Worn N×", or null for a piece never worn (its line says just that). */
export function lastWornText(stats: WearStats, today: CalendarDay): string | null {
  if (stats.last === null) return null;
  const days = daysBetween(stats.last, today);
  return days <= 0 ? ' · last today' : ` · last ${days}d ago`;
}

export function removalWarning(count: number): string {
  return `Remove for good? Its ${count} logged ${count === 1 ? 'wear' : 'wears'} go with it.`;
}
