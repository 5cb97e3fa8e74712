import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addDays, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { logWears, logOutfit } from '../store/operations.ts';
import { setSetting } from '../store/settings.ts';
import { mount } from '../testing/mount.tsx';
import { ToastProvider, TOAST_MS } from '../ui/toasts/toasts.tsx';
import { AppWideWork } from '../app/shell/AppWideWork.tsx';
import type { TabId } from '../app/shell/tabs.pure.ts';
import { StreakBadge } from './StreakBadge.tsx';
import { MilestoneCelebration } from './MilestoneCelebration.tsx';
import { AchievementAnnouncer } from './AchievementAnnouncer.tsx';
import { MILESTONE_MS } from './MilestoneOverlay.tsx';
import { newPiece } from '../testing/pieces.ts';
import '../ui/styles/base.css';

const day = (offset: number) => addDays(today(), offset);
const badge = () => document.querySelector<HTMLButtonElement>('.streak-badge');
const overlay = () => page.getByRole('dialog', { name: /-day streak milestone$/ });
const toastTitles = () => [...document.querySelectorAll('.toast-title')].map((node) => node.textContent);

function mountShellParts(navigate: (tab: TabId) => void = () => {}) {
  return mount(
    <ToastProvider>
      <StreakBadge navigate={navigate} />
      <AppWideWork>
        <AchievementAnnouncer />
        <MilestoneCelebration />
      </AppWideWork>
    </ToastProvider>,
  );
}

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('the streak badge and the milestone celebration', () => {
  it('pulses at risk, rises and flares when today is logged, celebrates 3 and leads to Today', async () => {
    await logWears(1, day(-1));
    await logWears(1, day(-2));
    const navigate = vi.fn();
    mountShellParts(navigate);
    await vi.waitFor(() => expect(badge()?.textContent).toBe('🔥2'));
    expect(badge()!.title).toBe('Log an outfit today to keep your 2-day streak');
    expect(badge()!.hasAttribute('data-at-risk')).toBe(true);
    // The first showing flares too, then the flag clears.
    expect(badge()!.hasAttribute('data-flare')).toBe(true);
    await vi.waitFor(() => expect(badge()!.hasAttribute('data-flare')).toBe(false));
    await expect.element(overlay()).not.toBeInTheDocument();

    await logWears(1, day(0));
    await vi.waitFor(() => expect(badge()?.textContent).toBe('🔥3'));
    expect(badge()!.hasAttribute('data-flare')).toBe(true);
    expect(badge()!.hasAttribute('data-at-risk')).toBe(false);
    expect(badge()!.title).toBe('3-day streak — logged today');
    await expect.element(overlay()).toHaveAccessibleName('3-day streak milestone');
    await expect.element(overlay()).toHaveTextContent('🔥3day streakThree days in — this is becoming a thing.');

    // A tap anywhere closes it.
    await overlay().click({ position: { x: 5, y: 5 } });
    await expect.element(overlay()).not.toBeInTheDocument();
    await badge()!.click();
    expect(navigate).toHaveBeenCalledWith('today');
  });

  it('never celebrates on start, is hidden at 0, and celebrates again after a fall and a new rise', async () => {
    for (let offset = -13; offset <= 0; offset++) await logWears(1, day(offset));
    // Nothing seen yet, so the start announces: a toast shows only while no celebration is open.
    await setSetting('achievementsSeen', []);
    mountShellParts();
    await vi.waitFor(() => expect(badge()?.textContent).toBe('🔥14'));
    await vi.waitFor(() => expect(toastTitles()).not.toEqual([]));
    expect(document.querySelector('.milestone-overlay')).toBeNull();

    await db.wears.clear();
    await vi.waitFor(() => expect(badge()).toBeNull());
    await logWears(1, day(-1));
    await logWears(1, day(-2));
    await vi.waitFor(() => expect(badge()?.textContent).toBe('🔥2'));
    await expect.element(overlay()).not.toBeInTheDocument();
    await logWears(1, day(0));
    await expect.element(overlay()).toHaveAccessibleName('3-day streak milestone');
  });

  it('back-logging while today is open raises the badge without a celebration; a later log celebrates only what it crosses', async () => {
    // Today and yesterday logged, two days open, then an unbroken week.
    for (const offset of [0, -1, -4, -5, -6, -7, -8, -9, -10]) await logWears(1, day(offset));
    mountShellParts();
    await vi.waitFor(() => expect(badge()?.textContent).toBe('🔥2'));
    await logWears(1, day(-2));
    await vi.waitFor(() => expect(badge()?.textContent).toBe('🔥10'));
    // Today is logged, so the join celebrates the smallest milestone crossed.
    await expect.element(overlay()).toHaveAccessibleName('3-day streak milestone');
    // It holds the keyboard while open, and Escape closes it.
    expect(document.activeElement?.classList.contains('milestone-overlay')).toBe(true);
    await userEvent.keyboard('{Escape}');
    await expect.element(overlay()).not.toBeInTheDocument();
  });

  it('closes by itself 4200 ms after it opened, whatever redraws meanwhile', async () => {
    await logWears(1, day(-1));
    await logWears(1, day(-2));
    mountShellParts();
    await vi.waitFor(() => expect(badge()?.textContent).toBe('🔥2'));
    await logOutfit([1], day(0), null, null);
    await expect.element(overlay()).toBeInTheDocument();
    const opened = performance.now();
    // Redraws: the wear log changes while it is open, the streak does not.
    for (const itemId of [2, 3, 4]) {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await logWears(itemId, day(0));
    }
    await vi.waitFor(() => expect(document.querySelector('.milestone-overlay')).toBeNull(), { timeout: MILESTONE_MS + 2000 });
    const closedAfter = performance.now() - opened;
    expect(closedAfter).toBeGreaterThan(MILESTONE_MS - 300);
    expect(closedAfter).toBeLessThan(MILESTONE_MS + 1500);
  });
});

describe('toasts and the celebration', () => {
  it('holds a toast that arrives under the celebration until it closes, then shows it its full time', async () => {
    await logWears(1, day(-1));
    await logWears(1, day(-2));
    mountShellParts();
    await vi.waitFor(async () => expect((await db.settings.get('achievementsSeen'))?.value).toContain('first-wear'));
    // The third day and the first outfit: the celebration opens and "First look" unlocks.
    await logOutfit([1], day(0), null, null);
    await expect.element(overlay()).toBeInTheDocument();
    await vi.waitFor(async () => expect((await db.settings.get('achievementsSeen'))?.value).toContain('first-outfit'));
    expect(toastTitles()).toEqual([]);
    await overlay().click({ position: { x: 5, y: 5 } });
    await expect.element(overlay()).not.toBeInTheDocument();
    const released = performance.now();
    await vi.waitFor(() => expect(toastTitles()).toEqual(['First look']));
    await vi.waitFor(() => expect(toastTitles()).toEqual([]), { timeout: TOAST_MS + 5000 });
    expect(performance.now() - released).toBeGreaterThan(TOAST_MS - 300);
  });
});

describe('the achievement announcer', () => {
  it('stores silently on the first run, then toasts each new achievement once', async () => {
    mountShellParts();
    await vi.waitFor(async () => expect((await db.settings.get('achievementsSeen'))?.value).toEqual([]));
    await db.items.add(newPiece('Tee', { createdAt: Date.now() }));
    await vi.waitFor(() => expect(toastTitles()).toEqual(['First hang-up']));
    expect(document.querySelector('.toast-sub')?.textContent).toBe('Add your first piece');
    expect((await db.settings.get('achievementsSeen'))?.value).toEqual(['first-piece']);

    // An outfit and its wear: "Day one" and "First look" (in one run or two), each once.
    await logOutfit([1], day(0), null, null);
    await vi.waitFor(() => expect(new Set(toastTitles())).toEqual(new Set(['First hang-up', 'Day one', 'First look'])));
    expect(toastTitles()).toHaveLength(3);
  });

  it('announces what one logged outfit unlocks together, though its outfit and wears arrive apart', async () => {
    const coat = await db.items.add(newPiece('Old coat'));
    mountShellParts();
    await vi.waitFor(async () => expect((await db.settings.get('achievementsSeen'))?.value).toEqual(['first-piece']));
    // A first look, a first day and a piece back after decades: three at once share one toast.
    await logOutfit([coat], day(0), null, null);
    await vi.waitFor(() => expect(toastTitles()).toEqual(['3 achievements unlocked']));
  });

  it('announces many at once with one summary toast and never re-announces a relocked one', async () => {
    await setSetting('achievementsSeen', []);
    const ids = await db.items.bulkAdd(Array.from({ length: 25 }, (_, i) => newPiece(`Piece ${i}`, { createdAt: Date.now() })), { allKeys: true });
    for (let i = 1; i <= 10; i++) await db.outfits.add({ itemIds: [1], occasion: null, date: day(0), createdAt: i, weatherLabel: null });
    await logWears([1, 2], day(0));
    mountShellParts();
    await vi.waitFor(() => expect(toastTitles()).toEqual(['5 achievements unlocked']));
    expect(document.querySelector('.toast-sub')?.textContent).toBe('See them all in Insights');

    await db.wears.clear();
    await vi.waitFor(async () => expect((await db.settings.get('achievementsSeen'))?.value).toHaveLength(5));
    // "Day one" comes back with a new one, half the closet worn: only the new one is announced.
    await logWears(ids.slice(0, 13), day(0));
    await vi.waitFor(() => expect(toastTitles()).toContain('Halfway tour'));
    expect(toastTitles()).not.toContain('Day one');
    expect(toastTitles().filter((title) => title !== '5 achievements unlocked')).toEqual(['Halfway tour']);
  });
});
