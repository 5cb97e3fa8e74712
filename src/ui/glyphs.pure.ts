/** A label cut into what is shown only (its leading and trailing emoji or symbols) and its words. */
export interface LabelParts {
  lead: string;
  words: string;
  trail: string;
}

// The symbols before the first word, and after the last, each run ending (or starting) with a space.
const PARTS = /^((?:[^\p{L}\p{N}\s]+\s+)*)(.*?)((?:\s+[^\p{L}\p{N}\s]+)*)$/su;

/**
 * Splits a label such as "✓ 👟 Casual" or "Saved ✓" so that its symbols can be kept out of its
 * accessible name: a screen reader says "Casual", not "check mark running shoe Casual".
 */
export function labelParts(label: string): LabelParts {
  const [, lead = '', words = '', trail = ''] = PARTS.exec(label) ?? [];
  return words ? { lead, words, trail } : { lead: '', words: label, trail: '' };
}
