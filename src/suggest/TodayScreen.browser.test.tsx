import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../store/db.ts';
import type { Item } from '../store/records.pure.ts';
import type { Weather } from '../weather/types.pure.ts';
import { addPieces, logWears } from '../store/operations.ts';
import { addDays, today } from '../store/calendar.pure.ts';
import { readSetting, setSetting } from '../store/settings.ts';
import { ToastProvider } from '../ui/toasts/toasts.tsx';
import { TodayScreen } from './TodayScreen.tsx';
import { SuggestionCard } from './SuggestionCard.tsx';
import { TodayScreenHead } from './TodayScreenHead.tsx';
import { NO_FORECAST_TEXT } from './TodayScreen.pure.ts';
import { computeStreak } from '../wearlog/streak.pure.ts';
import { piece } from './testing/pieces.ts';
import { onReport } from '../platform/report.ts';
import '../ui/styles/base.css';

let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

async function eventually(check: () => unknown): Promise<void> {
  for (let tries = 0; ; tries++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    try {
      await check();
      return;
    } catch (error) {
      if (tries > 150) throw error;
    }
  }
}

async function photo(color: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(60, 80);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 60, 80);
  return canvas.convertToBlob({ type: 'image/png' });
}

async function store(pieces: Pick<Item, 'name' | 'category' | 'formality'>[]): Promise<void> {
  const image = await photo('#3f6fb5');
  await addPieces(
    pieces.map((fields) => {
      const { id: _id, ...rest } = piece(fields);
      return { ...rest, image, cutout: null };
    }),
  );
}

/** One top, one bottom, one pair of shoes: exactly one possible outfit. */
const storeOneOutfitCloset = () =>
  store([
    { name: 'Blue tee', category: 'top', formality: 2 },
    { name: 'Jeans', category: 'bottom', formality: 2 },
    { name: 'Sneakers', category: 'shoes', formality: 2 },
  ]);

const piecesOnCards = () => [...host.querySelectorAll('.pick-card figcaption')].map((f) => f.textContent);

function renderScreen(weather: Weather | null = null) {
  act(() =>
    root.render(
      <ToastProvider>
        <TodayScreen weather={weather} unit="F" buildLook={() => {}} />
      </ToastProvider>,
    ),
  );
}

const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === label);
const click = (label: string) => act(() => button(label)!.click());

describe('the Today screen', () => {
  it('switches a stored occasion that has since been disabled to the first enabled one, and stores it', async () => {
    // A work top and a formal one: the cards tell which occasion they were drawn for.
    await store([
      { name: 'Oxford shirt', category: 'top', formality: 3 },
      { name: 'Dinner shirt', category: 'top', formality: 5 },
      { name: 'Trousers', category: 'bottom', formality: 4 },
    ]);
    await setSetting('lastOccasion', 'formal');
    await setSetting('enabledOccasions', ['work', 'party']);
    renderScreen();
    await eventually(() => expect(host.querySelector('.chip-active')?.textContent).toBe('💼 Work'));
    await eventually(() => expect(piecesOnCards()).toEqual(['Oxford shirt', 'Trousers']));
    expect([...host.querySelectorAll('.today-occasions .chip')].map((c) => c.textContent)).toEqual(['💼 Work', '🎉 Night out']);
    expect(await readSetting('lastOccasion')).toBe('work');
  });

  it('starts with a stored occasion far along the chip row scrolled into view', async () => {
    host.style.width = '320px';
    await storeOneOutfitCloset();
    await setSetting('lastOccasion', 'beach');
    renderScreen();
    await eventually(() => expect(host.querySelector('.chip-active')?.textContent).toBe('🏖️ Beach'));
    const row = host.querySelector('.today-occasions')!.getBoundingClientRect();
    const chip = host.querySelector('.chip-active')!.getBoundingClientRect();
    expect(row.width).toBeLessThanOrEqual(320);
    expect([chip.left >= row.left - 0.5, chip.right <= row.right + 0.5]).toEqual([true, true]);
  });

  it('stores a second look with the same name when saved twice', async () => {
    await storeOneOutfitCloset();
    renderScreen();
    await eventually(() => expect(button('💾 Save')).toBeDefined());
    await click('💾 Save');
    await eventually(() => expect(button('✓ Saved')).toBeDefined());
    await click('✓ Saved');
    await eventually(async () =>
      expect((await db.saved.toArray()).map((l) => [l.name, l.layout])).toEqual([['Casual', null], ['Casual', null]]),
    );
  });

  it('reports a look that could not be saved and leaves its button to try again', async () => {
    await storeOneOutfitCloset();
    const refuse = () => {
      throw new Error('refused');
    };
    db.saved.hook('creating', refuse);
    const heard: string[] = [];
    const stop = onReport(({ where }) => heard.push(where));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderScreen();
      await eventually(() => expect(button('💾 Save')).toBeDefined());
      await click('💾 Save');
      await eventually(() => expect(heard).toEqual(['saving a look from Today']));
      expect(button('💾 Save')).toBeDefined();
      expect(await db.saved.count()).toBe(0);
    } finally {
      stop();
      db.saved.hook('creating').unsubscribe(refuse);
      vi.restoreAllMocks();
    }
  });

  it('leaves the share button as it was when the share sheet is cancelled, and reads "Saved ✓" after a download', async () => {
    await storeOneOutfitCloset();
    const download = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    const share = vi.fn(() => Promise.reject(new DOMException('closed', 'AbortError')));
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    renderScreen();
    await eventually(() => expect(button('↗ Share')).toBeDefined());
    await act(() => button('↗ Share')!.click());
    await eventually(() => expect(share).toHaveBeenCalledOnce());
    await eventually(() => expect(button('↗ Share')?.disabled).toBe(false));

    Reflect.deleteProperty(navigator, 'canShare');
    await act(() => button('↗ Share')!.click());
    await eventually(() => expect(button('Saved ✓')).toBeDefined());
    expect(download).toHaveBeenCalledOnce();
    download.mockRestore();
  });

  it('waits for the add-pieces dialog to close before making the first suggestions from the new pieces', async () => {
    renderScreen();
    await eventually(() => expect(button('📷 Add my clothes')).toBeDefined());
    await click('📷 Add my clothes');
    const dialog = () => document.querySelector('[role="dialog"]');
    await eventually(() => expect(dialog()).not.toBeNull());
    await storeOneOutfitCloset();
    await eventually(() => expect(host.querySelector('.today-occasions')).not.toBeNull());
    expect(host.querySelector('.pick-card')).toBeNull();

    await act(() => dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click());
    await eventually(() => expect(piecesOnCards()).toEqual(['Blue tee', 'Jeans', 'Sneakers']));
  });

  it('marks a card worn on the tap, and turns it back, saying so, when the write fails', async () => {
    await storeOneOutfitCloset();
    renderScreen();
    await eventually(() => expect(button('👕 Wearing this')).toBeDefined());
    let fail!: (error: Error) => void;
    vi.spyOn(db, 'transaction').mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)) as never);
    await click('👕 Wearing this');
    expect(button('✓ Logged for today')).toBeDefined();
    await act(() => fail(new Error('The disk is full')));
    await eventually(() => expect(button('👕 Wearing this')).toBeDefined());
    expect(host.querySelector('.toast-area')?.textContent).toBe('⚠️Couldn’t log this outfitThe disk is full');
    vi.restoreAllMocks();
  });

  it('rewrites the reasons on the cards from the wear log as wears change, keeping the cards as drawn', async () => {
    await storeOneOutfitCloset();
    renderScreen();
    const reasons = () => [...host.querySelectorAll('.pick-reasons li')].map((li) => li.textContent);
    await eventually(() => expect(reasons()).toContain('🌱 "Blue tee" has never been worn — give it a debut'));
    const card = host.querySelector('.pick-card');

    // Logged for a past day, as the wear diary does.
    const ids = (await db.items.toArray()).map((item) => item.id);
    await logWears(ids, addDays(today(), -30));
    await eventually(() => expect(reasons()).toContain(`🔁 "Blue tee" hasn't been worn in 30 days — back in rotation`));
    expect(reasons()).not.toContain('🌱 "Blue tee" has never been worn — give it a debut');

    // Worn on the card itself: every piece worn today, so no rotation line at all.
    await click('👕 Wearing this');
    await eventually(() => expect(reasons().some((line) => line.startsWith('🔁'))).toBe(false));
    expect(button('✓ Logged for today')).toBeDefined();
    expect(host.querySelector('.pick-card')).toBe(card);
  });

  it('offers a card logged yesterday for today again once the day has turned while the screen stayed open', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 5, 1, 22, 0));
      await storeOneOutfitCloset();
      renderScreen();
      await eventually(() => expect(button('👕 Wearing this')).toBeDefined());
      await click('👕 Wearing this');
      await eventually(() => expect(button('✓ Logged for today')?.disabled).toBe(true));
      // The card reads as logged at once; a tap while that write still runs would be dropped.
      await eventually(async () => expect(await db.wears.count()).toBe(3));

      // Back from the background the next morning: the same cards, none of them logged today.
      vi.setSystemTime(new Date(2026, 5, 2, 8, 0));
      await act(() => document.dispatchEvent(new Event('visibilitychange')));
      await eventually(() => expect(button('👕 Wearing this')?.disabled).toBe(false));
      expect(button('✓ Logged for today')).toBeUndefined();
      await click('👕 Wearing this');
      await eventually(async () =>
        expect((await db.wears.toArray()).map((w) => w.date)).toEqual([...Array(3).fill('2026-06-01'), ...Array(3).fill('2026-06-02')]),
      );
      expect(button('✓ Logged for today')).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws its first picks a card per pass and what lies below them last, moving nothing already shown; a shuffle draws whole', async () => {
    await store([
      ...['Blue tee', 'White tee', 'Grey tee'].map((name) => ({ name, category: 'top' as const, formality: 2 })),
      ...['Jeans', 'Chinos', 'Shorts'].map((name) => ({ name, category: 'bottom' as const, formality: 2 })),
    ]);
    const seen: string[] = [];
    const tops = new Set<number>();
    const look = () => {
      const cards = host.querySelectorAll('.pick-card');
      if (cards.length === 0) return;
      // Its laid-out place, not its entering animation's.
      tops.add((cards[0] as HTMLElement).offsetTop);
      const state = `${cards.length} cards${host.querySelector('.today-more') ? ' + below' : ''}`;
      if (seen.at(-1) !== state) seen.push(state);
    };
    const observer = new MutationObserver(look);
    observer.observe(host, { subtree: true, childList: true });
    renderScreen();
    // Waited for outside act(), which would run every pass in one go.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('3 cards + below'));
    expect(seen).toEqual(['1 cards', '2 cards', '3 cards', '3 cards + below']);
    expect(tops.size).toBe(1);

    seen.length = 0;
    button('🔀 Shuffle')!.click();
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    expect(new Set(seen)).toEqual(new Set(['3 cards + below']));
  });

  it('keeps the cards whose outfit stays when the forecast arrives after them', async () => {
    await storeOneOutfitCloset();
    renderScreen();
    await eventually(() => expect(piecesOnCards()).toEqual(['Blue tee', 'Jeans', 'Sneakers']));
    const card = host.querySelector('.pick-card');
    const reasons = card!.textContent;
    renderScreen({ tempC: 31, feelsC: 33, code: 0, label: 'Clear sky', emoji: '☀️', precipProb: 0, isRainy: false });
    // Drawn again for the weather: the same outfit comes out, on the same card.
    await eventually(() => expect(host.querySelector('.pick-card')!.textContent).not.toBe(reasons));
    expect(host.querySelector('.pick-card')).toBe(card);
  });

  it('replaces a card turned down at once by another outfit, keeps the others, and stores the outfit', async () => {
    await store([
      ...['Blue tee', 'White tee', 'Grey tee'].map((name) => ({ name, category: 'top' as const, formality: 2 })),
      ...['Jeans', 'Chinos', 'Shorts'].map((name) => ({ name, category: 'bottom' as const, formality: 2 })),
    ]);
    renderScreen();
    const cards = () => [...host.querySelectorAll('.pick-card')].map((card) => [...card.querySelectorAll('figcaption')].map((f) => f.textContent).join(' + '));
    await eventually(() => expect(cards()).toHaveLength(3));
    const before = cards();
    const [second, third] = [...host.querySelectorAll('.pick-card')].slice(1);
    const names = new Map((await db.items.toArray()).map((item) => [item.name, item.id]));

    const turnDown = host.querySelector<HTMLButtonElement>('button[aria-label="Not for me, pick 1"]')!;
    expect(turnDown.textContent).toBe('Not for me');
    // Drawn small, pressed as a fingertip's 44 px.
    const press = getComputedStyle(turnDown, '::after');
    expect([parseFloat(press.width), parseFloat(press.height)].every((side) => side >= 44)).toBe(true);
    await act(() => turnDown.click());
    expect(cards()).toHaveLength(3);
    expect(cards()).not.toContain(before[0]);
    expect(cards().slice(0, 2)).toEqual(before.slice(1));
    // The other cards stay the same elements: nothing else was drawn again.
    expect([...host.querySelectorAll('.pick-card')].slice(0, 2)).toEqual([second, third]);
    await eventually(async () => {
      const key = before[0].split(' + ').map((name) => names.get(name)!).sort((a, b) => a - b).join('-');
      expect(await readSetting('dismissedOutfits')).toEqual([{ key, on: today() }]);
    });
  });

  it('makes the "add a top and a bottom" notice again from the closet once pieces were added', async () => {
    await store([{ name: 'Blue tee', category: 'top', formality: 2 }]);
    renderScreen();
    await eventually(() => expect(host.querySelector('.today-notice')?.textContent).toContain('Almost there'));
    await click('📷 Add pieces');
    await store([{ name: 'Jeans', category: 'bottom', formality: 2 }]);
    await act(() => document.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Close"]')!.click());
    await eventually(() => expect(piecesOnCards()).toEqual(['Blue tee', 'Jeans']));
    expect(host.querySelector('.today-notice')).toBeNull();
  });
});

describe('the head', () => {
  const renderHead = (today: string, weather: Weather | null, weatherOffline: boolean) =>
    act(() =>
      root.render(
        <TodayScreenHead
          today={today}
          weather={weather}
          weatherOffline={weatherOffline}
          unit="F"
          streak={computeStreak([], today)}
          hasWears={false}
          hasPieces
          canShuffle
          onShuffle={() => {}}
          onOpenDiary={() => {}}
        />,
      ),
    );
  const weatherTexts = () => [...host.querySelectorAll('.today-weather')].map((node) => node.textContent);

  it('offline, says the picks follow the last forecast and shows it', () => {
    const kept: Weather = { tempC: 10, feelsC: 9, code: 3, label: 'Overcast', emoji: '☁️', precipProb: 20, isRainy: false };
    renderHead('2024-03-05', kept, true);
    expect(weatherTexts()).toEqual(['You’re offline — showing picks for the last forecast', '☁️ 50°F · feels 48°F · Overcast · 20% rain']);
    renderHead('2024-03-05', kept, false);
    expect(weatherTexts()).toEqual(['☁️ 50°F · feels 48°F · Overcast · 20% rain']);
  });

  it('runs top to bottom: date, title, weather, streak, the wear dots, then the shuffle', () => {
    const today = '2024-03-05';
    act(() =>
      root.render(
        <TodayScreenHead
          today={today}
          weather={null}
          unit="F"
          streak={computeStreak([{ date: today }], today)}
          hasWears
          hasPieces
          canShuffle
          onShuffle={() => {}}
          onOpenDiary={() => {}}
        />,
      ),
    );
    const shown = [...host.querySelectorAll('.today-head :is(p, h1, button)')].map((node) => node.getAttribute('aria-label') ?? node.textContent);
    expect(shown).toEqual([
      'Tuesday · March 5',
      "Today's outfit",
      NO_FORECAST_TEXT,
      '🔥 1-day streak · logged today',
      'Wears in the last 14 days — open wear diary',
      '🔀 Shuffle',
    ]);
  });
});

describe('a suggestion card', () => {
  it('shows four photos and the fifth piece as a chip', async () => {
    const image = await photo('#c0392b');
    const parts = (['top', 'bottom', 'shoes', 'outerwear', 'accessory'] as const).map((category, i) =>
      piece({ category, name: `Piece ${i + 1}` }),
    );
    await db.pictures.bulkPut(parts.map(({ id }) => ({ id, image, cutout: null })));
    act(() =>
      root.render(
        <SuggestionCard
          suggestion={{ parts, score: 0.5, reasons: ['🎨 Easy all-neutral palette'] }}
          rank={1}
          suggestionKey="k"
          loggedKey={null}
          savedKey={null}
          shared={null}
          sharing={false}
          onWear={() => {}}
          onTurnDown={() => {}}
          onSave={() => {}}
          onShare={() => {}}
        />,
      ),
    );
    expect(host.querySelector('.pick-rank')?.textContent).toBe('Pick nº 2');
    expect([...host.querySelectorAll('figcaption')].map((f) => f.textContent)).toEqual(['Piece 1', 'Piece 2', 'Piece 3', 'Piece 4']);
    expect(host.querySelector('.pick-extra-chip')?.textContent).toBe('Piece 5');
    expect(host.querySelector('.pick-card')?.classList.contains('pick-hero')).toBe(false);
    await eventually(() => expect(host.querySelectorAll('.collage-tile img')).toHaveLength(4));
  });
});

