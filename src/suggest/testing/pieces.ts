import type { Item } from '../../store/records.pure.ts';
import { newPiece } from '../../testing/pieces.ts';
import type { WearStats } from '../../store/wearStats.pure.ts';
import type { Weather } from '../../weather/types.pure.ts';

let nextId = 1;

/** A clean, active, mid-warmth casual piece; override what the case is about. */
export function piece(fields: Partial<Item> & Pick<Item, 'category'>): Item {
  const id = fields.id ?? nextId++;
  return { ...newPiece(`${fields.category} ${id}`, { image: new Blob(), createdAt: id, ...fields }), id };
}

/** A WearStats map from piece id to the day of its last wear. */
export function lastWorn(entries: [Item, string][]): Map<number, WearStats> {
  return new Map(entries.map(([item, last]) => [item.id, { count: 1, last }]));
}

export function weather(fields: Partial<Weather> = {}): Weather {
  return { tempC: 16, feelsC: 16, code: 0, label: 'Clear', emoji: '☀️', precipProb: 0, isRainy: false, ...fields };
}
