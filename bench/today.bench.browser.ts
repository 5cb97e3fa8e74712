// The Today tab on a real closet: 1,000 pieces with photos and cut-outs, 20,000 wears, 500 outfits.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Dexie from 'dexie';
import { db } from '../src/store/db.ts';
import { addPieces } from '../src/store/operations.ts';
import { addDays, today } from '../src/store/calendar.pure.ts';
import { OCCASION_IDS } from '../src/store/vocabulary.pure.ts';
import { ToastProvider } from '../src/ui/toasts/toasts.tsx';
import { TodayScreen } from '../src/suggest/TodayScreen.tsx';
import type { New, Outfit, Wear } from '../src/store/records.pure.ts';
import type { Weather } from '../src/weather/types.pure.ts';
import '../src/ui/styles/base.css';
import '../src/app/appearance/palettes.css';
import { reportRuns, timed, type Report } from './harness.ts';
import { benchPieces, nextFrame, tapToPaint, until } from './browserHelpers.ts';

const PIECES = 1_000;
const WEARS = 20_000;
const OUTFITS = 500;
const ROUNDS = 7;
const WEATHER: Weather = { tempC: 14, feelsC: 12.5, code: 2, label: 'Partly cloudy', emoji: '⛅', precipProb: 30, isRainy: false };


/** 20,000 wears over the last 600 days, spread over every piece. */
function wears(itemIds: readonly number[], day: string): New<Wear>[] {
  return Array.from({ length: WEARS }, (_, k) => ({
    itemId: itemIds[(k * 7919) % itemIds.length],
    date: addDays(day, -((k * 31) % 600)),
    outfitId: null,
  }));
}

function outfits(itemIds: readonly number[], day: string): New<Outfit>[] {
  return Array.from({ length: OUTFITS }, (_, k) => ({
    itemIds: [0, 1, 4].map((offset) => itemIds[(k * 6 + offset) % itemIds.length]),
    occasion: OCCASION_IDS[k % OCCASION_IDS.length],
    date: addDays(day, -k),
    createdAt: 1_700_000_000_000 - k * 86_400_000,
    weatherLabel: '⛅ 57°F',
  }));
}

const firstCard = (host: HTMLElement) => host.querySelector('.pick-card');

function mount(host: HTMLElement): Root {
  const root = createRoot(host);
  root.render(
    createElement(ToastProvider, null, createElement(TodayScreen, { weather: WEATHER, unit: 'F', buildLook: () => {} })),
  );
  return root;
}

export default async function todayBench(report: Report): Promise<void> {
  Dexie.debug = false;
  await db.delete();
  await db.open();
  const day = today();
  const ids = await addPieces(await benchPieces(PIECES, (i) => ({ status: i % 20 === 0 ? 'donated' : 'active' })));
  await db.wears.bulkAdd(wears(ids, day));
  await db.outfits.bulkAdd(outfits(ids, day));

  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);

  // From mounting the tab to the first suggestion card in the page and painted.
  const opens: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let root: Root | undefined;
    opens.push(
      await timed(async () => {
        root = mount(host);
        await until(host, () => firstCard(host) !== null);
        await nextFrame();
      }),
    );
    root!.unmount();
    await nextFrame();
  }
  reportRuns(report, `open Today → first card, ${PIECES} pieces, ${WEARS} wears`, opens);
  report('open Today → first card, first round (cold database)', opens[0]);

  // What bounds a cold open: reading the closet and the wear log out of IndexedDB. Later opens are
  // served from Dexie's cache of live-query results.
  const reads: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    reads.push(await timed(() => Promise.all([db.items.toArray(), db.wears.toArray()])));
  }
  reportRuns(report, `reading ${PIECES} pieces and ${WEARS} wears past the cache`, reads);

  const root = mount(host);
  await until(host, () => firstCard(host) !== null);
  await nextFrame();
  report('suggestion cards shown', host.querySelectorAll('.pick-card').length, 'cards');

  // Every shuffle replaces the cards with new elements.
  const shuffles: number[] = [];
  const shuffle = [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '🔀 Shuffle')!;
  for (let round = 0; round < ROUNDS * 3; round += 1) {
    const before = firstCard(host);
    shuffles.push(
      await tapToPaint(shuffle, host, () => firstCard(host) !== before && firstCard(host) !== null),
    );
  }
  reportRuns(report, `shuffle (touch) → new cards painted`, shuffles);

  const chips = [...host.querySelectorAll<HTMLButtonElement>('.today-occasions .chip')];
  const switches: number[] = [];
  for (const chip of [...chips, ...chips]) {
    const before = firstCard(host);
    switches.push(
      await tapToPaint(chip, host, () => firstCard(host) !== before && firstCard(host) !== null),
    );
  }
  reportRuns(report, `occasion chip (touch) → new cards painted`, switches);

  root.unmount();
  host.remove();
  db.close();
  await db.delete();
}
