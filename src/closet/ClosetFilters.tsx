/*
 * Draws the closet's filter chips, search box and sort menu. It keeps none of these choices
 * itself: they arrive as props, a click or keystroke goes out through a callback, and the parent
 * has to pass the new value back for the control to show it. The row of chips follows the counts,
 * so it can grow and shrink while the screen is open.
 */
import { useRef } from 'react';
import { useChosenChipInView } from '../ui/useChosenChipInView.ts';
import { CATEGORIES, type CategoryId } from '../store/vocabulary.pure.ts';
import type { ClosetFilter, ClosetSort } from './closetList.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface ClosetFiltersProps {
  total: number;
  /**
   * Pieces per category. A category missing from the map counts as zero and gets no chip.
   */
  counts: ReadonlyMap<CategoryId, number>;
  /**
   * At 0 the laundry chip is not drawn, even while the filter is still "laundry", so moving the
   * filter on is up to the parent.
   */
  laundry: number;
  filter: ClosetFilter;
  search: string;
  sort: ClosetSort;
  onFilter: (filter: ClosetFilter) => void;
  onSearch: (search: string) => void;
  onSort: (sort: ClosetSort) => void;
}

/**
 * The select's options are built from this list alone, which is what makes the cast of its value
 * to `ClosetSort` hold.
 */
const SORTS: readonly { id: ClosetSort; label: string }[] = [
  { id: 'recent', label: 'Recent' },
  { id: 'name', label: 'Name A–Z' },
  { id: 'brand', label: 'Brand A–Z' },
];

/**
 * The pressed state tells screen readers which filter is on, as the active class does only for the
 * eye.
 */
function Chip({ active, onClick, children }: { active: boolean; onClick: () => void; children: React.ReactNode }) {
  return (
    <button type="button" className={active ? 'chip chip-active' : 'chip'} aria-pressed={active} onClick={onClick}>
      {children}
    </button>
  );
}

export function ClosetFilters(props: ClosetFiltersProps) {
  const { total, counts, laundry, filter, search, sort, onFilter, onSearch, onSort } = props;
  const chips = useRef<HTMLDivElement>(null);
  // A filter set for the user (the laundry emptied, the search cleared) brings its chip into the scrolled row.
  useChosenChipInView(chips, filter);
  return (
    <div className="closet-filters">
      <div ref={chips} className="chips" role="group" aria-label="Filter closet">
        <Chip active={filter === 'all'} onClick={() => onFilter('all')}>
          All {total}
        </Chip>
        {/* A category with nothing in it has nothing to pick: its chip goes until a piece comes. */}
        {CATEGORIES.filter((category) => (counts.get(category.id) ?? 0) > 0).map((category) => (
          <Chip key={category.id} active={filter === category.id} onClick={() => onFilter(category.id)}>
            {category.label} {counts.get(category.id)}
          </Chip>
        ))}
        {laundry > 0 ? (
          <Chip active={filter === 'laundry'} onClick={() => onFilter('laundry')}>
            <GlyphLabel text={`🧺 Laundry ${laundry}`} />
          </Chip>
        ) : null}
      </div>
      <div className="closet-search-row">
        <input
          type="search"
          className="input closet-search"
          placeholder="Search closet…"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        <select
          className="input closet-sort"
          aria-label="Sort closet"
          title="Sort — line up similar pieces"
          value={sort}
          onChange={(event) => onSort(event.target.value as ClosetSort)}
        >
          {SORTS.map((option) => (
            <option key={option.id} value={option.id}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
