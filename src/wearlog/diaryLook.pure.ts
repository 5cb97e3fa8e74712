import type { CalendarDay, Item } from '../store/records.pure.ts';

// How picked pieces stack in a look: coats over dresses over tops, then bottoms, shoes, accessories.
const LAYERS: readonly string[] = ['outerwear', 'dress', 'top', 'bottom', 'shoes', 'accessory'];

function layerOf(category: string): number {
  const index = LAYERS.indexOf(category);
  return index === -1 ? LAYERS.length : index;
}

/** Picked pieces that still resolve, in layering order; one category keeps the picking order. */
export function layeredPieces<P extends { category: string }>(
  pickedIds: readonly number[],
  pieces: ReadonlyMap<number, P>,
): P[] {
  const resolved = pickedIds.flatMap((id) => {
    const piece = pieces.get(id);
    return piece ? [piece] : [];
  });
  return resolved.sort((a, b) => layerOf(a.category) - layerOf(b.category));
}

/** A hand-built look is named after its outermost piece. */
export function lookName(layered: readonly Pick<Item, 'name'>[]): string {
  return layered[0]?.name ?? 'Saved look';
}

/** The log button names the day, by the opener's phrase, unless the day is today. */
export function logButtonText(day: CalendarDay, today: CalendarDay, phrase: string): string {
  return day === today ? '👕 Wear today' : `👕 Log outfit ${phrase}`;
}
