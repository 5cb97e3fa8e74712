import { PieceThumb } from '../ui/PieceThumb.tsx';
import { useRecentOutfits } from '../store/hooks.ts';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { recentlyWornLine } from './recentlyWorn.pure.ts';

/** The last outfits logged, newest first, with the pieces that still exist. */
export function TodayScreenRecent({ pieces, today }: { pieces: ReadonlyMap<number, Item>; today: CalendarDay }) {
  const outfits = useRecentOutfits(8);
  if (!outfits || outfits.length === 0) return null;
  return (
    <section className="today-recent" aria-labelledby="today-recent-title">
      <h2 id="today-recent-title" className="section-title">
        Recently worn
      </h2>
      <ul className="today-recent-list card">
        {outfits.map((outfit) => (
          <li key={outfit.id} className="today-recent-row">
            <span className="today-recent-thumbs">
              {outfit.itemIds.flatMap((id) => {
                const piece = pieces.get(id);
                return piece ? [<PieceThumb key={id} piece={piece} size={36} />] : [];
              })}
            </span>
            <span className="today-recent-line">{recentlyWornLine(outfit, today)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
