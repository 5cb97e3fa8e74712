import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Item } from '../store/records.ts';
import { nearViewport } from '../platform/nearViewport.ts';

// Twelve cards fill whole rows at two and at three columns. Watching blocks of them, not single
// cards, keeps a 1,000-piece closet to some eighty observed boxes.
const BLOCK = 12;

/** Empty boxes the size of cards, one element each; unchanged while the count stays. */
const Placeholders = memo(function Placeholders({ count }: { count: number }) {
  return Array.from({ length: count }, (_, i) => <div key={i} className="item-placeholder" aria-hidden="true" />);
});

function Block({ pieces, eager, card }: { pieces: readonly Item[]; eager: boolean; card: (piece: Item) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);
  useEffect(() => (ref.current ? nearViewport.watch(ref.current, setNear) : undefined), []);
  return (
    <div ref={ref} className="item-block" role="none">
      {near ? pieces.map(card) : <Placeholders count={pieces.length} />}
    </div>
  );
}

/**
 * The closet's cards, drawn only around the viewport: far-off blocks hold same-sized empty boxes,
 * so a long closet renders and filters quickly and holds pictures only for what is on screen.
 */
export function ClosetGrid({ pieces, card }: { pieces: readonly Item[]; card: (piece: Item) => ReactNode }) {
  const blocks: Item[][] = [];
  for (let at = 0; at < pieces.length; at += BLOCK) blocks.push(pieces.slice(at, at + BLOCK));
  return (
    <div className="item-grid" role="list" aria-label="Pieces">
      {blocks.map((block, index) => (
        <Block key={index} pieces={block} eager={index === 0} card={card} />
      ))}
    </div>
  );
}
