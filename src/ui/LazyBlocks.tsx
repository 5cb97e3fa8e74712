import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { nearViewport } from '../platform/nearViewport.ts';
import './LazyBlocks.css';

// Twelve fill whole rows at two, three and four columns. Watching blocks of them rather than
// single entries keeps a 1,000-piece list to some eighty observed boxes.
const BLOCK = 12;
// Blocks are watched in groups of eight: far from the viewport a group is one empty box, so a
// 5,000-piece list opens with some fifty boxes rather than four hundred blocks to render and watch.
const GROUP = 8 * BLOCK;

/** Whether an element is near the viewport: `eager` until it is first told. */
function useNear(eager: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(eager);
  useEffect(() => (ref.current ? nearViewport.watch(ref.current, setNear) : undefined), []);
  return [ref, near] as const;
}

/** One box as high as `count` entries laid out in the block's rows. */
function Placeholder({ count }: { count: number }) {
  return <div className="lazy-placeholder" style={{ '--count': count } as CSSProperties} aria-hidden="true" />;
}

interface BlockProps<T> {
  entries: readonly T[];
  eager: boolean;
  render: (entry: T) => ReactNode;
  blockClass: string;
}

/** Props equal but for `entries`, whose members are the same ones: a re-render would change nothing. */
function sameBlock<T>(before: BlockProps<T>, after: BlockProps<T>): boolean {
  return (
    before.render === after.render &&
    before.eager === after.eager &&
    before.blockClass === after.blockClass &&
    before.entries.length === after.entries.length &&
    before.entries.every((entry, i) => entry === after.entries[i])
  );
}

const Block = memo(function Block<T>({ entries, eager, render, blockClass }: BlockProps<T>) {
  const [ref, near] = useNear(eager);
  return (
    <div ref={ref} className={`lazy-block ${blockClass}`} role="none">
      {near ? entries.map(render) : <Placeholder count={entries.length} />}
    </div>
  );
}, sameBlock) as <T>(props: BlockProps<T>) => ReactNode;

const Group = memo(function Group<T>({ entries, eager, render, blockClass }: BlockProps<T>) {
  const [ref, near] = useNear(eager);
  const blocks: T[][] = [];
  if (near) for (let at = 0; at < entries.length; at += BLOCK) blocks.push(entries.slice(at, at + BLOCK));
  return (
    <div ref={ref} className="lazy-group" role="none">
      {near ? (
        blocks.map((block, index) => <Block key={index} entries={block} eager={eager && index === 0} render={render} blockClass={blockClass} />)
      ) : (
        <div className={`lazy-block ${blockClass}`} role="none">
          <Placeholder count={entries.length} />
        </div>
      )}
    </div>
  );
}, sameBlock) as <T>(props: BlockProps<T>) => ReactNode;

export interface LazyBlocksProps<T> {
  entries: readonly T[];
  /** One entry; its root carries role "listitem" and the entry's key. Keep it the same function while entries look the same. */
  render: (entry: T) => ReactNode;
  label: string;
  className: string;
  /**
   * Each block of twelve: lay it out as the list's rows (a grid of `--cols` columns, `--row-gap`
   * and `--col-gap` apart), and give an entry's size (`--entry-ratio`, `--entry-rest`): a far block
   * holds one empty box of its entries' height (LazyBlocks.css), so drawing it never shifts the page.
   * The list's own gap between blocks must be `--row-gap`.
   */
  blockClass: string;
}

/**
 * A long list drawn only around the viewport: blocks far from it hold one same-sized empty box, so
 * the list renders, lays out and re-filters quickly and holds pictures only for what is on screen.
 * A block whose entries stay the same is not rendered again.
 */
export function LazyBlocks<T>({ entries, render, label, className, blockClass }: LazyBlocksProps<T>) {
  const groups: T[][] = [];
  for (let at = 0; at < entries.length; at += GROUP) groups.push(entries.slice(at, at + GROUP));
  return (
    <div className={className} role="list" aria-label={label}>
      {groups.map((group, index) => (
        <Group key={index} entries={group} eager={index === 0} render={render} blockClass={blockClass} />
      ))}
    </div>
  );
}
