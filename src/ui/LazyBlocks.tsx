import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { nearViewport } from '../platform/nearViewport.ts';
import './LazyBlocks.css';

// Twelve fill whole rows at two, three and four columns. Watching blocks of them rather than
// single entries keeps a 1,000-piece list to some eighty observed boxes.
const BLOCK = 12;

interface BlockProps<T> {
  entries: readonly T[];
  eager: boolean;
  render: (entry: T) => ReactNode;
  blockClass: string;
}

function Block<T>({ entries, eager, render, blockClass }: BlockProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);
  useEffect(() => (ref.current ? nearViewport.watch(ref.current, setNear) : undefined), []);
  return (
    <div ref={ref} className={`lazy-block ${blockClass}`} role="none">
      {near ? entries.map(render) : <div className="lazy-placeholder" style={{ '--count': entries.length } as CSSProperties} aria-hidden="true" />}
    </div>
  );
}

export interface LazyBlocksProps<T> {
  entries: readonly T[];
  /** One entry; its root carries role "listitem" and the entry's key. */
  render: (entry: T) => ReactNode;
  label: string;
  className: string;
  /**
   * Each block of twelve: lay it out as the list's rows (a grid of `--cols` columns, `--row-gap`
   * and `--col-gap` apart), and give an entry's size (`--entry-ratio`, `--entry-rest`): a far block
   * holds one empty box of its entries' height (LazyBlocks.css), so drawing it never shifts the page.
   */
  blockClass: string;
}

/**
 * A long list drawn only around the viewport: blocks far from it hold one same-sized empty box, so
 * the list renders, lays out and re-filters quickly and holds pictures only for what is on screen.
 */
export function LazyBlocks<T>({ entries, render, label, className, blockClass }: LazyBlocksProps<T>) {
  const blocks: T[][] = [];
  for (let at = 0; at < entries.length; at += BLOCK) blocks.push(entries.slice(at, at + BLOCK));
  return (
    <div className={className} role="list" aria-label={label}>
      {blocks.map((block, index) => (
        <Block key={index} entries={block} eager={index === 0} render={render} blockClass={blockClass} />
      ))}
    </div>
  );
}
