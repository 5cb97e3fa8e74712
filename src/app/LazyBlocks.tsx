import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { nearViewport } from '../platform/nearViewport.ts';

// Twelve fill whole rows at two, three and four columns. Watching blocks of them rather than
// single entries keeps a 1,000-piece list to some eighty observed boxes.
const BLOCK = 12;

/** Empty boxes standing in for entries, one element each; unchanged while the count stays. */
const Placeholders = memo(function Placeholders({ count, className }: { count: number; className: string }) {
  return Array.from({ length: count }, (_, i) => <div key={i} className={className} aria-hidden="true" />);
});

interface BlockProps<T> {
  entries: readonly T[];
  eager: boolean;
  render: (entry: T) => ReactNode;
  blockClass: string;
  placeholderClass: string;
}

function Block<T>({ entries, eager, render, blockClass, placeholderClass }: BlockProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);
  useEffect(() => (ref.current ? nearViewport.watch(ref.current, setNear) : undefined), []);
  return (
    <div ref={ref} className={blockClass} role="none">
      {near ? entries.map(render) : <Placeholders count={entries.length} className={placeholderClass} />}
    </div>
  );
}

export interface LazyBlocksProps<T> {
  entries: readonly T[];
  /** One entry; its root carries role "listitem" and the entry's key. */
  render: (entry: T) => ReactNode;
  label: string;
  className: string;
  /** Each block of twelve: lay it out as the list's rows (a grid of the list's columns). */
  blockClass: string;
  /** Sized like an entry, so drawing a block never shifts the page. */
  placeholderClass: string;
}

/**
 * A long list drawn only around the viewport: blocks far from it hold same-sized empty boxes, so
 * the list renders and re-filters quickly and holds pictures only for what is on screen.
 */
export function LazyBlocks<T>({ entries, render, label, className, blockClass, placeholderClass }: LazyBlocksProps<T>) {
  const blocks: T[][] = [];
  for (let at = 0; at < entries.length; at += BLOCK) blocks.push(entries.slice(at, at + BLOCK));
  return (
    <div className={className} role="list" aria-label={label}>
      {blocks.map((block, index) => (
        <Block key={index} entries={block} eager={index === 0} render={render} blockClass={blockClass} placeholderClass={placeholderClass} />
      ))}
    </div>
  );
}
