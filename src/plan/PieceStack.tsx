import { PiecePicture } from '../closet/ItemCard.tsx';
import type { Item } from '../store/records.pure.ts';

/** The pictures of the first four pieces given, side by side. */
export function PieceStack({ pieces }: { pieces: readonly Item[] }) {
  return (
    <span className="piece-stack" aria-hidden="true">
      {pieces.slice(0, 4).map((piece) => (
        <PiecePicture key={piece.id} piece={piece} className="piece-stack-pic" />
      ))}
    </span>
  );
}
