import type { CalendarDay } from '../store/records.pure.ts';
import { WEEKDAY_LETTERS, canShowNext, diaryDayLabel, monthGrid, monthTitle, shiftMonth } from './diaryMonth.pure.ts';

export interface WearDiaryMonthProps {
  month: CalendarDay;
  today: CalendarDay;
  selected: CalendarDay;
  worn: ReadonlySet<CalendarDay>;
  onMonth: (month: CalendarDay) => void;
  onSelect: (day: CalendarDay) => void;
}

export function WearDiaryMonth({ month, today, selected, worn, onMonth, onSelect }: WearDiaryMonthProps) {
  const { leading, days } = monthGrid(month);
  return (
    <div className="diary-month">
      <div className="diary-month-head">
        <button type="button" className="icon-btn" aria-label="Previous month" onClick={() => onMonth(shiftMonth(month, -1))}>
          ‹
        </button>
        <h3 className="diary-month-title">{monthTitle(month)}</h3>
        <button
          type="button"
          className="icon-btn"
          aria-label="Next month"
          disabled={!canShowNext(month, today)}
          onClick={() => onMonth(shiftMonth(month, 1))}
        >
          ›
        </button>
      </div>
      <div className="diary-grid">
        {WEEKDAY_LETTERS.map((letter, i) => (
          <span key={i} className="diary-weekday" aria-hidden="true">
            {letter}
          </span>
        ))}
        {Array.from({ length: leading }, (_, i) => (
          <span key={`empty-${i}`} className="diary-empty" />
        ))}
        {days.map((day) => {
          const future = day > today;
          const classes = [
            'diary-day',
            day === selected ? 'diary-day-selected' : '',
            day === today ? 'diary-day-today' : '',
            future ? 'diary-day-future' : '',
            worn.has(day) ? 'diary-day-worn' : '',
          ];
          return (
            <button
              key={day}
              type="button"
              className={classes.filter(Boolean).join(' ')}
              aria-label={diaryDayLabel(day, worn.has(day))}
              aria-pressed={day === selected}
              aria-current={day === today ? 'date' : undefined}
              disabled={future}
              onClick={() => onSelect(day)}
            >
              {Number(day.slice(8))}
              {worn.has(day) ? <span className="diary-dot" aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
