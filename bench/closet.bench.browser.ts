// The Closet tab with a real closet: 1,000 pieces, each with a photo and a cut-out, 20,000 wears.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import Dexie from 'dexie';
import { db } from '../src/store/db.ts';
import { addPieces } from '../src/store/operations.ts';
import { addDays } from '../src/store/calendar.pure.ts';
import { CATEGORIES } from '../src/store/vocabulary.pure.ts';
import { imageUrls } from '../src/platform/imageUrl.ts';
import { ClosetScreen } from '../src/closet/ClosetScreen.tsx';
import type { New, Wear } from '../src/store/records.pure.ts';
import '../src/ui/styles/base.css';
import '../src/app/appearance/palettes.css';
import { reportRuns, timed, type Report } from './harness.ts';
import { benchPieces, nextFrame, tapToPaint, until } from './browserHelpers.ts';

const PIECES = 1_000;
const WEARS_PER_PIECE = 20;
const ROUNDS = 5;


/**
 * Piece i's k-th wear falls (7i + 17k) mod 400 days after 1 January 2025: for i = 1, k = 2 that is
 * 41 days, 11 February. Since 17 × 19 = 323 is below 400, the 20 dates of one piece never
 * coincide.
 */
function wears(itemIds: readonly number[]): New<Wear>[] {
  return itemIds.flatMap((itemId, i) =>
    Array.from({ length: WEARS_PER_PIECE }, (_, k) => ({ itemId, date: addDays('2025-01-01', (i * 7 + k * 17) % 400), outfitId: null })),
  );
}

/** Cards drawn and the boxes standing in for blocks of them far from the viewport. */
const cards = (host: HTMLElement) => host.querySelectorAll('.item-grid .item-card, .item-grid .lazy-placeholder').length;
/** Cards drawn in full (near the viewport). */
const drawn = (host: HTMLElement) => host.querySelectorAll('.item-grid .item-card').length;

/** Lets the viewport observer report and React draw what it reported. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await nextFrame();
}
/**
 * Matches by the start of the text, so a chip may carry more after its label; the first match
 * wins. The `!` only quiets the type checker: a label without a chip still gives undefined.
 */
const chip = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('.closet-filters .chip')].find((b) => b.textContent?.startsWith(label))!;

/**
 * `render` only schedules the work, so the host is still empty on return and callers wait with
 * `until`. The caller owns the root and must unmount it before mounting on the same host again.
 */
function mount(host: HTMLElement): Root {
  const root = createRoot(host);
  root.render(createElement(ClosetScreen, { startBuilding: false, onBuildTakenUp: () => {}, weather: null, unit: 'F', navigate: () => {} }));
  return root;
}

export default async function closetBench(report: Report): Promise<void> {
  // Dexie's debug mode collects extra stack traces for its promises, which would weigh on the
  // timings.
  Dexie.debug = false;
  // Starts from an empty database whatever an earlier run left behind. The pieces go in before the
  // wears because the wears need the ids `addPieces` returns.
  await db.delete();
  await db.open();
  const ids = await addPieces(await benchPieces(PIECES, (i) => ({ brand: i % 3 === 0 ? '' : `Brand ${i % 40}` })));
  await db.wears.bulkAdd(wears(ids));
  // Worked out, not counted, and used just in a label below: it takes the pieces as spread evenly
  // over the categories.
  const tops = Math.ceil(PIECES / CATEGORIES.length);

  const host = document.createElement('div');
  host.style.width = '390px';
  document.body.append(host);

  // First render: from mounting the tab to every card in the page and painted.
  const firstRenders: number[] = [];
  let visibleCards = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Declared outside the timed function so that unmounting, and the frame after it, stay out of
    // the measurement. Each round then begins with an empty host, and the URL count after the loop
    // is read with no tab mounted.
    let root: Root | undefined;
    firstRenders.push(
      await timed(async () => {
        root = mount(host);
        // Placeholders count as cards here, so the wait ends once the grid is in the page, even
        // where blocks are not drawn in full.
        await until(host, () => cards(host) > 0);
        await nextFrame();
      }),
    );
    visibleCards = drawn(host);
    root!.unmount();
    await nextFrame();
  }
  reportRuns(report, `first render, ${PIECES} pieces`, firstRenders);
  report(`cards drawn on first render (of ${PIECES})`, visibleCards, 'cards');
  report('object URLs live after leaving the tab', imageUrls.liveCount(), 'URLs');

  // This mount serves all the steps below, so their order matters: filtering ends on "All",
  // scrolling returns to the top, and the search starts from there.
  const root = mount(host);
  await until(host, () => cards(host) > 0);
  await settle();
  report('cards drawn, "All"', drawn(host), 'cards');
  report('object URLs live, "All"', imageUrls.liveCount(), 'URLs');

  const toTops: number[] = [];
  const toAll: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each round goes to Tops and back, so the next again starts from the full grid. The condition
    // looks the chip up afresh on every check, so it still holds if React replaces the button.
    toTops.push(
      await tapToPaint(chip(host, 'Tops'), host, () => chip(host, 'Tops').getAttribute('aria-pressed') === 'true'),
    );
    toAll.push(
      await tapToPaint(chip(host, 'All'), host, () => chip(host, 'All').getAttribute('aria-pressed') === 'true'),
    );
  }
  reportRuns(report, `filter All → Tops (${tops} cards, touch)`, toTops);
  reportRuns(report, `filter Tops → All (touch)`, toAll);
  await settle();
  report('cards drawn after switching back and forth', drawn(host), 'cards');
  report('object URLs live after switching back and forth', imageUrls.liveCount(), 'URLs');

  // Each step scrolls one 600 px stretch and waits for the frame that draws it.
  const steps: number[] = [];
  // The height is read again before each step, as it can change when placeholders give way to real
  // cards.
  for (let y = 600; y < host.offsetHeight; y += 600) {
    steps.push(
      await timed(async () => {
        window.scrollTo(0, y);
        await nextFrame();
      }),
    );
  }
  reportRuns(report, `scroll one 600 px step through the grid`, steps);
  report('slowest scroll step', Math.max(...steps));
  window.scrollTo(0, 0);
  await settle();
  report('cards drawn after scrolling back to the top', drawn(host), 'cards');
  report('object URLs live after scrolling back to the top', imageUrls.liveCount(), 'URLs');

  const searchBox = host.querySelector<HTMLInputElement>('.closet-search')!;
  const typed = await timed(async () => {
    // React tracks an input's value through a property on the element itself. Assigning
    // `searchBox.value` would update that record too, and the event would then look like no
    // change; the prototype's setter bypasses it. The event must bubble because React listens at
    // the root.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setValue.call(searchBox, 'piece 99');
    searchBox.dispatchEvent(new Event('input', { bubbles: true }));
    await until(host, () => cards(host) < 20);
    await nextFrame();
  });
  report('search "piece 99" from All', typed);

  // `performance.memory` is a Chromium extension; without it this figure is left out.
  const heap = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  if (heap) report('JS heap in use', Math.round(heap.usedJSHeapSize / 1024 / 1024), 'MB');

  // The screen goes first, so that no mounted component is still using the database when it
  // closes.
  root.unmount();
  host.remove();
  db.close();
  await db.delete();
}
