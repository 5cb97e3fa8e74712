import { usePiecePicture } from '../store/hooks.ts';
import type { Item } from '../store/records.pure.ts';

/** A cut-out is shown whole on the light ground; a photo fills its tile. */
function Tile({ piece }: { piece: Item }) {
  const picture = usePiecePicture(piece.id, 'cutout');
  return (
    <figure className={picture?.cutout ? 'collage-tile collage-tile-cut' : 'collage-tile'}>
      {picture ? <img src={picture.url} alt="" decoding="async" /> : null}
      <figcaption>{piece.name}</figcaption>
    </figure>
  );
}

/** Up to four pieces in a 4:3 frame: one fills it, two split it, three or four put the first in a wide left column. */
export function SuggestionCardCollage({ pieces }: { pieces: readonly Item[] }) {
  return (
    <div className={`pick-collage pick-collage-${Math.min(pieces.length, 4)}`}>
      {pieces.map((piece, index) => (
        <Tile key={`${index}-${piece.id}`} piece={piece} />
      ))}
    </div>
  );
}
