/*
 * Drives the whole closet screen in a real browser against the app's own database. A test usually
 * stores its pieces, mounts the screen with `show`, acts through the page, then reads back both
 * the DOM and the tables. The helpers share `host`, so `show` has to run before `names`,
 * `chipTexts` or `cardOf`. What is written to the store reaches the screen a little later, so
 * tests poll for it with `vi.waitFor` or `expect.element` instead of looking once.
 */
import { options, type VNode } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { addPieces, setDirty } from '../store/operations.ts';
import { DEFAULT_LAUNDRY_RULE } from '../store/laundry.pure.ts';
import { setSetting } from '../store/settings.ts';
import { imageUrls } from '../platform/imageUrl.ts';
import { ClosetScreen } from './ClosetScreen.tsx';
import { mount } from '../testing/mount.tsx';
import { newPiece as piece } from '../testing/pieces.ts';
import { ToastProvider } from '../ui/toasts/toasts.tsx';
import '../ui/styles/base.css';

let host: HTMLDivElement;

function show(startBuilding = false, onBuildTakenUp = () => {}, navigate = () => {}): void {
  host = mount(
    <ToastProvider>
      <ClosetScreen startBuilding={startBuilding} onBuildTakenUp={onBuildTakenUp} weather={null} unit="F" navigate={navigate} />
    </ToastProvider>,
  );
}

/**
 * In document order, and only for cards that are drawn: a far-off block holds no cards, so a
 * missing name can simply mean the piece is off screen.
 */
const names = () => [...host.querySelectorAll('.item-grid .item-name')].map((n) => n.textContent);
const chipTexts = () => [...host.querySelectorAll('.closet-filters .chip')].map((c) => c.textContent);
/**
 * The closing `!` only satisfies the type checker. For a name that is not drawn this gives
 * undefined, and reading from that throws, which `vi.waitFor` takes as a reason to try again.
 */
const cardOf = (name: string) => [...host.querySelectorAll('.item-card')].find((c) => c.querySelector('.item-name')?.textContent === name)!;

/**
 * The components rendered while `step` runs, by name, with the piece each card showed. Preact calls
 * its (internal) render hook once per component render; the hooks library chains through it too.
 */
async function rendersDuring(step: () => Promise<void>): Promise<string[]> {
  // The hook is not in Preact's public types, hence the cast.
  const hooks = options as { __r?: (vnode: VNode) => void };
  const chained = hooks.__r;
  const rendered: string[] = [];
  hooks.__r = (vnode) => {
    // The earlier hook has to run too: the hooks library uses it to set up the component about to
    // render, and hooks would break without it.
    chained?.(vnode);
    if (typeof vnode.type !== 'function') return;
    const props = vnode.props as { piece?: { name: string } };
    // A component given a piece is recorded as "ItemCardView Piece 3", any other by its name
    // alone, as "Block".
    rendered.push(props.piece ? `${vnode.type.name} ${props.piece.name}` : vnode.type.name);
  };
  try {
    await step();
  } finally {
    // Put back even when `step` throws, so that a failed expectation does not leave the recorder
    // on for later tests.
    hooks.__r = chained;
  }
  return rendered;
}

beforeEach(async () => {
  await db.open();
  // Every table is cleared, not just the pieces, so that wears, outfits and looks left by an
  // earlier test do not enter the counts of this one.
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('ClosetScreen', () => {
  it('welcomes an empty closet with no build toggle, filters or saved looks, and counts one piece in the singular', async () => {
    show();
    await expect.element(page.getByRole('heading', { name: 'Your closet, minus the rummaging' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Add my first pieces' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Load the sample wardrobe' })).toBeEnabled();
    expect(host.textContent).toContain('0 pieces in rotation');
    expect(host.querySelector('.closet-filters')).toBeNull();
    // `query()` answers at once with null instead of waiting for a match, which suits an absence.
    // The waits above have already shown that the screen is drawn.
    expect(page.getByRole('button', { name: 'Build a look' }).query()).toBeNull();

    // Written straight to the table with the screen already mounted, so the piece has to arrive
    // through the live data, without a remount.
    await db.items.add(piece('Tee'));
    await expect.element(page.getByText('1 piece in rotation')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Build a look' })).toBeVisible();
    expect(page.getByRole('heading', { name: 'Your closet, minus the rummaging' }).query()).toBeNull();
  });

  it('lists a dirty piece under All, its category and the laundry, and falls back to All when the last is washed', async () => {
    // The falling `createdAt` sets the expected order, as the screen opens sorted by most recent.
    // `allKeys` makes `bulkAdd` return every new id and not only the last.
    const [coat] = (await db.items.bulkAdd(
      [piece('Coat', { category: 'outerwear', dirty: true, createdAt: 3 }), piece('Tee', { createdAt: 2 }), piece('Jeans', { category: 'bottom', createdAt: 1 })],
      { allKeys: true },
    )) as number[];
    show();
    await vi.waitFor(() => expect(names()).toEqual(['Coat', 'Tee', 'Jeans']));
    // Categories with nothing in them have no chip.
    expect(chipTexts()).toEqual(['All 3', 'Tops 1', 'Bottoms 1', 'Outerwear 1', '🧺 Laundry 1']);
    expect(cardOf('Coat').querySelector('.item-laundry')?.textContent).toBe('🧺 Laundry');

    await page.getByRole('button', { name: 'Outerwear 1' }).click();
    await vi.waitFor(() => expect(names()).toEqual(['Coat']));
    await page.getByRole('button', { name: 'Laundry 1' }).click();
    // The coat is the only match for both filters, so the names stay the same. The pressed chip
    // checked next is what shows that the filter moved.
    await vi.waitFor(() => expect(names()).toEqual(['Coat']));
    await expect.element(page.getByRole('button', { name: 'Laundry 1' })).toHaveAttribute('aria-pressed', 'true');

    // The laundry chip comes last in a row scrolled to reach it; the "All" chip it falls back to scrolls into view.
    const row = host.querySelector<HTMLElement>('.closet-filters .chips')!;
    row.scrollLeft = row.scrollWidth;
    // Proves that the row really overflows. In a row that fits, `scrollLeft` would stay 0 and the
    // check on "All" below would pass with no scrolling done.
    expect(row.scrollLeft).toBeGreaterThan(0);
    // Washing the coat empties the laundry while its filter is on, so that chip goes and all three
    // pieces come back.
    await setDirty(coat, false);
    await vi.waitFor(() => expect(names()).toEqual(['Coat', 'Tee', 'Jeans']));
    await expect.element(page.getByRole('button', { name: 'All 3' })).toHaveAttribute('aria-pressed', 'true');
    const all = page.getByRole('button', { name: 'All 3' }).element().getBoundingClientRect();
    expect(all.left).toBeGreaterThanOrEqual(row.getBoundingClientRect().left);
    expect(chipTexts()).not.toContain('🧺 Laundry 1');

    // A piece going to the laundry later brings the chip back without switching to it.
    await setDirty(coat, true);
    await expect.element(page.getByRole('button', { name: 'Laundry 1' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends someone about to remove a piece to the Declutter tab, closing the editor and keeping the piece', async () => {
    await db.items.add(piece('Old coat', { category: 'outerwear' }));
    const navigate = vi.fn();
    show(false, () => {}, navigate);
    // The card's wear button names the piece too, so the pattern can match both; the first match
    // is the one that opens the editor.
    await page.getByRole('button', { name: /Old coat/ }).first().click();
    const editor = page.getByRole('dialog', { name: 'Old coat' });
    await editor.getByRole('button', { name: 'Remove', exact: true }).click();
    await editor.getByRole('button', { name: 'Declutter tab' }).click();
    expect(navigate).toHaveBeenCalledWith('declutter');
    await expect.element(editor).not.toBeInTheDocument();
    // Counts the whole table: neither Remove nor the link to the other tab deleted the row.
    expect(await db.items.count()).toBe(1);
  });

  it('keeps the opened piece’s figures live: a wear from its editor shows there and on its card', async () => {
    await db.items.add(piece('Old coat', { category: 'outerwear' }));
    show();
    await page.getByRole('button', { name: /Old coat/ }).first().click();
    const editor = page.getByRole('dialog', { name: 'Old coat' });
    await expect.element(editor.getByText('Never worn', { exact: true })).toBeVisible();
    await editor.getByRole('button', { name: 'Wear today' }).click();
    // The editor has stayed open since before the wear, so the new text has to come from live
    // figures, not from opening the piece again.
    await expect.element(editor.getByText(/^Worn /)).toHaveTextContent('Worn 1× · last today');
    expect(cardOf('Old coat').querySelector('.item-count')?.textContent).toMatch(/^1×/);
  });

  it('finds Navy by colour, offers "Nothing matches — clear search", and clearing restores everything', async () => {
    // Neither name contains "navy", so the match has to come from the colour.
    await db.items.bulkAdd([piece('Blazer', { colorName: 'Navy', createdAt: 2 }), piece('Jeans', { category: 'bottom', brand: 'Levi’s', createdAt: 1 })]);
    show();
    await vi.waitFor(() => expect(names()).toHaveLength(2));
    await page.getByPlaceholder('Search closet…').fill('navy');
    await vi.waitFor(() => expect(names()).toEqual(['Blazer']));
    // The search stays in force under the new filter. The only navy piece is the blazer, so
    // Bottoms has nothing left to show, though its chip still reads 1 because the counts ignore
    // the search.
    await page.getByRole('button', { name: 'Bottoms 1' }).click();
    await expect.element(page.getByRole('button', { name: 'Nothing matches — clear search' })).toBeVisible();
    await page.getByRole('button', { name: 'Nothing matches — clear search' }).click();
    await vi.waitFor(() => expect(names()).toEqual(['Blazer', 'Jeans']));
    await expect.element(page.getByPlaceholder('Search closet…')).toHaveValue('');
    // Clearing drops the category as well as the text. With Bottoms still on, only the jeans would
    // be listed.
    await expect.element(page.getByRole('button', { name: 'All 2' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('logs one wear however often "+" is tapped in a day, bumping the badge once', async () => {
    const [tee] = (await db.items.bulkAdd([piece('Tee', { category: 'dress' })], { allKeys: true })) as number[];
    show();
    await vi.waitFor(() => expect(cardOf('Tee').querySelector('.item-meta')?.textContent).toBe('Dress · Never worn'));
    expect(cardOf('Tee').querySelector('.item-count')).toBeNull();

    await page.getByRole('button', { name: 'Log a wear' }).click();
    // "1×" is the count and "+1" the bump beside it; `textContent` joins them without a space.
    await vi.waitFor(() => expect(cardOf('Tee').querySelector('.item-count')?.textContent).toBe('1×+1'));
    // Kept so that it can be compared by identity after the second tap: a badge drawn anew would
    // be a different node even with the same text.
    const badge = cardOf('Tee').querySelector('.item-count')!;
    expect(badge.classList.contains('item-bump')).toBe(true);
    expect(cardOf('Tee').querySelector('.item-meta')?.textContent).toBe('Dress · Worn today');
    // The tap did not open the editor.
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    await page.getByRole('button', { name: 'Log a wear' }).click();
    await vi.waitFor(async () => expect(await db.wears.count()).toBe(1));
    expect(cardOf('Tee').querySelector('.item-count')).toBe(badge); // not replayed
    // The outfit is null because this wear was logged on its own and not as part of a look.
    expect((await db.wears.toArray())[0]).toMatchObject({ itemId: tee, date: today(), outfitId: null });

    // Build mode hides the badge; showing it again after "✓ Done" is no new wear and plays nothing.
    await page.getByRole('button', { name: 'Build a look' }).click();
    await expect.element(page.getByRole('button', { name: 'Done' })).toBeVisible();
    expect(cardOf('Tee').querySelector('.item-count')).toBeNull();
    await page.getByRole('button', { name: 'Done' }).click();
    await vi.waitFor(() => expect(cardOf('Tee').querySelector('.item-count')?.textContent).toBe('1×'));
    expect(cardOf('Tee').querySelector('.item-count')!.classList.contains('item-bump')).toBe(false);
  });

  it('counts a "+" before its write commits, and takes it back, saying so, when the write fails', async () => {
    await db.items.add(piece('Tee'));
    show();
    await vi.waitFor(() => expect(cardOf('Tee').querySelector('.item-meta')?.textContent).toBe('Top · Never worn'));
    let fail!: (error: Error) => void;
    // Holds the next transaction open: it neither commits nor fails until `fail` is called, and
    // `fail` is set only once the transaction has been asked for. The mock serves one call, so
    // later transactions are real.
    vi.spyOn(db, 'transaction').mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)) as never);
    await page.getByRole('button', { name: 'Log a wear of Tee' }).click();
    await vi.waitFor(() => expect(cardOf('Tee').querySelector('.item-count')?.textContent).toBe('1×+1'));
    expect(cardOf('Tee').querySelector('.item-meta')?.textContent).toBe('Top · Worn today');
    // The badge already says 1× while the table is empty, so the figure on the card cannot have
    // been read from the database.
    expect(await db.wears.count()).toBe(0);

    // Rejecting the held transaction ends the wait. The count has to drop back to none and the
    // card to "Never worn", with no wear ever stored.
    fail(new Error('The disk is full'));
    await vi.waitFor(() => expect(cardOf('Tee').querySelector('.item-count')).toBeNull());
    expect(cardOf('Tee').querySelector('.item-meta')?.textContent).toBe('Top · Never worn');
    // The toast's title and the error's message run together here because the text of the two is
    // joined without a space.
    await expect.element(page.getByRole('status')).toHaveTextContent('Couldn’t log a wear of TeeThe disk is full');
    vi.restoreAllMocks();
  });

  it.each([
    ['a wear', false],
    ['a wear that sends the piece to the laundry', true],
  ])('on %s, renders the tapped card and the block holding it, not the rest of the grid', async (_, laundry) => {
    // With the limit for tops at 1, a single wear marks the piece dirty, so the tap changes the
    // pieces as well as the wear figures.
    if (laundry) await setSetting('laundryRule', { ...DEFAULT_LAUNDRY_RULE, top: 1 });
    // Thirty pieces fill blocks of 12, 12 and 6, so there are other blocks that could wrongly
    // render. Piece 3 is the fourth most recent and lies in the first block.
    await addPieces(Array.from({ length: 30 }, (_, i) => piece(`Piece ${i}`, { createdAt: 100 - i })));
    show();
    await vi.waitFor(() => expect(names()).toContain('Piece 3'));
    const rendered = await rendersDuring(async () => {
      await page.getByRole('button', { name: 'Log a wear of Piece 3' }).click();
      await vi.waitFor(() => expect(cardOf('Piece 3').querySelector('.item-count')?.textContent).toMatch(/^1×/));
      if (laundry) await vi.waitFor(() => expect(cardOf('Piece 3').querySelector('.item-laundry')).not.toBeNull());
      // The step ends only once the wear, and then the laundry flag, are in the tables, so that
      // the renders they cause fall within the recording.
      await vi.waitFor(async () => expect(await db.wears.count()).toBe(1));
      await vi.waitFor(async () => expect((await db.items.toArray()).filter((p) => p.dirty)).toHaveLength(laundry ? 1 : 0));
    });
    const cards = rendered.filter((name) => name.startsWith('ItemCardView'));
    expect(cards.length).toBeGreaterThan(0);
    // Compared as a set because the tapped card may render more than once, for the tap and again
    // for the write. What matters is that no other card is among them.
    expect(new Set(cards)).toEqual(new Set(['ItemCardView Piece 3']));
    // A wear reaches the card alone; a laundry flag changes the pieces, so the grid looks again,
    // but only the block holding the piece is drawn anew.
    expect(rendered.filter((name) => name === 'PiecePicker').length > 0).toBe(laundry);
    // This counts renders, not distinct blocks: none may happen for a plain wear, and at most two
    // when the piece goes to the laundry.
    expect(rendered.filter((name) => name === 'Block').length).toBeLessThanOrEqual(laundry ? 2 : 0);
  });

  it('starts in build mode when the shell asks, hands the request back once, and wears the look without duplicate wears', async () => {
    const ids = (await db.items.bulkAdd([piece('Tee', { createdAt: 2 }), piece('Shirt', { createdAt: 1 })], { allKeys: true })) as number[];
    // Tee has already been worn today, so wearing the look must add a wear for Shirt alone and
    // leave this one without an outfit.
    await db.wears.add({ itemId: ids[0], date: today(), outfitId: null });
    const takenUp = vi.fn();
    show(true, takenUp);
    await expect.element(page.getByRole('button', { name: 'Done' })).toBeVisible();
    expect(takenUp).toHaveBeenCalledTimes(1);
    // In build mode the cards lose their "+" button, so a tap on a card can only pick it.
    expect(host.querySelector('.item-log')).toBeNull();

    // The element's own `click()` returns at once, so the four taps below follow each other
    // without waiting for the screen to settle.
    const open = (name: string) => cardOf(name).querySelector<HTMLButtonElement>('.item-open')!.click();
    open('Tee');
    // Three taps on Shirt put it in, take it out and put it in again. With Tee that makes 2
    // pieces; a tap that worked from an outdated arrangement would give another count.
    open('Shirt');
    open('Shirt');
    open('Shirt');
    await vi.waitFor(() => expect(host.querySelector('.closet-builder-count')?.textContent).toBe('2 pieces'));
    expect(cardOf('Tee').querySelector('.item-pick')?.textContent).toBe('✓');
    expect(document.querySelectorAll('.look-canvas [data-piece-id]')).toHaveLength(2);

    // "✓ Done" keeps the picks for when building resumes.
    await page.getByRole('button', { name: 'Done' }).click();
    expect(host.querySelector('.closet-builder')).toBeNull();
    await page.getByRole('button', { name: 'Build a look' }).click();
    await vi.waitFor(() => expect(host.querySelector('.closet-builder-count')?.textContent).toBe('2 pieces'));

    // A double tap whose second tap lands while the first is still being stored wears the look once.
    const wear = page.getByRole('button', { name: 'Wear today' }).element() as HTMLButtonElement;
    wear.click();
    wear.click();
    // The canvas is cleared only after the outfit is stored, so a count of 0 also means that the
    // tables are ready to be read.
    await vi.waitFor(() => expect(host.querySelector('.closet-builder-count')?.textContent).toBe('0 pieces'));
    expect(await db.outfits.count()).toBe(1);
    const [outfit] = await db.outfits.toArray();
    expect(outfit).toMatchObject({ itemIds: ids, date: today(), occasion: null, weatherLabel: null });
    expect((await db.wears.toArray()).map((w) => [w.itemId, w.outfitId])).toEqual([
      [ids[0], null],
      [ids[1], outfit.id],
    ]);
    // Wearing the look empties the canvas but leaves build mode on, and the request from the shell
    // is not handed back a second time.
    await expect.element(page.getByRole('button', { name: 'Done' })).toBeVisible();
    expect(takenUp).toHaveBeenCalledTimes(1);
  });

  it('lays a first look out centred inside the canvas, fitted to its pictures, and saves it as drawn', async () => {
    // Fills the whole canvas with one colour, so the picture has no transparent margin and its
    // visible shape has exactly the proportions asked for.
    const cutout = async (width: number, height: number) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#345';
      context.fillRect(0, 0, width, height);
      return canvas.convertToBlob({ type: 'image/png' });
    };
    // A top, jeans twice as tall as wide, and shoes: the slots alone put them right and past the bottom.
    await addPieces([
      piece('Tee', { cutout: await cutout(100, 96), createdAt: 3 }),
      piece('Jeans', { category: 'bottom', cutout: await cutout(100, 200), createdAt: 2 }),
      piece('Boots', { category: 'shoes', cutout: await cutout(100, 130), createdAt: 1 }),
    ]);
    show(true);
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    for (const name of ['Tee', 'Jeans', 'Boots']) cardOf(name).querySelector<HTMLButtonElement>('.item-open')!.click();

    const canvas = () => host.querySelector<HTMLElement>('.look-canvas')!;
    const drawn = () => [...canvas().querySelectorAll<HTMLImageElement>('[data-piece-id] img')];
    // The layout depends on the proportions of the pictures, which are known only once they load.
    // All the checks are retried together until a single layout meets every one of them.
    await vi.waitFor(() => {
      const box = canvas().getBoundingClientRect();
      const pictures = drawn().map((img) => img.getBoundingClientRect());
      expect(pictures).toHaveLength(3);
      expect(drawn().every((img) => img.complete && img.naturalWidth > 0)).toBe(true);
      const left = Math.min(...pictures.map((r) => r.left));
      const right = Math.max(...pictures.map((r) => r.right));
      const top = Math.min(...pictures.map((r) => r.top));
      const bottom = Math.max(...pictures.map((r) => r.bottom));
      expect(left).toBeGreaterThanOrEqual(box.left);
      expect(right).toBeLessThanOrEqual(box.right);
      expect(top).toBeGreaterThanOrEqual(box.top);
      expect(bottom).toBeLessThanOrEqual(box.bottom);
      // Compares midpoints: pictures spanning 40 to 360 in a canvas from 0 to 400 share its centre
      // at 200. A difference under 2 px is let through, across and down alike.
      expect(Math.abs((left + right) / 2 - (box.left + box.right) / 2)).toBeLessThan(2);
      expect(Math.abs((top + bottom) / 2 - (box.top + box.bottom) / 2)).toBeLessThan(2);
    });
    // Turns the inline percentages into fractions, so "25%" becomes 0.25, the scale on which the
    // saved layout keeps `x`, `y` and `w`.
    const shown = [...canvas().querySelectorAll<HTMLElement>('[data-piece-id]')].map((el) =>
      [el.style.left, el.style.top, el.style.width].map((v) => parseFloat(v) / 100),
    );

    // Its name is offered after the piece picked first, and the person's own name is the one saved.
    const nameField = page.getByRole('textbox', { name: 'Look name' });
    await expect.element(nameField).toHaveValue('Tee');
    await nameField.fill('Weekend');
    await page.getByRole('button', { name: 'Save look' }).click();
    await vi.waitFor(async () => expect(await db.saved.count()).toBe(1));
    const [look] = await db.saved.toArray();
    expect(look.name).toBe('Weekend');
    // Sorted on a copy, from the lowest `z` up, to match the order in which the canvas lists its
    // pieces; the two lists are then compared index by index.
    const byZ = [...look.layout!].sort((a, b) => a.z - b.z);
    byZ.forEach((p, i) => [p.x, p.y, p.w].forEach((v, j) => expect(v).toBeCloseTo(shown[i][j], 4)));

    // A cleared canvas starts the next look from a fresh suggestion.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.element(nameField).not.toBeInTheDocument();
    // The saved look now stands above the grid, which may lie past the drawn margin: go to it.
    await vi.waitFor(() => {
      host.querySelector('.item-grid')!.scrollIntoView();
      expect(cardOf('Jeans')).toBeDefined();
    });
    // Jeans is now the first placement, so the field has to offer its name, and neither "Tee" nor
    // the typed "Weekend" may carry over.
    cardOf('Jeans').querySelector<HTMLButtonElement>('.item-open')!.click();
    await expect.element(nameField).toHaveValue('Jeans');
  });

  it.each([
    [390, 2],
    [500, 3],
  ])('draws only the cards near the viewport at %i px (%i columns), each holding one image URL, and frees them as they leave', async (width, columns) => {
    // The width decides the number of columns and the height how many cards count as near, so both
    // are fixed before the screen is mounted.
    await page.viewport(width, 844);
    // Two groups of blocks: eight blocks of twelve, then two and a last one of five, whose last row is not full.
    const many = Array.from({ length: 125 }, (_, i) => piece(`Piece ${i}`, { createdAt: 1000 - i }));
    // `createdAt` falls as the index rises, so the most recent, Piece 0, comes first and Piece 124
    // last.
    await addPieces(many);
    show();
    const grid = () => host.querySelector('.item-grid')!;
    const drawn = () => [...host.querySelectorAll('.item-grid .item-card')];
    const blocks = () => [...host.querySelectorAll('.item-grid .item-block')];
    const groups = () => [...grid().children];
    const heights = () => groups().map((group) => group.getBoundingClientRect().height);
    await vi.waitFor(() => expect(drawn().length).toBeGreaterThan(0));
    // Equal numbers rule out both a URL still held for a card that is gone and a drawn card
    // without one. It is polled because URLs come and go a little after the cards.
    await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(drawn().length));
    expect(drawn().length).toBeLessThan(125);
    expect(groups()).toHaveLength(2);
    // The first group holds its eight blocks; the far second one is one box.
    expect(blocks()).toHaveLength(9);
    expect(getComputedStyle(blocks()[0]).gridTemplateColumns.split(' ')).toHaveLength(columns);
    // A far block is one empty box, hidden from screen readers, whatever its count.
    const far = blocks().filter((block) => block.querySelector('.lazy-placeholder'));
    expect(far.length).toBeGreaterThan(1);
    for (const block of far) {
      expect(block.children).toHaveLength(1);
      expect(block.firstElementChild!.getAttribute('aria-hidden')).toBe('true');
    }
    expect(names()).not.toContain('Piece 124');
    // Measured before any scrolling, to be compared with the heights once the far end has been
    // drawn.
    const before = heights();

    // To the last block of the last group, once that group is drawn.
    await vi.waitFor(() => {
      // The scroll is repeated on each try, because the grid's last element can change as more of
      // it is drawn.
      grid().lastElementChild!.lastElementChild!.scrollIntoView();
      expect(names()).toContain('Piece 124');
    });
    await vi.waitFor(() => expect(names()).not.toContain('Piece 0'));
    await vi.waitFor(() => expect(imageUrls.liveCount()).toBe(drawn().length));
    expect(blocks().length).toBeGreaterThan(3);
    // Each block and group took exactly its cards' room as a box, so drawing or dropping it never shifts the page.
    const after = heights();
    // With zero digits, `toBeCloseTo` lets the heights differ by less than half a pixel.
    after.forEach((height, i) => expect(height).toBeCloseTo(before[i], 0));
    // Ten full blocks take 120 pieces, so the last one holds 125 − 120 = 5, from Piece 120 to
    // Piece 124.
    expect(names().slice(-5)).toEqual(['Piece 120', 'Piece 121', 'Piece 122', 'Piece 123', 'Piece 124']);
  });
});
