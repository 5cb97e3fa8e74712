import type { Item } from './records.pure.ts';

type Listener = (pieces: readonly Item[]) => void;

const listeners = new Set<Listener>();

/** Hears about the pieces the laundry rule sends to the laundry, after the write commits. */
export function onSentToLaundry(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function tellSentToLaundry(pieces: readonly Item[]): void {
  if (pieces.length > 0) for (const listener of listeners) listener(pieces);
}
