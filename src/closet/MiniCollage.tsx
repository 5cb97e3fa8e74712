import type { Placement } from '../store/records.pure.ts';
import { CollagePicture, type CollagePiece } from './CollagePicture.tsx';
import { drawOrder } from './placement.pure.ts';
import './collage.css';
import './miniCollage.css';

export interface MiniCollageProps {
  layout: readonly Placement[];
  pieces: ReadonlyMap<number, CollagePiece>;
  /** 58 pixels square, or 108 in the large variant. */
  large?: boolean;
}

/** A read-only miniature of a collage; nothing at all when none of its pieces still exists. */
export function MiniCollage({ layout, pieces, large = false }: MiniCollageProps) {
  const drawn = drawOrder(layout, pieces);
  if (drawn.length === 0) return null;
  return (
    <div className={large ? 'collage-box mini-collage mini-collage-large' : 'collage-box mini-collage'} aria-hidden="true">
      {drawn.map(({ placement, piece }) => (
        <CollagePicture key={placement.id} placement={placement} piece={piece} />
      ))}
    </div>
  );
}
