import { usePiecePicture } from '../store/hooks.ts';
import type { Item, Placement } from '../store/records.pure.ts';

export type CollagePiece = Pick<Item, 'id' | 'name'>;

interface CollagePictureProps {
  placement: Placement;
  piece: CollagePiece;
  className?: string;
  alt?: string;
  /** Told the picture's height over width once it has loaded. */
  onAspect?: (aspect: number) => void;
}

/**
 * One piece of a collage: its cut-out, or its photo when it has none, centred at (`x`, `y`) and
 * `w` of the canvas wide. Positions are shares of the box, so a layout draws alike at any size.
 */
export function CollagePicture({ placement, piece, className, alt = '', onAspect }: CollagePictureProps) {
  const picture = usePiecePicture(piece.id, 'cutout');
  const kind = picture?.cutout ? 'collage-cutout' : 'collage-photo';
  return (
    <div
      className={className ? `collage-piece ${kind} ${className}` : `collage-piece ${kind}`}
      data-piece-id={placement.id}
      style={{ left: `${placement.x * 100}%`, top: `${placement.y * 100}%`, width: `${placement.w * 100}%` }}
    >
      {picture ? (
        <img
          src={picture.url}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={
            onAspect &&
            ((event) => {
              const { naturalWidth, naturalHeight } = event.currentTarget;
              if (naturalWidth > 0) onAspect(naturalHeight / naturalWidth);
            })
          }
        />
      ) : null}
    </div>
  );
}
