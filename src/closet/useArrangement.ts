import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Item, Placement } from '../store/records.pure.ts';
import { togglePlacement } from './closetList.pure.ts';
import { defaultPlacement, fitArrangement, keepInside } from './placement.pure.ts';

export interface Arrangement {
  /** The collage as drawn and saved. */
  placements: Placement[];
  /** Picks a piece, or puts it back when it is on the canvas. */
  toggle: (piece: Pick<Item, 'id' | 'category'>) => void;
  /** A change made on the canvas itself: from then on the arrangement is the person's own. */
  change: (placements: Placement[]) => void;
  clear: () => void;
  /** A picture's height over width, once it has loaded. */
  measured: (id: number, aspect: number) => void;
}

/**
 * The builder's collage. Until the person moves, raises or resizes a piece, the pieces sit in
 * their category slots with the whole group centred and fitted to the canvas, refitted as pieces
 * come and go and as their pictures' shapes become known; after that, each further piece only
 * keeps inside the canvas.
 */
export function useArrangement(pieces: ReadonlyMap<number, Pick<Item, 'category'>>): Arrangement {
  const [raw, setRaw] = useState<Placement[]>([]);
  const [arranged, setArranged] = useState(false);
  const [aspects, setAspects] = useState<ReadonlyMap<number, number>>(() => new Map());
  const placements = useMemo(() => (arranged ? raw : fitArrangement(raw, aspects)), [arranged, raw, aspects]);

  // Read at the tap, so that a change to the pieces (a wear sending one to the laundry) leaves
  // `toggle`, and with it every card of the grid, as it was.
  const piecesNow = useRef(pieces);
  useLayoutEffect(() => {
    piecesNow.current = pieces;
  }, [pieces]);
  const toggle = useCallback(
    (piece: Pick<Item, 'id' | 'category'>) => {
      const pieces = piecesNow.current;
      if (!arranged) {
        setRaw((current) => togglePlacement(current, piece, pieces));
        return;
      }
      setRaw((current) =>
        current.some((p) => p.id === piece.id)
          ? current.filter((p) => p.id !== piece.id)
          : [...current, keepInside(defaultPlacement(piece, current, pieces), aspects.get(piece.id))],
      );
    },
    [arranged, aspects],
  );
  const change = useCallback((next: Placement[]) => {
    setRaw(next);
    setArranged(next.length > 0);
  }, []);
  const clear = useCallback(() => change([]), [change]);
  const measured = useCallback((id: number, aspect: number) => {
    setAspects((current) => (current.get(id) === aspect ? current : new Map(current).set(id, aspect)));
  }, []);
  return { placements, toggle, change, clear, measured };
}
