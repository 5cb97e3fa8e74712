import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addDays, today } from '../store/calendar.pure.ts';
import { db } from '../store/db.ts';
import { addPieces } from '../store/operations.ts';
import { useAllWears } from '../store/hooks.ts';
import type { Item, NewPiece } from '../store/records.pure.ts';
import { statsFor, wearStatistics } from '../store/wearStats.pure.ts';
import { PieceEditor } from './PieceEditor.tsx';
import { mount } from '../testing/mount.tsx';
import { newPiece } from '../testing/pieces.ts';
import { ToastProvider } from '../ui/toasts/toasts.tsx';

/** Opens the editor as the Closet does: on the piece as stored, with live statistics. */
function Host({ piece, onClose }: { piece: Item; onClose: () => void }) {
  const wears = useAllWears();
  return <PieceEditor piece={piece} stats={statsFor(wearStatistics(wears ?? []), piece.id)} onClose={onClose} onRehome={() => {}} />;
}

async function open(changes: Partial<NewPiece> = {}): Promise<{ piece: Item; onClose: ReturnType<typeof vi.fn> }> {
  const [id] = await addPieces([
    newPiece('Linen shirt', {
      colorName: 'White',
      colorHex: '#f4f1ea',
      warmth: 2,
      formality: 3,
      brand: 'Muji',
      createdAt: 1000,
      cutout: new Blob([new Uint8Array([9])], { type: 'image/png' }),
      ...changes,
    }),
  ]);
  const piece = (await db.items.get(id))!;
  const onClose = vi.fn();
  mount(
    <ToastProvider>
      <Host piece={piece} onClose={onClose} />
    </ToastProvider>,
  );
  await expect.element(page.getByRole('dialog', { name: piece.name })).toBeVisible();
  return { piece, onClose };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

beforeEach(async () => {
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('PieceEditor', () => {
  it('shows the photo, never the cut-out, and saves trimmed fields, then closes 500 ms later', async () => {
    const { piece, onClose } = await open({ dirty: true });
    const shown = page.getByRole('img', { name: 'Linen shirt' });
    await expect.element(shown).toBeVisible();
    const blob = await (await fetch((shown.element() as HTMLImageElement).src)).blob();
    expect(blob.type).toBe('image/jpeg');

    await userEvent.fill(page.getByLabelText('Name'), '   ');
    await userEvent.fill(page.getByLabelText('Brand'), '  ');
    await userEvent.selectOptions(page.getByLabelText('Category'), '🧥 Outerwear');
    await userEvent.selectOptions(page.getByLabelText('Best for'), 'Freezing');
    await userEvent.selectOptions(page.getByLabelText('Dress code'), 'Formal');
    await userEvent.click(button('Teal'));
    await expect.element(button('Teal')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(button('White')).toHaveAttribute('aria-pressed', 'false');
    expect(page.getByRole('button', { pressed: true }).elements()).toHaveLength(1);

    await userEvent.click(button('Save changes'));
    await expect.element(button('Saved')).toBeVisible();
    expect(onClose).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 2000 });

    const stored = (await db.items.get(piece.id))!;
    expect(stored).toMatchObject({
      name: 'Linen shirt',
      brand: '',
      category: 'outerwear',
      colorName: 'Teal',
      colorHex: '#3a8891',
      warmth: 5,
      formality: 5,
      dirty: true,
      status: 'active',
      createdAt: 1000,
    });
    expect((await db.pictures.get(piece.id))?.cutout?.size).toBe(1);
  });

  it('writes the laundry flag at once, apart from the form', async () => {
    const { piece, onClose } = await open();
    await userEvent.fill(page.getByLabelText('Name'), 'Not saved');
    await userEvent.click(button('Clean & ready — tap to send to laundry'));
    await expect.element(button('In the laundry — tap when it’s washed')).toBeVisible();
    await vi.waitFor(async () => expect((await db.items.get(piece.id))!.dirty).toBe(true));
    await userEvent.click(button('In the laundry — tap when it’s washed'));
    await vi.waitFor(async () => expect((await db.items.get(piece.id))!.dirty).toBe(false));

    await userEvent.click(button('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect((await db.items.get(piece.id))!.name).toBe('Linen shirt');
  });

  it('turns the laundry toggle back, and says so, when its write fails', async () => {
    const { piece } = await open();
    vi.spyOn(db.items, 'update').mockRejectedValueOnce(new Error('The disk is full'));
    await userEvent.click(button('Clean & ready — tap to send to laundry'));
    await expect.element(page.getByRole('status')).toHaveTextContent('Couldn’t send it to the laundryThe disk is full');
    await expect.element(button('Clean & ready — tap to send to laundry')).toBeVisible();
    expect((await db.items.get(piece.id))!.dirty).toBeFalsy();
    vi.restoreAllMocks();
  });

  it('follows live statistics, logs one wear a day, and removes the piece with its wears after confirmation', async () => {
    const id = await db.items.add(newPiece('Other'));
    await db.wears.add({ itemId: id, date: today(), outfitId: null });
    const { piece, onClose } = await open();
    // Never worn says so once.
    await expect.element(page.getByText('Never worn', { exact: true })).toBeVisible();
    await db.wears.add({ itemId: piece.id, date: addDays(today(), -1), outfitId: null });
    const stats = page.getByText(/^Worn /);
    await expect.element(stats).toHaveTextContent('Worn 1× · last 1d ago');

    await userEvent.click(button('Remove'));
    await expect.element(page.getByText('Remove for good? Its 1 logged wear go with it.')).toBeVisible();
    await expect
      .element(page.getByText('Stopped wearing it? Rehome it from the Declutter tab instead — that keeps your history.'))
      .toBeVisible();
    await userEvent.click(button('Keep it'));

    await userEvent.click(button('Wear today'));
    await expect.element(button('Logged')).toBeVisible();
    await expect.element(stats).toHaveTextContent('Worn 2× · last today');
    await userEvent.click(button('Logged'));
    expect(await db.wears.where('itemId').equals(piece.id).count()).toBe(2);

    await userEvent.click(button('Remove'));
    await expect.element(page.getByText('Remove for good? Its 2 logged wears go with it.')).toBeVisible();
    await userEvent.click(button('Yes, remove'));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await db.items.get(piece.id)).toBeUndefined();
    expect((await db.wears.toArray()).map((w) => w.itemId)).toEqual([id]);
  });

  it('prices a piece: the price per wear follows the wears, a price that is no amount waits with a message', async () => {
    const { piece, onClose } = await open({ price: null });
    const field = page.getByLabelText(/^Price \(/);
    await expect.element(field).toHaveValue('');
    await userEvent.fill(field, '12 dollars?');
    await expect.element(page.getByRole('alert')).toHaveTextContent('That isn’t an amount');
    await expect.element(button('Save changes')).toBeDisabled();
    await userEvent.fill(field, '1,000,000,000.01');
    await expect.element(page.getByRole('alert')).toHaveTextContent("That's more than we can store");
    await expect.element(button('Save changes')).toBeDisabled();

    await userEvent.fill(field, '$1,234.50');
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    // Before the first wear there is no cost per wear.
    await expect.element(page.getByText(/^Never worn/)).toHaveTextContent(/^Never worn$/);
    await db.wears.bulkAdd([1, 2].map((ago) => ({ itemId: piece.id, date: addDays(today(), -ago), outfitId: null })));
    await expect.element(page.getByText(/^Worn /)).toHaveTextContent('Worn 2× · last 1d ago · $617.25 per wear');

    await userEvent.click(button('Save changes'));
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 2000 });
    expect((await db.items.get(piece.id))!.price).toBe(1234.5);
  });

  it('clearing the price saves it as unknown', async () => {
    const { piece } = await open({ price: 49 });
    await db.wears.add({ itemId: piece.id, date: today(), outfitId: null });
    await expect.element(page.getByLabelText(/^Price \(/)).toHaveValue('49');
    await expect.element(page.getByText(/^Worn /)).toHaveTextContent('$49.00 per wear');
    await userEvent.clear(page.getByLabelText(/^Price \(/));
    await expect.element(page.getByText(/per wear/)).not.toBeInTheDocument();
    await userEvent.click(button('Save changes'));
    await vi.waitFor(async () => expect((await db.items.get(piece.id))!.price).toBeNull());
  });
});
