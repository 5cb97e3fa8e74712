import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { useImageUrl } from '../store/hooks.ts';
import type { CalendarDay, Item } from '../store/records.ts';
import { nearViewport } from '../platform/nearViewport.ts';
import { SINGULAR_CATEGORY_WORD } from '../capture/guess.ts';
import { wornRecency } from './closetList.pure.ts';
import './ItemCard.css';

export interface ItemCardProps {
  piece: Item;
  count: number;
  last: CalendarDay | null;
  today: CalendarDay;
  building: boolean;
  picked: boolean;
  /** Drawn at once rather than when it nears the viewport: the first screenful. */
  eager: boolean;
  onOpen: (piece: Item) => void;
  onLogWear: (piece: Item) => void;
}

/** A piece's cut-out when it has one, else its photo; the class tells which, for the frame to style. */
export function PiecePicture({ piece, className }: { piece: Pick<Item, 'image' | 'cutout'>; className: string }) {
  const url = useImageUrl(piece.cutout ?? piece.image);
  return (
    <span className={piece.cutout ? `${className} ${className}-cut` : className}>
      {url ? <img src={url} alt="" loading="lazy" decoding="async" draggable={false} /> : null}
    </span>
  );
}

/** Counts the rises of `count` while mounted: the badge replays its bump on each one. */
function useBumps(count: number): number {
  const [shown, setShown] = useState(count);
  const [bumps, setBumps] = useState(0);
  if (count !== shown) {
    setShown(count);
    if (count > shown) setBumps(bumps + 1);
  }
  return bumps;
}

/** Whether the element is near the viewport; a long closet only draws the cards around it. */
function useNear(ref: RefObject<Element | null>, eager: boolean): boolean {
  const [near, setNear] = useState(eager);
  useEffect(() => {
    const element = ref.current;
    return element ? nearViewport.watch(element, setNear) : undefined;
  }, [ref]);
  return near;
}

type BodyProps = Omit<ItemCardProps, 'eager'>;

function CardBody({ piece, count, last, today, building, picked, onOpen, onLogWear }: BodyProps) {
  const bumps = useBumps(count);
  const word = SINGULAR_CATEGORY_WORD[piece.category] ?? SINGULAR_CATEGORY_WORD.top;
  return (
    <>
      <button type="button" className="item-open" aria-pressed={building ? picked : undefined} onClick={() => onOpen(piece)}>
        <span className="item-frame">
          <PiecePicture piece={piece} className="item-pic" />
          {piece.dirty ? <span className="item-laundry">🧺 Laundry</span> : null}
          {building ? (
            <span className="item-pick" aria-hidden="true">
              {picked ? '✓' : ''}
            </span>
          ) : null}
          {!building && count > 0 ? (
            <span key={bumps} className={bumps > 0 ? 'item-count item-bump' : 'item-count'}>
              {count}×{bumps > 0 ? <span className="item-plus-one" aria-hidden="true">+1</span> : null}
            </span>
          ) : null}
        </span>
        <span className="item-text">
          <span className="item-name">{piece.name}</span>
          {piece.brand ? <span className="item-brand">{piece.brand}</span> : null}
          <span className="item-meta">
            <span className="item-dot" style={{ background: piece.colorHex }} title={piece.colorName} />
            {word} · {wornRecency({ last }, today)}
          </span>
        </span>
      </button>
      {building ? null : (
        <button type="button" className="item-log" title="Log a wear for today" aria-label="Log a wear" onClick={() => onLogWear(piece)}>
          +
        </button>
      )}
    </>
  );
}

function ItemCardView({ eager, ...body }: ItemCardProps) {
  const ref = useRef<HTMLLIElement>(null);
  const near = useNear(ref, eager);
  const classes = ['item-card', body.piece.dirty ? 'item-dirty' : '', body.building && body.picked ? 'item-picked' : ''];
  return (
    <li ref={ref} className={classes.filter(Boolean).join(' ')}>
      {near ? (
        <CardBody {...body} />
      ) : (
        // Same box as the card, so the grid keeps its height while far-off cards are not drawn.
        <span className="item-open item-skeleton" aria-hidden="true">
          <span className="item-frame" />
          <span className="item-text" />
        </span>
      )}
    </li>
  );
}

/** One piece in the closet grid; re-renders only when what it shows changes. */
export const ItemCard = memo(ItemCardView);
