import { useMemo, useState } from 'react';
import { PiecePicture } from '../closet/ItemCard.tsx';
import { today as readToday } from '../store/calendar.pure.ts';
import type { CalendarDay, Item, Plan, SavedLook, Wear } from '../store/records.pure.ts';
import { WEEKDAY_LETTERS, longDayLabel, monthOf, monthTitle, shiftMonth } from '../wearlog/diaryMonth.pure.ts';
import { cellPiece, monthGrid, plansByDay, wornDays } from './planner.pure.ts';
import { DaySheet } from './DaySheet.tsx';

export interface PlanCalendarProps {
  today: CalendarDay;
  plans: readonly Plan[];
  wears: readonly Wear[];
  pieces: ReadonlyMap<number, Item>;
  looks: readonly SavedLook[];
  onBuildLook: () => void;
}

/** The month grid: planned days show a piece of their outfit, logged days a dot; any day opens its sheet. */
export function PlanCalendar({ today, plans, wears, pieces, looks, onBuildLook }: PlanCalendarProps) {
  const [month, setMonth] = useState(() => monthOf(readToday()));
  const [selected, setSelected] = useState<CalendarDay | null>(null);
  const byDay = useMemo(() => plansByDay(plans), [plans]);
  const worn = useMemo(() => wornDays(wears), [wears]);
  const shownMonth = month.slice(0, 7);
  const days = monthGrid(Number(month.slice(0, 4)), Number(month.slice(5, 7)));

  return (
    <section className="card plan-calendar" aria-label="Calendar">
      <div className="plan-month-head">
        <button type="button" className="icon-btn plan-month-step" aria-label="Previous month" onClick={() => setMonth(shiftMonth(month, -1))}>
          ‹
        </button>
        <button type="button" className="plan-month-title" title="Jump to today" onClick={() => setMonth(monthOf(readToday()))}>
          {monthTitle(month)}
        </button>
        <button type="button" className="icon-btn plan-month-step" aria-label="Next month" onClick={() => setMonth(shiftMonth(month, 1))}>
          ›
        </button>
      </div>
      <div className="plan-grid">
        {WEEKDAY_LETTERS.map((letter, i) => (
          <span key={i} className="plan-weekday" aria-hidden="true">
            {letter}
          </span>
        ))}
        {days.map((day) => (
          <DayCell
            key={day}
            day={day}
            outside={day.slice(0, 7) !== shownMonth}
            isToday={day === today}
            plan={byDay.get(day)}
            logged={worn.has(day)}
            pieces={pieces}
            onOpen={() => setSelected(day)}
          />
        ))}
      </div>
      <p className="plan-legend muted">
        <span className="plan-dot" aria-hidden="true" /> logged · a piece = planned outfit · tap any day to plan
      </p>
      {selected ? (
        <DaySheet
          day={selected}
          today={today}
          plan={byDay.get(selected)}
          pieces={pieces}
          looks={looks}
          onClose={() => setSelected(null)}
          onBuildLook={() => {
            setSelected(null);
            onBuildLook();
          }}
        />
      ) : null}
    </section>
  );
}

interface DayCellProps {
  day: CalendarDay;
  outside: boolean;
  isToday: boolean;
  plan: Plan | undefined;
  logged: boolean;
  pieces: ReadonlyMap<number, Item>;
  onOpen: () => void;
}

function DayCell({ day, outside, isToday, plan, logged, pieces, onOpen }: DayCellProps) {
  const piece = cellPiece(plan, pieces);
  const classes = ['plan-day', outside ? 'plan-day-outside' : '', isToday ? 'plan-day-today' : '', plan ? 'plan-day-planned' : ''];
  const state = plan ? ', outfit planned' : logged ? ', logged' : '';
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={`${longDayLabel(day)}${state}`}
      aria-current={isToday ? 'date' : undefined}
      onClick={onOpen}
    >
      <span className="plan-day-number" aria-hidden="true">
        {Number(day.slice(8))}
      </span>
      {piece ? (
        <PiecePicture piece={piece} className="plan-day-pic" />
      ) : logged ? (
        <span className="plan-dot" title="Logged that day" />
      ) : null}
    </button>
  );
}
