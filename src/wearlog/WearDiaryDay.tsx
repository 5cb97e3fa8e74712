import { PieceThumb } from '../ui/PieceThumb.tsx';
import type { CalendarDay, Item } from '../store/records.pure.ts';
import { dayHeading, shortDay } from './diaryMonth.pure.ts';
import { outfitLine, type DiaryDay } from './diaryDay.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';

export interface WearDiaryDayProps {
  day: CalendarDay;
  today: CalendarDay;
  panel: DiaryDay<Item>;
  confirming: number | null;
  onConfirm: (outfitId: number) => void;
  onDelete: (outfitId: number) => void;
  onLog: () => void;
}

export function WearDiaryDay({ day, today, panel, confirming, onConfirm, onDelete, onLog }: WearDiaryDayProps) {
  const empty = panel.outfits.length === 0 && panel.alsoWorn.length === 0;
  return (
    <section className="diary-day-panel" aria-label="Day">
      <h3 className="diary-day-heading">{dayHeading(day, today)}</h3>
      {panel.outfits.length > 0 ? (
        <ul className="diary-outfits">
          {panel.outfits.map(({ outfit, pieces }) => (
            <li key={outfit.id} className="diary-outfit">
              <div className="diary-outfit-thumbs">
                {pieces.map((piece) => (
                  <PieceThumb key={piece.id} piece={piece} size={34} />
                ))}
              </div>
              <span className="diary-outfit-line" id={`diary-outfit-${outfit.id}`}>
                {outfitLine(outfit)}
              </span>
              {confirming === outfit.id ? (
                <button type="button" className="btn btn-small btn-danger" onClick={() => onDelete(outfit.id)}>
                  Remove?
                </button>
              ) : (
                <button
                  type="button"
                  className="icon-btn diary-delete"
                  aria-label={`Delete the outfit of ${shortDay(day)}`}
                  aria-describedby={`diary-outfit-${outfit.id}`}
                  onClick={() => onConfirm(outfit.id)}
                >
                  🗑
                </button>
              )}
            </li>
          ))}
        </ul>
      ) : null}
      {panel.alsoWorn.length > 0 ? (
        <p className="diary-also">
          Also worn:{' '}
          {panel.alsoWorn.map((piece) => (
            <span key={piece.id} className="chip diary-also-chip">
              {piece.name}
            </span>
          ))}
        </p>
      ) : null}
      {empty ? <p className="muted diary-nothing">Nothing logged for this day.</p> : null}
      <button type="button" className="btn btn-soft btn-block" onClick={onLog}>
        <GlyphLabel text="➕ Log an outfit for this day" />
      </button>
    </section>
  );
}
