import { useCallback, useMemo, useState } from 'react';
import { LazyBlocks } from '../ui/LazyBlocks.tsx';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { ClosetFilters } from './ClosetFilters.tsx';
import './piecePicker.css';
import { ItemCard } from './ItemCard.tsx';
import { categoryCounts, closetList, laundryCount, settledFilter, type ClosetFilter, type ClosetSort } from './closetList.pure.ts';

export interface PiecePickerProps {
  /** The active pieces, newest first. */
  pieces: readonly Item[];
  today: CalendarDay;
  /** The order the grid opens in. */
  initialSort: ClosetSort;
  /** Cards pick and put back rather than open the piece. */
  building: boolean;
  picked: ReadonlySet<number>;
  onOpen: (piece: Item) => void;
  /** The card's "+"; without it, or while building, cards have none. */
  onLogWear?: (piece: Item) => void;
}

/**
 * The closet's filters, search, sort and grid of cards: the closet itself, and the one place
 * pieces are picked for a look, in the closet's builder and in the "Build a look" dialog alike.
 */
export function PiecePicker({ pieces, today, initialSort, building, picked, onOpen, onLogWear }: PiecePickerProps) {
  const [filter, setFilter] = useState<ClosetFilter>('all');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(initialSort);
  const laundry = useMemo(() => laundryCount(pieces), [pieces]);
  const counts = useMemo(() => categoryCounts(pieces), [pieces]);

  // Washing the last dirty piece takes the laundry filter away with its chip.
  const shownFilter = settledFilter(filter, laundry);
  if (shownFilter !== filter) setFilter(shownFilter);

  // The same function until what every card shares changes, so a block whose pieces stay is left alone.
  const card = useCallback(
    (piece: Item) => (
      <ItemCard
        key={piece.id}
        piece={piece}
        today={today}
        building={building}
        picked={picked.has(piece.id)}
        onOpen={onOpen}
        onLogWear={onLogWear}
      />
    ),
    [today, building, picked, onOpen, onLogWear],
  );
  const listed = useMemo(() => closetList(pieces, { filter: shownFilter, search, sort }), [pieces, shownFilter, search, sort]);

  return (
    <>
      <ClosetFilters
        total={pieces.length}
        counts={counts}
        laundry={laundry}
        filter={shownFilter}
        search={search}
        sort={sort}
        onFilter={setFilter}
        onSearch={setSearch}
        onSort={setSort}
      />
      {listed.length > 0 ? (
        <LazyBlocks
          entries={listed}
          label="Pieces"
          className="item-grid"
          blockClass="item-block"
          render={card}
        />
      ) : pieces.length === 0 ? null : (
        <button
          type="button"
          className="closet-clear-search"
          onClick={() => {
            setFilter('all');
            setSearch('');
          }}
        >
          Nothing matches — clear search
        </button>
      )}
    </>
  );
}
