import { describe, expect, it } from 'vitest';
import type { Item } from '../store/records.pure.ts';
import { newPiece } from '../testing/pieces.ts';
import { formOf, lastWornText, removalWarning, savedFields } from './pieceEditor.pure.ts';
import { moneyFor } from '../insights/money.pure.ts';

const dollars = moneyFor('en-US');

const piece: Item = {
  id: 7,
  ...newPiece('Linen shirt', { colorName: 'White', colorHex: '#f4f1ea', warmth: 2, formality: 3, brand: 'Muji', dirty: true }),
};

describe('saving the piece form', () => {
  it.each([
    ['keeps the opened name when the name is cleared', { name: '' }, { name: 'Linen shirt' }],
    ['counts a name of spaces as empty', { name: '   ' }, { name: 'Linen shirt' }],
    ['trims a new name', { name: '  Oxford shirt ' }, { name: 'Oxford shirt' }],
    ['saves a brand of spaces as the empty text', { brand: '   ' }, { brand: '' }],
    ['writes the chosen colour with its hex', { colorName: 'Teal' }, { colorName: 'Teal', colorHex: '#3a8891' }],
    ['falls back to the first palette colour for an unknown name', { colorName: 'Mauve' }, { colorName: 'Black', colorHex: '#2b2622' }],
    ['writes levels as numbers', { warmth: '5' as unknown as number, formality: '1' as unknown as number }, { warmth: 5, formality: 1 }],
  ])('%s', (_, edit, expected) => {
    const fields = savedFields({ ...formOf(piece, dollars), ...edit }, piece.name, 24.5);
    expect(fields).toMatchObject(expected);
    expect(Object.keys(fields).sort()).toEqual(['brand', 'category', 'colorHex', 'colorName', 'formality', 'name', 'price', 'warmth']);
    expect(fields.price).toBe(24.5);
  });

  it('starts the form with an empty brand for a piece without one', () => {
    expect(formOf({ ...piece, brand: undefined as unknown as string }, dollars).brand).toBe('');
    expect(formOf({ ...piece, price: null }, dollars).price).toBe('');
    expect(formOf({ ...piece, price: 89 }, moneyFor('de-DE')).price).toBe('89');
    expect(formOf({ ...piece, price: 12.5 }, moneyFor('de-DE')).price).toBe('12,5');
  });
});

describe('statistics and removal texts', () => {
  it.each([
    [{ count: 0, last: null }, null],
    [{ count: 3, last: '2026-03-10' }, ' · last today'],
    [{ count: 1, last: '2026-03-09' }, ' · last 1d ago'],
    [{ count: 2, last: '2026-02-28' }, ' · last 10d ago'],
  ])('%o reads %s', (stats, text) => {
    expect(lastWornText(stats, '2026-03-10')).toBe(text);
  });

  it.each([
    [0, 'Remove for good? Its 0 logged wears go with it.'],
    [1, 'Remove for good? Its 1 logged wear go with it.'],
    [2, 'Remove for good? Its 2 logged wears go with it.'],
  ])('warns of %i wears', (count, text) => {
    expect(removalWarning(count)).toBe(text);
  });
});
