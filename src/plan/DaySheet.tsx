import { useId } from 'react';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { LookPicture } from '../closet/LookPicture.tsx';
import { clearDayPlan, logOutfit, planDay } from '../store/operations.ts';
import type { CalendarDay, Item, Plan, SavedLook } from '../store/records.pure.ts';
import { longDayLabel } from '../wearlog/diaryMonth.pure.ts';
import { isPlannedLook, resolvePieces } from './planner.pure.ts';
import { GlyphLabel } from '../ui/GlyphLabel.tsx';
import { reportAs } from '../platform/report.ts';

export interface DaySheetProps {
  day: CalendarDay;
  today: CalendarDay;
  plan: Plan | undefined;
  pieces: ReadonlyMap<number, Item>;
  looks: readonly SavedLook[];
  onClose: () => void;
  onBuildLook: () => void;
}

/** One day: its planned outfit, worn with one tap once the day has come, and the looks to plan on it. */
export function DaySheet({ day, today, plan, pieces, looks, onClose, onBuildLook }: DaySheetProps) {
  const oneAtATime = useOneAtATime();
  const pickerId = useId();
  const planned = plan ? resolvePieces(plan.itemIds, pieces) : [];
  // A swap offers the other looks: the planned one is already on the day.
  const choices = looks
    .filter((look) => !plan || !isPlannedLook(look, plan))
    .map((look) => ({ look, parts: resolvePieces(look.itemIds, pieces) }))
    .filter(({ parts }) => parts.length > 0);

  function pick(look: SavedLook): Promise<void> {
    return planDay(day, look).then(onClose, reportAs('planning a look for the day'));
  }

  function wear(): Promise<void> {
    // Logged on the plan's day, not today; a plan with nothing left to wear logs nothing.
    if (planned.length === 0) return Promise.resolve();
    return oneAtATime(async () => {
      try {
        await logOutfit(
          planned.map((piece) => piece.id),
          day,
          null,
          null,
        );
        onClose();
      } catch {
        // The sheet stays as it was.
      }
    });
  }

  return (
    <Sheet title={longDayLabel(day)} onClose={onClose}>
      <div className="day-sheet">
        {plan ? (
          <div className="day-plan">
            <LookPicture layout={plan.layout} parts={planned} pieces={pieces} large thumbSize={46} />
            <div className="day-plan-body">
              <p className="day-plan-name">{plan.name || 'Planned outfit'}</p>
              <div className="day-plan-actions">
                {day <= today ? (
                  <button type="button" className="btn btn-primary btn-small" onClick={() => void wear()}>
                    <GlyphLabel text="👕 Wore this" />
                  </button>
                ) : null}
                <button type="button" className="btn btn-ghost btn-small" onClick={() => void clearDayPlan(day).catch(reportAs("clearing the day's plan"))}>
                  Remove
                </button>
              </div>
            </div>
          </div>
        ) : (
          <p className="day-empty muted">Pick one of your saved looks to plan for this day.</p>
        )}
        {plan && choices.length === 0 && looks.length > 0 ? null : (
        <section className="day-picker" aria-labelledby={pickerId}>
          <h3 id={pickerId} className="day-picker-title">
            {plan ? 'Swap for another look' : 'Your saved looks'}
          </h3>
          {choices.length === 0 ? (
            <p className="day-no-looks muted">
              No saved looks yet.{' '}
              <button type="button" className="text-link plan-link" onClick={onBuildLook}>
                <GlyphLabel text="Build one in your closet →" />
              </button>
            </p>
          ) : (
            <ul className="day-looks">
              {choices.map(({ look, parts }) => (
                <li key={look.id}>
                  <button type="button" className="day-look" onClick={() => void pick(look)}>
                    <LookPicture layout={look.layout} parts={parts} pieces={pieces} thumbs={1} thumbSize={58} />
                    <span className="day-look-name">{look.name || 'Saved look'}</span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
        )}
      </div>
    </Sheet>
  );
}
