import { usePiecePicture } from '../store/hooks.ts';
import type { Item } from '../store/records.pure.ts';

/** A piece's photo (never the cut-out) covering a box S wide and 1.22 × S high. */
export function PieceThumb({ piece, size = 52 }: { piece: Pick<Item, 'id' | 'name'>; size?: number }) {
  const picture = usePiecePicture(piece.id, 'photo');
  const height = Math.round(size * 1.22);
  return (
    <span className="piece-thumb" title={piece.name} style={{ width: size, height }}>
      {picture ? <img src={picture.url} alt="" width={size} height={height} loading="lazy" decoding="async" /> : null}
    </span>
  );
}
