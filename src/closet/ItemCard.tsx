import { memo, useState } from 'react';
import { usePiecePicture, usePieceWearStats } from '../store/hooks.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { SINGULAR_CATEGORY_WORD } from '../capture/guess.pure.ts';
import { wornRecency } from './closetList.pure.ts';
import './ItemCard.css';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface ItemCardProps {
  piece: Item;
  today: CalendarDay;
  building: boolean;
  picked: boolean;
  onOpen: (piece: Item) => void;
  /** The "+" that logs a wear for today; cards without it, or while building, have none. */
  onLogWear?: (piece: Item) => void;
}

/** A piece's cut-out when it has one, else its photo; the class tells which, for the frame to style. */
export function PiecePicture({ piece, className }: { piece: Pick<Item, 'id'>; className: string }) {
  const picture = usePiecePicture(piece.id, 'cutout');
  return (
    <span className={picture?.cutout ? `${className} ${className}-cut` : className}>
      {picture ? <img src={picture.url} alt="" loading="lazy" decoding="async" draggable={false} /> : null}
    </span>
  );
}

/**
 * Counts the rises of `count` while the badge is shown: it replays its bump on each one. Hiding the
 * badge (build mode) starts the count again, so showing it anew plays nothing.
 */
function useBumps(count: number, badgeShown: boolean): number {
  const [seen, setSeen] = useState(count);
  const [bumps, setBumps] = useState(0);
  if (count !== seen) {
    setSeen(count);
    if (count > seen && badgeShown) setBumps(bumps + 1);
  }
  if (!badgeShown && bumps !== 0) setBumps(0);
  return bumps;
}

function ItemCardView({ piece, today, building, picked, onOpen, onLogWear }: ItemCardProps) {
  // Its own figures, so a wear re-renders this card alone.
  const { count, last } = usePieceWearStats(piece.id);
  const bumps = useBumps(count, !building);
  const word = SINGULAR_CATEGORY_WORD[piece.category] ?? SINGULAR_CATEGORY_WORD.top;
  const classes = ['item-card', piece.dirty ? 'item-dirty' : '', building && picked ? 'item-picked' : ''];
  return (
    <div role="listitem" className={classes.filter(Boolean).join(' ')}>
      <button type="button" className="item-open" aria-pressed={building ? picked : undefined} onClick={() => onOpen(piece)}>
        <span className="item-frame">
          <PiecePicture piece={piece} className="item-pic" />
          {piece.dirty ? <span className="item-laundry">
              <GlyphLabel text="🧺 Laundry" />
            </span> : null}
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
      {building || !onLogWear ? null : (
        <button type="button" className="item-log touch-target" title="Log a wear for today" aria-label={`Log a wear of ${piece.name}`} onClick={() => onLogWear(piece)}>
          +
        </button>
      )}
    </div>
  );
}

/** One piece in the closet grid; re-renders only when what it shows changes. */
export const ItemCard = memo(ItemCardView);
