import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { shirtPhoto } from '../../capture/fixtures/pixels.ts';
import { photoOf, pixelsOfPhoto } from '../../capture/fixtures/photos.ts';
import { scanGarment } from '../../capture/pipeline.ts';
import { db } from '../../store/db.ts';
import { addPieces } from '../../store/operations.ts';
import { newPiece } from '../../testing/pieces.ts';
import { mount } from '../../testing/mount.tsx';
import CutoutEditor from './CutoutEditor.tsx';

// Real input through Chromium's input pipeline (pointer events, hit-testing, capture as on a
// device). The test page sits in a scaled frame: map its coordinates to the top page.
function toPage(x: number, y: number): { x: number; y: number } {
  const frame = (window.frameElement as HTMLElement).getBoundingClientRect();
  const scale = frame.width / window.innerWidth;
  return { x: frame.x + x * scale, y: frame.y + y * scale };
}

type Spot = [number, number];

async function mouse(type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', [x, y]: Spot): Promise<void> {
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    ...toPage(x, y),
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

async function drag(...path: Spot[]): Promise<void> {
  await mouse('mousePressed', path[0]);
  for (const spot of path.slice(1)) await mouse('mouseMoved', spot);
  await mouse('mouseReleased', path.at(-1)!);
}

async function fingers(type: 'touchStart' | 'touchMove' | 'touchEnd', spots: Spot[]): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: spots.map(([x, y], id) => ({ ...toPage(x, y), id })) });
}

const canvas = () => document.querySelector<HTMLCanvasElement>('.cutfix-canvas')!;

/** Where a photo pixel is on the page now, through the zoom and pan. */
function onPage(px: number, py: number): Spot {
  const element = canvas();
  const box = element.getBoundingClientRect();
  return [box.left + ((px + 0.5) * box.width) / element.width, box.top + ((py + 0.5) * box.height) / element.height];
}

/** The alpha the editor shows at a photo pixel. */
const shownAlpha = (px: number, py: number) => canvas().getContext('2d')!.getImageData(px, py, 1, 1).data[3];

async function until(check: () => boolean, what: string): Promise<void> {
  await expect.poll(check, { timeout: 4000, message: what }).toBe(true);
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

async function storedBytes(id: number): Promise<number[] | null> {
  const cutout = (await db.pictures.get(id))!.cutout;
  return cutout ? [...new Uint8Array(await cutout.arrayBuffer())] : null;
}

interface Opened {
  id: number;
  onClose: ReturnType<typeof vi.fn>;
  onSaved: ReturnType<typeof vi.fn>;
}

// A red shirt on grainy paper, 450 × 600; the shirt spans x 54–396 and y 132–516.
async function openEditor({ withCutout = true } = {}): Promise<Opened> {
  const image = await photoOf(shirtPhoto(450, 600));
  const cutout = withCutout ? await scanGarment(image) : null;
  if (withCutout) expect(cutout).not.toBeNull();
  const [id] = await addPieces([newPiece('Red tee', { image, cutout })]);
  const onClose = vi.fn();
  const onSaved = vi.fn();
  mount(<CutoutEditor pieceId={id} name="Red tee" image={image} cutout={cutout} onClose={onClose} onSaved={onSaved} />);
  await expect.element(page.getByRole('img', { name: 'Cut-out of Red tee' })).toBeVisible();
  await until(() => canvas().width === 450 && canvas().getBoundingClientRect().width > 0, 'the photo is shown');
  return { id, onClose, onSaved };
}

beforeEach(async () => {
  await page.viewport(390, 844);
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('CutoutEditor', () => {
  it('lays the stored cut-out over its photo, erases under the mouse, undoes, redoes and saves a trimmed PNG', async () => {
    const { id, onClose, onSaved } = await openEditor();
    // Lined up: the shirt is there, the paper around it is not.
    expect(shownAlpha(225, 400)).toBe(255);
    expect(shownAlpha(10, 10)).toBe(0);

    await drag(onPage(150, 400), onPage(225, 400), onPage(300, 400));
    await until(() => shownAlpha(225, 400) === 0, 'the stroke erased the shirt');
    expect(shownAlpha(225, 300)).toBe(255);

    await userEvent.click(button('Undo'));
    await until(() => shownAlpha(225, 400) === 255, 'undo brought it back');
    await userEvent.click(button('Redo'));
    await until(() => shownAlpha(225, 400) === 0, 'redo erased it again');

    await userEvent.click(button('Save'));
    await expect.element(button('Saved')).toBeVisible();
    const stored = (await db.pictures.get(id))!.cutout!;
    expect(stored.type).toBe('image/png');
    expect(onSaved).toHaveBeenCalledWith(stored);
    // Trimmed as the chain trims: the shirt's box plus 2 % of 600, so 342 + 2 × 12 wide.
    const pixels = await pixelsOfPhoto(stored);
    expect([pixels.width, pixels.height]).toEqual([366, 408]);
    // At (225, 400) of the photo: (225 − 42, 400 − 120) in the cut-out.
    expect(pixels.data[((400 - 120) * 366 + 225 - 42) * 4 + 3]).toBe(0);
    expect(pixels.data[((300 - 120) * 366 + 225 - 42) * 4 + 3]).toBe(255);
    await expect.poll(() => onClose.mock.calls.length, { timeout: 2000 }).toBe(1);
  });

  it('paints with one finger, keeps painting past the photo’s edge under capture, and a second finger pinches instead', async () => {
    await openEditor();
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    try {
      // Restore brings the paper back; the finger leaves the stage and comes back while still down.
      await userEvent.click(button('Restore'));
      const [sx, sy] = onPage(20, 40);
      await fingers('touchStart', [[sx, sy]]);
      await fingers('touchMove', [[sx, sy - 400]]);
      await fingers('touchMove', [onPage(60, 40)]);
      await fingers('touchEnd', []);
      await until(() => shownAlpha(20, 40) === 255 && shownAlpha(60, 40) === 255, 'the finger restored the paper');
      const restored = shownAlpha(20, 10);
      expect(restored).toBe(255);

      // Two fingers spreading from 80 to 160 px apart: the zoom doubles and no stroke stays behind.
      await userEvent.click(button('Erase'));
      const [cx, cy] = onPage(225, 300);
      const down: number[] = [];
      document.addEventListener('pointerdown', (event) => down.push(event.pointerId));
      await fingers('touchStart', [[cx - 40, cy]]);
      await fingers('touchStart', [[cx - 40, cy], [cx + 40, cy]]);
      const second = down[1];
      await fingers('touchMove', [[cx - 60, cy], [cx + 60, cy]]);
      await fingers('touchMove', [[cx - 80, cy], [cx + 80, cy]]);
      await expect.element(page.getByText('2×', { exact: true })).toBeVisible();
      // One finger lifts; the other then moves the photo and paints nothing. (The protocol lifts
      // only all fingers at once, so the lift of the second is the one event made up here.)
      const [before] = onPage(225, 300);
      document.querySelector('.cutfix-stage')!.dispatchEvent(new PointerEvent('pointerup', { pointerId: second, pointerType: 'touch', bubbles: true }));
      await fingers('touchMove', [[cx - 30, cy], [cx + 80, cy]]);
      await fingers('touchEnd', []);
      await until(() => Math.abs(onPage(225, 300)[0] - (before + 50)) < 2, 'the finger left moved the photo');
      expect(shownAlpha(225, 300)).toBe(255);
      await expect.element(button('Undo')).toBeEnabled();
      await userEvent.click(button('Undo'));
      await expect.element(button('Undo')).toBeDisabled();
    } finally {
      await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
    }
  });

  it('zooms with its buttons up to 4×, and a brush stroke stays as wide on screen at any zoom', async () => {
    await openEditor();
    const zoomIn = button('Zoom in');
    for (let i = 0; i < 5; i++) if (!zoomIn.element().hasAttribute('disabled')) await userEvent.click(zoomIn);
    await expect.element(page.getByText('4×', { exact: true })).toBeVisible();
    await expect.element(zoomIn).toBeDisabled();
    // The middle of the photo stays in the middle.
    const [x, y] = onPage(225, 300);
    const stage = document.querySelector('.cutfix-stage')!.getBoundingClientRect();
    expect(Math.abs(x - (stage.left + stage.width / 2))).toBeLessThan(3);
    expect(Math.abs(y - (stage.top + stage.height / 2))).toBeLessThan(3);
    // A 32 px brush at 4× of a photo fitted at 390/450 erases about 32 / 3.47 ≈ 9 photo pixels across.
    await drag([x, y], [x + 1, y]);
    await until(() => shownAlpha(225, 300) === 0, 'the dab erased');
    expect(shownAlpha(225, 306)).toBe(255);
    expect(shownAlpha(225, 302)).toBe(0);
  });

  it('starts from the whole photo for a piece without a cut-out, and stores none while the whole photo is kept', async () => {
    const { id, onClose } = await openEditor({ withCutout: false });
    expect(shownAlpha(10, 10)).toBe(255);
    await drag(onPage(100, 100), onPage(140, 100));
    await until(() => shownAlpha(120, 100) === 0, 'the stroke erased');
    await userEvent.click(button('Use the whole photo'));
    await until(() => shownAlpha(120, 100) === 255, 'the whole photo is back');
    await userEvent.click(button('Save'));
    await expect.poll(() => onClose.mock.calls.length, { timeout: 2000 }).toBe(1);
    expect((await db.pictures.get(id))!.cutout).toBeNull();
  });

  it('takes a piece with a cut-out back to its whole photo', async () => {
    const { id, onSaved } = await openEditor();
    await userEvent.click(button('Use the whole photo'));
    await userEvent.click(button('Save'));
    await expect.element(button('Saved')).toBeVisible();
    expect((await db.pictures.get(id))!.cutout).toBeNull();
    expect(onSaved).toHaveBeenCalledWith(null);
  });

  it('stores nothing when everything was erased, and says why', async () => {
    const { id } = await openEditor();
    const before = await storedBytes(id);
    await userEvent.fill(page.getByLabelText('Brush size'), '96');
    for (let row = 0; row < 600; row += 20) await drag(onPage(0, row), onPage(449, row));
    await userEvent.click(button('Save'));
    await expect.element(page.getByText('Nothing of the piece is left: restore some of it, or use the whole photo.')).toBeVisible();
    expect(await storedBytes(id)).toEqual(before);
  });

  it('works by keyboard: undo and redo keys, zoom keys, and Escape asks before dropping a stroke', async () => {
    const { id, onClose } = await openEditor();
    const before = await storedBytes(id);
    await drag(onPage(150, 400), onPage(300, 400));
    await until(() => shownAlpha(225, 400) === 0, 'the stroke erased');
    await userEvent.keyboard('{Control>}z{/Control}');
    await until(() => shownAlpha(225, 400) === 255, 'Ctrl+Z undid it');
    await userEvent.keyboard('{Control>}{Shift>}z{/Shift}{/Control}');
    await until(() => shownAlpha(225, 400) === 0, 'Ctrl+Shift+Z redid it');
    await userEvent.keyboard('+');
    await expect.element(page.getByText('1.5×', { exact: true })).toBeVisible();

    // With a stroke unsaved, Escape asks; Escape again keeps editing.
    const question = page.getByRole('alertdialog', { name: 'Discard your changes to this cut-out?' });
    await userEvent.keyboard('{Escape}');
    await expect.element(question).toBeVisible();
    await expect.element(button('Keep editing')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(question).not.toBeInTheDocument();
    expect(shownAlpha(225, 400)).toBe(0);
    // Back to where it started, nothing is lost: Escape closes at once.
    await userEvent.keyboard('{Control>}z{/Control}');
    await until(() => shownAlpha(225, 400) === 255, 'Ctrl+Z undid it again');
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    await expect.element(question).not.toBeInTheDocument();
    expect(await storedBytes(id)).toEqual(before);
  });

  it('asks before the close button drops a stroke: "Keep editing" stays, "Discard" closes without saving', async () => {
    const { id, onClose } = await openEditor();
    const before = await storedBytes(id);
    await drag(onPage(150, 400), onPage(300, 400));
    await until(() => shownAlpha(225, 400) === 0, 'the stroke erased');
    await userEvent.click(button('Close'));
    await userEvent.click(button('Keep editing'));
    expect(onClose).not.toHaveBeenCalled();
    expect(shownAlpha(225, 400)).toBe(0);
    await userEvent.click(button('Close'));
    await expect.element(page.getByText('Discard your changes to this cut-out?')).toBeVisible();
    await userEvent.click(button('Discard'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await storedBytes(id)).toEqual(before);
  });

  it('turns every tool off for a photo that cannot be opened, and closes without asking', async () => {
    const image = new Blob(['not a photo'], { type: 'image/jpeg' });
    const [id] = await addPieces([newPiece('Odd tee', { image, cutout: null })]);
    const onClose = vi.fn();
    mount(<CutoutEditor pieceId={id} name="Odd tee" image={image} cutout={null} onClose={onClose} onSaved={vi.fn()} />);
    await expect.element(page.getByText('This photo can’t be opened for editing.')).toBeVisible();
    for (const name of ['Erase', 'Restore', 'Move', 'Zoom in', 'Zoom out', 'Undo', 'Redo', 'Cut out again', 'Use the whole photo', 'Save']) {
      await expect.element(button(name)).toBeDisabled();
    }
    await expect.element(page.getByLabelText('Brush size')).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The real background-removal component with its model files from this origin (nothing leaves the machine).
  it('cuts the photo out again with the chain, showing its progress, as one step that undo takes back', { timeout: 120_000 }, async () => {
    await openEditor({ withCutout: false });
    expect(shownAlpha(5, 5)).toBe(255);
    await userEvent.click(button('Cut out again'));
    await expect.element(page.getByRole('progressbar', { name: 'Cutting out' })).toBeVisible();
    await expect.element(button('Save')).toBeDisabled();
    await expect.element(button('Cut out again'), { timeout: 110_000 }).toBeVisible();
    // The paper is gone and the shirt is there, lined up with the photo.
    expect(shownAlpha(5, 5)).toBe(0);
    expect(shownAlpha(440, 590)).toBe(0);
    expect(shownAlpha(225, 400)).toBeGreaterThan(200);
    await userEvent.click(button('Undo'));
    await until(() => shownAlpha(5, 5) === 255, 'undo brought the whole photo back');
  });
});
