import type { NewPiece } from '../store/records.pure.ts';

/** A piece with its pictures as the capture flow adds it; override what the case is about. */
export function newPiece(name: string, fields: Partial<NewPiece> = {}): NewPiece {
  return {
    name,
    category: 'top',
    colorName: 'Black',
    colorHex: '#2b2622',
    warmth: 3,
    formality: 2,
    brand: '',
    image: new Blob([name], { type: 'image/jpeg' }),
    cutout: null,
    createdAt: 1,
    status: 'active',
    archivedAt: null,
    snoozedUntil: null,
    ...fields,
  };
}
