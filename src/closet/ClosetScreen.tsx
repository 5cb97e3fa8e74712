import { Suspense, useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { useOneAtATime } from '../ui/useOneAtATime.ts';
import { useActiveItems, useDayClock, usePieceWearStats, useWearFiguresReady } from '../store/hooks.ts';
import { logOutfit, logWears, saveLook } from '../store/operations.ts';
import { today } from '../store/calendar.pure.ts';
import type { Item } from '../store/records.pure.ts';
import type { TemperatureUnit, Weather } from '../weather/types.pure.ts';
import type { TabId } from '../app/shell/tabs.pure.ts';
import { useFlash } from '../ui/useFlash.ts';
import { useShowWriteFailed } from '../ui/toasts/useWriteFailed.ts';
import { AddPiecesDialog, ClosetBuilder, PieceEditor } from '../app/lazyParts.ts';
import { useSampleWardrobe } from '../capture/useSampleWardrobe.ts';
import { SavedLooks } from './SavedLooks.tsx';
import { ClosetHeader } from './ClosetHeader.tsx';
import { ClosetWelcome } from './ClosetWelcome.tsx';
import { PiecePicker } from './PiecePicker.tsx';
import { useArrangement } from './useArrangement.ts';
import './ClosetScreen.css';
import { report, reportAs } from '../platform/report.ts';

export interface ClosetScreenProps {
  /** Open in build mode (the Today screen's "Build your own outfit"). */
  startBuilding: boolean;
  /** Tells the shell the build request was taken up, so the next visit opens normally. */
  onBuildTakenUp: () => void;
  weather: Weather | null;
  unit: TemperatureUnit;
  navigate: (tab: TabId) => void;
}

export function ClosetScreen({ startBuilding, onBuildTakenUp, weather, unit, navigate }: ClosetScreenProps) {
  const pieces = useActiveItems();
  // Each card follows its own figures: a wear re-renders the card it changed, not the closet.
  const figuresReady = useWearFiguresReady();
  const { date } = useDayClock();

  const [startedBuilding] = useState(startBuilding);
  const [building, setBuilding] = useState(startBuilding);
  const [saved, flashSaved] = useFlash(1600);
  const { loading: seeding, load: loadSample } = useSampleWardrobe();
  const [adding, setAdding] = useState(false);
  const [opened, setOpened] = useState<Item | null>(null);
  // One builder write at a time: a second tap while the first is being stored must not store it again.
  const oneAtATime = useOneAtATime();

  useEffect(() => {
    if (startedBuilding) onBuildTakenUp();
  }, [startedBuilding, onBuildTakenUp]);

  const byId = useMemo(() => new Map((pieces ?? []).map((piece) => [piece.id, piece])), [pieces]);
  const arrangement = useArrangement(byId);
  const { placements, toggle } = arrangement;

  const picked = useMemo(() => new Set(placements.map((p) => p.id)), [placements]);

  const openCard = useCallback(
    (piece: Item) => {
      if (building) toggle(piece);
      else setOpened(piece);
    },
    [building, toggle],
  );
  // The count rises on the tap; a write that fails takes it back and says so.
  const showWriteFailed = useShowWriteFailed();
  const logWear = useCallback(
    (piece: Item) =>
      void logWears(piece.id).catch((failure: unknown) => {
        report('logging a wear of a piece', failure);
        showWriteFailed(`log a wear of ${piece.name}`, failure);
      }),
    [showWriteFailed],
  );

  if (!pieces || !figuresReady) return null;
  const n = pieces.length;

  async function saveBuiltLook(name: string) {
    if (placements.length === 0) return;
    await saveLook(
      placements.map((p) => p.id),
      name,
      placements,
    );
    flashSaved();
  }

  async function wearBuiltLook() {
    if (placements.length === 0) return;
    await logOutfit(
      placements.map((p) => p.id),
      today(),
      null,
      null,
    );
    arrangement.clear();
  }

  return (
    <div className="screen closet-screen">
      <ClosetHeader
        count={n}
        building={building}
        onToggleBuild={() => setBuilding(!building)}
        onAdd={() => setAdding(true)}
      />
      <Suspense fallback={null}>
        {building && n >= 1 ? (
          <ClosetBuilder
            placements={placements}
            pieces={byId}
            saved={saved}
            onChange={arrangement.change}
            onMeasure={arrangement.measured}
            onClear={arrangement.clear}
            onSave={(name) => void oneAtATime(() => saveBuiltLook(name)).catch(reportAs('saving the built look'))}
            onWear={() => void oneAtATime(wearBuiltLook).catch(reportAs('logging the built look'))}
          />
        ) : null}
      </Suspense>
      {n >= 1 ? (
        <>
          <SavedLooks title="Your saved looks" weather={weather} unit={unit} />
          <PiecePicker
            pieces={pieces}
            today={date}
            initialSort="recent"
            building={building}
            picked={picked}
            onOpen={openCard}
            onLogWear={logWear}
          />
        </>
      ) : (
        <ClosetWelcome seeding={seeding} onAdd={() => setAdding(true)} onLoadSample={() => void loadSample().catch(reportAs('loading the sample wardrobe'))} />
      )}
      <Suspense fallback={null}>
        {adding ? <AddPiecesDialog onClose={() => setAdding(false)} /> : null}
        {opened ? (
          <OpenedPiece
            piece={opened}
            onClose={() => setOpened(null)}
            onRehome={() => {
              setOpened(null);
              navigate('declutter');
            }}
          />
        ) : null}
      </Suspense>
    </div>
  );
}

/** The piece editor, with the piece's wear figures kept live. */
function OpenedPiece(props: Omit<ComponentProps<typeof PieceEditor>, 'stats'>) {
  return <PieceEditor {...props} stats={usePieceWearStats(props.piece.id)} />;
}
