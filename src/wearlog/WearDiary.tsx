import { Suspense, useMemo, useState } from 'react';
import { Sheet } from '../ui/sheet/Sheet.tsx';
import { useAllItems, useAllOutfits, useAllWears, useDayClock } from '../store/hooks.ts';
import { deleteOutfit } from '../store/operations.ts';
import type { CalendarDay } from '../store/records.pure.ts';
import { dayPhrase, monthOf } from './diaryMonth.pure.ts';
import { diaryDay, wornDays } from './diaryDay.pure.ts';
import { WearDiaryMonth } from './WearDiaryMonth.tsx';
import { WearDiaryDay } from './WearDiaryDay.tsx';
import { LogOutfitDialog } from '../app/lazyParts.ts';
import './WearDiary.css';
import { reportAs } from '../platform/report.ts';

export interface WearDiaryProps {
  onClose: () => void;
}

/** "Wear diary": the month of wears, one day's outfits, and logging any day up to today. */
export function WearDiary({ onClose }: WearDiaryProps) {
  const items = useAllItems();
  const wears = useAllWears();
  const outfits = useAllOutfits();
  const { date: today } = useDayClock();
  const [month, setMonth] = useState<CalendarDay>(() => monthOf(today));
  const [selected, setSelected] = useState<CalendarDay>(today);
  const [confirming, setConfirming] = useState<number | null>(null);
  const [logging, setLogging] = useState(false);

  const byId = useMemo(() => new Map((items ?? []).map((p) => [p.id, p])), [items]);
  const worn = useMemo(() => wornDays(wears ?? []), [wears]);
  const panel = useMemo(
    () => diaryDay(selected, outfits ?? [], wears ?? [], byId),
    [selected, outfits, wears, byId],
  );

  async function remove(outfitId: number) {
    // A failed delete keeps the confirmation on the outfit.
    await deleteOutfit(outfitId);
    setConfirming((current) => (current === outfitId ? null : current));
  }

  return (
    <>
      <Sheet title="Wear diary" onClose={onClose} wide>
      {items && wears && outfits ? (
        <div className="diary">
          <WearDiaryMonth
            month={month}
            today={today}
            selected={selected}
            worn={worn}
            onMonth={setMonth}
            onSelect={setSelected}
          />
          <WearDiaryDay
            day={selected}
            today={today}
            panel={panel}
            confirming={confirming}
            onConfirm={setConfirming}
            onDelete={(id) => void remove(id).catch(reportAs('deleting a wear'))}
            onLog={() => setLogging(true)}
          />
        </div>
      ) : null}
      </Sheet>
      <Suspense fallback={null}>
        {logging ? (
          <LogOutfitDialog
            // Today is left to the dialog, which reads it when it writes: the clock may lag midnight.
            day={selected === today ? undefined : selected}
            dayPhrase={dayPhrase(selected, today)}
            onClose={() => setLogging(false)}
          />
        ) : null}
      </Suspense>
    </>
  );
}
