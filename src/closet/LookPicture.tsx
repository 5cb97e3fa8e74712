import { PieceThumb } from '../ui/PieceThumb.tsx';
import type { Item, Placement } from '../store/records.pure.ts';
import { MiniCollage } from './MiniCollage.tsx';
import './lookPicture.css';

export interface LookPictureProps {
  layout: readonly Placement[] | null | undefined;
  /** The look's pieces that still exist, in order. */
  parts: readonly Item[];
  pieces: ReadonlyMap<number, Item>;
  large?: boolean;
  thumbs?: number;
  thumbSize?: number;
}

/** A look's collage miniature, or thumbnails of its first pieces when it has no layout to draw. */
export function LookPicture({ layout, parts, pieces, large = false, thumbs = 4, thumbSize = 44 }: LookPictureProps) {
  // A layout none of whose pieces is left would draw nothing: the remaining pieces show as thumbnails instead.
  if (layout?.some((placement) => pieces.has(placement.id))) return <MiniCollage layout={layout} pieces={pieces} large={large} />;
  return (
    <span className="look-thumbs">
      {parts.slice(0, thumbs).map((part) => (
        <PieceThumb key={part.id} piece={part} size={thumbSize} />
      ))}
    </span>
  );
}
