import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { db } from '../store/db.ts';
import type { PiecePictures, Placement } from '../store/records.pure.ts';
import type { CollagePiece } from './CollagePicture.tsx';
import { LookCanvas } from './LookCanvas.tsx';
import { MiniCollage } from './MiniCollage.tsx';
import { mount } from '../testing/mount.tsx';

// Real mouse input through Chromium's input pipeline, so pointer events, hit-testing and capture
// behave as on a device. The test page sits in a scaled frame: map its coordinates to the top page.
function toPage(x: number, y: number): { x: number; y: number } {
  const frame = (window.frameElement as HTMLElement).getBoundingClientRect();
  const scale = frame.width / window.innerWidth;
  return { x: frame.x + x * scale, y: frame.y + y * scale };
}

async function mouse(type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number): Promise<void> {
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    ...toPage(x, y),
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

async function dragFrom(from: [number, number], ...path: [number, number][]): Promise<void> {
  await mouse('mousePressed', ...from);
  for (const point of path) await mouse('mouseMoved', ...point);
  await mouse('mouseReleased', ...(path.at(-1) ?? from));
}

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [toPage(x, y)] });
}

function squareImage(color: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 40);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 40, 40);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The pieces as the canvas gets them, their pictures stored where it reads them. */
async function stored(pieces: (CollagePiece & Omit<PiecePictures, 'id'>)[]): Promise<[number, CollagePiece][]> {
  await db.pictures.bulkPut(pieces.map(({ id, image, cutout }) => ({ id, image, cutout })));
  return pieces.map(({ id, name }) => [id, { id, name }]);
}

async function makePieces(): Promise<Map<number, CollagePiece>> {
  const [red, blue] = await Promise.all([squareImage('#c0392b'), squareImage('#3f6fb5')]);
  return new Map<number, CollagePiece>(
    await stored([
      { id: 1, name: 'Red tee', image: red, cutout: null },
      { id: 2, name: 'Blue jeans', image: new Blob(['not shown']), cutout: blue },
    ]),
  );
}

/** A cut-out: a transparent picture with the garment drawn on it. */
function cutoutImage(width: number, height: number, draw: (context: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  draw(canvas.getContext('2d')!);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * A dress (200 × 300: a narrow bodice over a flared skirt, the top corners transparent) and a
 * skirt (200 × 120, opaque but for a thin margin), both cut-outs, and the red photo.
 */
async function makeOutfit(): Promise<Map<number, CollagePiece>> {
  const dress = await cutoutImage(200, 300, (context) => {
    context.fillStyle = '#7d5ba6';
    context.fillRect(80, 0, 40, 150);
    context.beginPath();
    context.moveTo(40, 150);
    context.lineTo(160, 150);
    context.lineTo(190, 300);
    context.lineTo(10, 300);
    context.fill();
  });
  const skirt = await cutoutImage(200, 120, (context) => {
    context.fillStyle = '#2c3e5d';
    context.fillRect(10, 10, 180, 100);
  });
  const pieces = await makePieces();
  const more = await stored([
    { id: 3, name: 'Purple dress', image: new Blob(['not shown']), cutout: dress },
    { id: 4, name: 'Navy skirt', image: new Blob(['not shown']), cutout: skirt },
  ]);
  for (const [id, piece] of more) pieces.set(id, piece);
  return pieces;
}

let latest: Placement[] = [];

function Host({ initial, pieces }: { initial: Placement[]; pieces: Map<number, CollagePiece> }) {
  const [placements, setPlacements] = useState(initial);
  return (
    <div style={{ width: 400 }}>
      <LookCanvas
        placements={placements}
        pieces={pieces}
        onChange={(next) => {
          latest = next;
          setPlacements(next);
        }}
      />
    </div>
  );
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(check()).toBe(true);
}

async function mountCanvas(initial: Placement[], pieces?: Map<number, CollagePiece>): Promise<HTMLElement> {
  latest = initial;
  pieces ??= await makePieces();
  const host = mount(<Host initial={initial} pieces={pieces} />);
  await until(() => host.querySelector('.look-canvas') !== null);
  await until(() => [...host.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length === initial.length);
  return host.querySelector<HTMLElement>('.look-canvas')!;
}

/** Where a share of the canvas lies on the page. */
function at(canvas: HTMLElement, x: number, y: number): [number, number] {
  const rect = canvas.getBoundingClientRect();
  return [rect.left + x * rect.width, rect.top + y * rect.height];
}

function placementOf(id: number): Placement {
  return latest.find((p) => p.id === id)!;
}

describe('LookCanvas', () => {
  it('is a square as wide as its column', async () => {
    const canvas = await mountCanvas([{ id: 1, x: 0.5, y: 0.5, w: 0.3, z: 1 }]);
    expect(canvas.getBoundingClientRect().width).toBe(400);
    expect(canvas.getBoundingClientRect().height).toBe(400);
  });

  it('moves a piece with the pointer, stops at the edges even outside the canvas, and stops at release', async () => {
    const canvas = await mountCanvas([{ id: 1, x: 0.5, y: 0.5, w: 0.3, z: 1 }]);
    const [cx, cy] = at(canvas, 0.5, 0.5);
    await mouse('mousePressed', cx, cy);
    expect(placementOf(1).z).toBe(2);
    await mouse('mouseMoved', cx + 40, cy - 20);
    expect(placementOf(1)).toMatchObject({ w: 0.3, z: 2 });
    expect(placementOf(1).x).toBeCloseTo(0.6, 6);
    expect(placementOf(1).y).toBeCloseTo(0.45, 6);
    // Far past the left and bottom edges, beyond the canvas itself.
    await mouse('mouseMoved', cx - 600, cy + 600);
    expect(placementOf(1)).toMatchObject({ x: 0.04, y: 0.96, w: 0.3 });
    await mouse('mouseReleased', cx - 600, cy + 600);
    await mouse('mouseMoved', cx, cy);
    expect(placementOf(1)).toMatchObject({ x: 0.04, y: 0.96 });
  });

  it('takes a finger drag as a move, never as a scroll of the page', async () => {
    const canvas = await mountCanvas([{ id: 1, x: 0.5, y: 0.3, w: 0.3, z: 1 }]);
    // Room to scroll, so a drag the canvas let through would pan the page and cancel the pointer.
    canvas.parentElement!.style.paddingBottom = '3000px';
    await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    try {
      const [cx, cy] = at(canvas, 0.5, 0.3);
      await touch('touchStart', cx, cy);
      for (let step = 1; step <= 5; step++) await touch('touchMove', cx, cy - 20 * step);
      await touch('touchEnd', cx, cy - 100);
    } finally {
      await cdp().send('Emulation.setTouchEmulationEnabled', { enabled: false });
    }
    await until(() => Math.abs(placementOf(1).y - 0.05) < 1e-9);
    expect(window.scrollY).toBe(0);
  });

  it('resizes by horizontal movement of the handle only, within 0.14 and 0.96', async () => {
    const canvas = await mountCanvas([{ id: 2, x: 0.5, y: 0.5, w: 0.3, z: 1 }]);
    await dragFrom(at(canvas, 0.5, 0.5));
    const handle = () => canvas.querySelector('.look-canvas-handle')!.getBoundingClientRect();
    await until(() => handle().width > 0);
    const grip = (): [number, number] => [handle().left + handle().width / 2, handle().top + handle().height / 2];

    let start = grip();
    await mouse('mousePressed', ...start);
    await mouse('mouseMoved', start[0] + 100, start[1]);
    expect(placementOf(2).w).toBeCloseTo(0.8, 6);
    await mouse('mouseMoved', start[0] + 300, start[1]);
    expect(placementOf(2)).toMatchObject({ x: 0.5, y: 0.5, w: 0.96 });
    await mouse('mouseReleased', start[0] + 300, start[1]);

    start = grip();
    await dragFrom(start, [start[0], start[1] + 100]);
    expect(placementOf(2)).toMatchObject({ x: 0.5, y: 0.5, w: 0.96 });

    start = grip();
    await dragFrom(start, [start[0] - 500, start[1]]);
    expect(placementOf(2)).toMatchObject({ x: 0.5, y: 0.5, w: 0.14 });
  });

  it('raises a covered piece that is pressed, and the top piece again on every press', async () => {
    // The blue piece covers the red one's right half.
    const canvas = await mountCanvas([
      { id: 1, x: 0.4, y: 0.5, w: 0.3, z: 1 },
      { id: 2, x: 0.6, y: 0.5, w: 0.3, z: 2 },
    ]);
    const overlap = at(canvas, 0.5, 0.5);
    const drawnLast = () => [...canvas.querySelectorAll('[data-piece-id]')].at(-1)?.getAttribute('data-piece-id');
    expect(drawnLast()).toBe('2');

    await dragFrom(at(canvas, 0.3, 0.5));
    expect(latest.map((p) => [p.id, p.z])).toEqual([[1, 3], [2, 2]]);
    await until(() => drawnLast() === '1');

    await dragFrom(overlap);
    expect(placementOf(1).z).toBe(4);
    expect(placementOf(1)).toMatchObject({ x: 0.4, y: 0.5 });
  });

  it('selects on press, deselects on the bare canvas, and removes the selected piece without dragging it', async () => {
    const canvas = await mountCanvas([
      { id: 1, x: 0.3, y: 0.3, w: 0.3, z: 1 },
      { id: 2, x: 0.7, y: 0.7, w: 0.3, z: 2 },
    ]);
    const remove = (name: string) => canvas.querySelector<HTMLButtonElement>(`button[aria-label="Remove ${name}"]`);
    expect(canvas.querySelector('.look-canvas-selected')).toBeNull();

    await dragFrom(at(canvas, 0.3, 0.3));
    await until(() => remove('Red tee') !== null);
    expect(canvas.querySelectorAll('.look-canvas-selected')).toHaveLength(1);

    await dragFrom(at(canvas, 0.9, 0.1));
    await until(() => remove('Red tee') === null);

    await dragFrom(at(canvas, 0.7, 0.7));
    await until(() => remove('Blue jeans') !== null);
    expect(placementOf(2).z).toBe(4);
    const button = remove('Blue jeans')!.getBoundingClientRect();
    await dragFrom([button.left + button.width / 2, button.top + button.height / 2]);
    await until(() => latest.length === 1);
    expect(latest).toEqual([{ id: 1, x: 0.3, y: 0.3, w: 0.3, z: 3 }]);
    expect(canvas.querySelector('.look-canvas-selected')).toBeNull();
  });

  it('grabs the piece whose picture is visible under the pointer: a dress over a skirt', async () => {
    // The dress spans 0.25–0.75 across and 0.075–0.825 down; the skirt 0.25–0.75 and 0.4–0.7.
    const canvas = await mountCanvas(
      [
        { id: 4, x: 0.5, y: 0.55, w: 0.5, z: 1 },
        { id: 3, x: 0.5, y: 0.45, w: 0.5, z: 2 },
      ],
      await makeOutfit(),
    );
    const selectedName = () => canvas.querySelector('.look-canvas-remove')?.getAttribute('aria-label') ?? null;

    // Beside the dress's skirt, in its transparent frame, the navy skirt below shows: it is taken.
    await dragFrom(at(canvas, 0.3, 0.45), at(canvas, 0.3, 0.5));
    await until(() => selectedName() === 'Remove Navy skirt');
    expect(placementOf(4)).toMatchObject({ x: 0.5, z: 3 });
    expect(placementOf(4).y).toBeCloseTo(0.6, 6);
    expect(placementOf(3)).toEqual({ id: 3, x: 0.5, y: 0.45, w: 0.5, z: 2 });

    // The skirt now lies on top (0.45–0.75 down), but in its transparent top margin the dress shows.
    await dragFrom(at(canvas, 0.5, 0.46));
    await until(() => selectedName() === 'Remove Purple dress');
    expect(placementOf(3).z).toBe(4);

    // The bodice is the dress; beside it, where neither shows, the press is on the bare canvas.
    await dragFrom(at(canvas, 0.5, 0.2));
    expect(placementOf(3).z).toBe(5);
    await dragFrom(at(canvas, 0.3, 0.2));
    await until(() => selectedName() === null);
    expect(latest.map((p) => p.z)).toEqual([3, 5]);
  });

  it.each([
    // 0.9 wide at an aspect of 1.5: 1.35 of the canvas high, both corners past its edges.
    ['a tall cut-out', { id: 3, x: 0.5, y: 0.5, w: 0.9, z: 1 }, 0.4],
    // Full width beside the right edge: its right corners lie at 1.18.
    ['a full-width piece by the edge', { id: 1, x: 0.7, y: 0.5, w: 0.96, z: 1 }, 0.46],
  ])('keeps the ✕ and the handle of %s inside the canvas, and shrinks it by the handle at once', async (_case, placement, shrunk) => {
    const canvas = await mountCanvas([placement], await makeOutfit());
    await dragFrom(at(canvas, 0.5, 0.5));
    const control = (selector: string) => canvas.querySelector(selector)!.getBoundingClientRect();
    await until(() => canvas.querySelector('.look-canvas-handle') !== null);
    const box = canvas.getBoundingClientRect();
    for (const rect of [control('.look-canvas-remove'), control('.look-canvas-handle')]) {
      expect(rect.width).toBeGreaterThan(0);
      expect(rect.left).toBeGreaterThanOrEqual(box.left);
      expect(rect.top).toBeGreaterThanOrEqual(box.top);
      expect(rect.right).toBeLessThanOrEqual(box.right);
      expect(rect.bottom).toBeLessThanOrEqual(box.bottom);
    }
    expect(control('.look-canvas-remove').bottom).toBeLessThan(control('.look-canvas-handle').top);

    const handle = control('.look-canvas-handle');
    const grip: [number, number] = [handle.left + handle.width / 2, handle.top + handle.height / 2];
    await dragFrom(grip, [grip[0] - 100, grip[1]]);
    expect(placementOf(placement.id).w).toBeCloseTo(shrunk, 6);
    expect(placementOf(placement.id)).toMatchObject({ x: placement.x, y: placement.y });
  });

  it('shows the invitation when no placement resolves', async () => {
    const canvas = await mountCanvas([]);
    expect(canvas.textContent).toBe('🪄Tap pieces below to style them heredrag to arrange · pull the corner to resize');
  });
});

describe('MiniCollage', () => {
  it('draws the same arrangement at 58 and 108 pixels, cut-out else photo, by z', async () => {
    const pieces = await makePieces();
    const layout: Placement[] = [
      { id: 2, x: 0.25, y: 0.75, w: 0.5, z: 5 },
      { id: 1, x: 0.5, y: 0.5, w: 0.4, z: 1 },
      { id: 99, x: 0.5, y: 0.5, w: 0.4, z: 9 },
    ];
    const host = mount(
      <>
        <MiniCollage layout={layout} pieces={pieces} />
        <MiniCollage layout={layout} pieces={pieces} large />
      </>,
    );
    await until(() => [...host.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length === 4);
    const boxes = [...host.querySelectorAll<HTMLElement>('.mini-collage')];
    expect(boxes.map((box) => box.getBoundingClientRect().width)).toEqual([58, 108]);
    for (const box of boxes) {
      const size = box.getBoundingClientRect();
      const shares = [...box.querySelectorAll<HTMLElement>('[data-piece-id]')].map((el) => {
        const r = el.getBoundingClientRect();
        return [el.dataset.pieceId, (r.left + r.width / 2 - size.left) / size.width, r.width / size.width];
      });
      expect(shares.map(([id]) => id)).toEqual(['1', '2']);
      expect(shares[0][1]).toBeCloseTo(0.5, 1);
      expect(shares[1][1]).toBeCloseTo(0.25, 1);
      expect(shares[1][2]).toBeCloseTo(0.5, 1);
    }
    expect(boxes[0].querySelector('.collage-photo')?.getAttribute('data-piece-id')).toBe('1');
    expect(boxes[0].querySelector('.collage-cutout')?.getAttribute('data-piece-id')).toBe('2');
  });

  it('renders nothing at all when no placement resolves', async () => {
    const host = mount(<MiniCollage layout={[{ id: 99, x: 0.5, y: 0.5, w: 0.4, z: 1 }]} pieces={new Map()} />);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(host.innerHTML).toBe('');
  });
});
