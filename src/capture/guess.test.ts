import { describe, expect, it } from 'vitest';
import { guessCategory, guessLevels, guessName } from './guess.pure.ts';

describe('guesses from the file name', () => {
  it.each([
    // file, category, warmth, formality, name
    ['IMG_1234.JPG', 'top', 2, 2, 'New top'],
    ['20240101.jpg', 'top', 2, 2, 'New top'],
    ['PXL_20240101_123456.jpg', 'top', 2, 2, 'PXL 20240101 123456'],
    ['blue_linen--shirt.png', 'top', 1, 2, 'Blue linen shirt'],
    ['shirt dress.jpg', 'dress', 2, 3, 'Shirt dress'],
    ['hoodie.jpg', 'top', 4, 1, 'Hoodie'],
    ['tank top.jpg', 'top', 1, 1, 'Tank top'],
    ['flatlay.jpg', 'shoes', 2, 2, 'Flatlay'],
    ['Wool coat.HEIC', 'outerwear', 5, 3, 'Wool coat'],
    ['DSC-0042.jpeg', 'top', 2, 2, 'New top'],
    ['screenshot.png', 'top', 2, 2, 'New top'],
    ['black evening gown.webp', 'dress', 2, 5, 'Black evening gown'],
    ['leather boots.jpg', 'shoes', 4, 2, 'Leather boots'],
    ['img_sneaker.jpg', 'shoes', 2, 2, 'Img sneaker'],
    ['  my   favourite__tee .png', 'top', 2, 2, 'My favourite tee'],
    ['jeans.jpg', 'bottom', 3, 2, 'Jeans'],
    ['denim shorts.jpg', 'bottom', 1, 2, 'Denim shorts'],
    ['wool trousers.jpg', 'bottom', 3, 4, 'Wool trousers'],
    ['scarf.png', 'accessory', 5, 2, 'Scarf'],
    ['leather belt.jpg', 'accessory', 3, 2, 'Leather belt'],
    ['silk blouse.jpg', 'top', 2, 4, 'Silk blouse'],
    ['navy blazer.jpg', 'outerwear', 4, 4, 'Navy blazer'],
    ['suede loafers.jpg', 'shoes', 2, 4, 'Suede loafers'],
  ])('%s → %s, warmth %i, formality %i, "%s"', (file, category, warmth, formality, name) => {
    const guessed = guessCategory(file);
    expect(guessed).toBe(category);
    expect(guessLevels(guessed, file)).toEqual({ warmth, formality });
    expect(guessName(file, guessed)).toBe(name);
  });

  it('names camera files by the singular word of the category, in lower case', () => {
    expect(guessName('IMG_1234.JPG', 'shoes')).toBe('New shoe');
    expect(guessName('photo.jpg', 'accessory')).toBe('New accessory');
  });

  it('takes the levels of the category given, so changing the category later is a separate choice', () => {
    expect(guessLevels('outerwear', 'IMG_1.jpg')).toEqual({ warmth: 4, formality: 3 });
  });
});
