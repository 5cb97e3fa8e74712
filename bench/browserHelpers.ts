// Shared by the browser benchmarks: stand-in pieces and photos, and waiting for the page.
import type { Item, NewPiece } from '../src/store/records.pure.ts';
import { CATEGORIES, PALETTE } from '../src/store/vocabulary.pure.ts';

/** A 450 × 560 photo of piece `i` (JPEG on a paper background), or its cut-out (transparent PNG). */
async function piecePicture(i: number, cut: boolean): Promise<Blob> {
  const canvas = new OffscreenCanvas(450, 560);
  const ctx = canvas.getContext('2d')!;
  if (!cut) {
    ctx.fillStyle = '#efe9e2';
    ctx.fillRect(0, 0, 450, 560);
  }
  ctx.fillStyle = `hsl(${(i * 37) % 360} 55% 50%)`;
  ctx.beginPath();
  ctx.roundRect(80, 60, 290, 440, 40);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.font = '48px sans-serif';
  ctx.fillText(String(i), 120, 300);
  return canvas.convertToBlob(cut ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.82 });
}

/** Two animation frames: what was rendered has been painted. */
export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** Resolves once `ready()` holds, checked after every DOM change under `host`. */
export function until(host: HTMLElement, ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(host, { childList: true, subtree: true, attributes: true });
  });
}

/**
 * Taps `element` with a real touch (the runner's browser input, not a call of click() in the page)
 * and gives the time from the touch's own event to the frame after `ready()` first holds.
 */
export async function tapToPaint(element: HTMLElement, host: HTMLElement, ready: () => boolean): Promise<number> {
  if (!window.__benchTap) throw new Error('the runner gives this page no touch input');
  element.scrollIntoView({ block: 'center' });
  const touched = new Promise<number>((resolve) => {
    element.addEventListener('pointerdown', (event) => resolve(event.timeStamp), { once: true, capture: true });
  });
  const painted = touched.then(() => until(host, ready)).then(nextFrame);
  const box = element.getBoundingClientRect();
  await window.__benchTap(box.x + box.width / 2, box.y + box.height / 2);
  await painted;
  return performance.now() - (await touched);
}

/** `count` pieces with photos and cut-outs, spread over every category and colour; `vary` sets what a bench is about. */
export async function benchPieces(count: number, vary: (i: number) => Partial<Item> = () => ({})): Promise<NewPiece[]> {
  const list: NewPiece[] = [];
  for (let i = 0; i < count; i += 1) {
    const color = PALETTE[i % PALETTE.length];
    list.push({
      name: `Piece ${i + 1}`,
      category: CATEGORIES[i % CATEGORIES.length].id,
      colorName: color.name,
      colorHex: color.hex,
      warmth: 1 + (i % 5),
      formality: 1 + ((i >> 1) % 5),
      brand: '',
      image: await piecePicture(i, false),
      cutout: await piecePicture(i, true),
      createdAt: 1_700_000_000_000 + i,
      status: 'active',
      archivedAt: null,
      snoozedUntil: null,
      dirty: i % 25 === 0,
      ...vary(i),
    });
  }
  return list;
}
