import { describe, expect, it } from 'vitest';
import { labelParts } from './glyphs.pure.ts';

describe('labelParts', () => {
  it.each([
    ['🔀 Shuffle', '🔀 ', 'Shuffle', ''],
    ['✓ 👟 Casual', '✓ 👟 ', 'Casual', ''],
    ['Saved ✓', '', 'Saved', ' ✓'],
    ['➕ Log an outfit for this day', '➕ ', 'Log an outfit for this day', ''],
    ['✂️ Fix cut-out', '✂️ ', 'Fix cut-out', ''],
    // Symbols inside the words, and words that begin with a sign, stay as they are.
    ['Wear "Red A-line dress" · 2×', '', 'Wear "Red A-line dress" · 2×', ''],
    ['$86.00 per wear', '', '$86.00 per wear', ''],
    ['Hanging things up…', '', 'Hanging things up…', ''],
    // A label of symbols only has no words to speak: it stays whole.
    ['✕', '', '✕', ''],
  ])('%s', (label, lead, words, trail) => {
    expect(labelParts(label)).toEqual({ lead, words, trail });
    expect(lead + words + trail).toBe(label);
  });
});
