import type { Placement } from '../store/records.pure.ts';
import type { CategoryId } from '../store/vocabulary.pure.ts';

export type { Placement };

/** Where a moved piece's centre may go, as a share of the canvas. */
const POSITION_MIN = 0.04;
const POSITION_MAX = 0.96;
/** How narrow and how wide a resized piece may get, as a share of the canvas width. */
const WIDTH_MIN = 0.14;
const WIDTH_MAX = 0.96;
/** A newly placed piece keeps further from the edges than a moved one. */
const NEW_POSITION_MIN = 0.08;
const NEW_POSITION_MAX = 0.92;
/** Each further piece of a category lands this much lower right of the previous one. */
const SAME_CATEGORY_OFFSET = 0.07;

interface Slot {
  x: number;
  y: number;
  w: number;
}

// Laid out like clothes on a bed: outerwear top left, the top beside it, bottoms below, shoes at the foot.
const SLOTS: Record<CategoryId, Slot> = {
  outerwear: { x: 0.31, y: 0.31, w: 0.44 },
  top: { x: 0.66, y: 0.27, w: 0.4 },
  dress: { x: 0.5, y: 0.45, w: 0.46 },
  bottom: { x: 0.62, y: 0.61, w: 0.44 },
  shoes: { x: 0.7, y: 0.84, w: 0.34 },
  accessory: { x: 0.26, y: 0.66, w: 0.3 },
};
const OTHER_SLOT: Slot = { x: 0.5, y: 0.5, w: 0.4 };

export function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** The highest `z` of a layout, 0 when it is empty. */
function topZ(placements: readonly Placement[]): number {
  return placements.reduce((top, p) => Math.max(top, p.z), 0);
}

function slotOf(category: string): Slot {
  return Object.hasOwn(SLOTS, category) ? SLOTS[category as CategoryId] : OTHER_SLOT;
}

/** The Placement of a piece being added to a collage: its category's slot, nudged past earlier pieces of that category, on top. */
export function defaultPlacement(
  piece: { id: number; category: string },
  current: readonly Placement[],
  pieces: ReadonlyMap<number, { category: string }>,
): Placement {
  const slot = slotOf(piece.category);
  const sameCategory = current.filter((p) => pieces.get(p.id)?.category === piece.category).length;
  const offset = SAME_CATEGORY_OFFSET * sameCategory;
  return {
    id: piece.id,
    x: clamp(slot.x + offset, NEW_POSITION_MIN, NEW_POSITION_MAX),
    y: clamp(slot.y + 0.7 * offset, NEW_POSITION_MIN, NEW_POSITION_MAX),
    w: slot.w,
    z: topZ(current) + 1,
  };
}

/** Height over width assumed for a picture not yet loaded: about a folded garment's. */
const TYPICAL_ASPECT = 1.3;
/** The first arrangement keeps this clear of the canvas edges, as a share of the canvas. */
const FIT_MARGIN = 0.04;

interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function boundsOf(placements: readonly Placement[], aspects: ReadonlyMap<number, number>): Bounds {
  const bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const p of placements) {
    const half = (p.w * (aspects.get(p.id) ?? TYPICAL_ASPECT)) / 2;
    bounds.left = Math.min(bounds.left, p.x - p.w / 2);
    bounds.right = Math.max(bounds.right, p.x + p.w / 2);
    bounds.top = Math.min(bounds.top, p.y - half);
    bounds.bottom = Math.max(bounds.bottom, p.y + half);
  }
  return bounds;
}

/**
 * The category slots lean right and low (a top, jeans and shoes fill the right half, the shoes
 * run off the bottom), so the first arrangement moves the whole group, keeping its shape, to the
 * canvas's centre, and shrinks it evenly when it would not fit. `aspects` are the pictures'
 * heights over widths, by piece id.
 */
export function fitArrangement(placements: readonly Placement[], aspects: ReadonlyMap<number, number>): Placement[] {
  if (placements.length === 0) return [];
  const b = boundsOf(placements, aspects);
  const room = 1 - 2 * FIT_MARGIN;
  const scale = Math.min(1, room / (b.right - b.left), room / (b.bottom - b.top));
  const cx = (b.left + b.right) / 2;
  const cy = (b.top + b.bottom) / 2;
  return placements.map((p) => ({
    ...p,
    x: clamp(0.5 + (p.x - cx) * scale, POSITION_MIN, POSITION_MAX),
    y: clamp(0.5 + (p.y - cy) * scale, POSITION_MIN, POSITION_MAX),
    w: clamp(p.w * scale, WIDTH_MIN, WIDTH_MAX),
  }));
}

/** One placement moved, and shrunk when it must be, so that its picture lies inside the canvas. */
export function keepInside(placement: Placement, aspect: number = TYPICAL_ASPECT): Placement {
  const room = 1 - 2 * FIT_MARGIN;
  const w = clamp(Math.min(placement.w, room, room / aspect), WIDTH_MIN, WIDTH_MAX);
  const halfW = w / 2;
  const halfH = (w * aspect) / 2;
  const within = (centre: number, half: number) =>
    half * 2 >= room ? 0.5 : clamp(centre, FIT_MARGIN + half, 1 - FIT_MARGIN - half);
  return { ...placement, w, x: within(placement.x, halfW), y: within(placement.y, halfH) };
}

export type DragMode = 'move' | 'resize';

/** A dragged placement after the pointer moved by (dx, dy), both shares of the canvas size. */
export function dragPlacement(start: Placement, mode: DragMode, dx: number, dy: number): Placement {
  if (mode === 'resize') return { ...start, w: clamp(start.w + 2 * dx, WIDTH_MIN, WIDTH_MAX) };
  return {
    ...start,
    x: clamp(start.x + dx, POSITION_MIN, POSITION_MAX),
    y: clamp(start.y + dy, POSITION_MIN, POSITION_MAX),
  };
}

/** The layout with one piece raised above all others. Every raise grows `z`, so stacking never ties. */
export function raise(placements: readonly Placement[], id: number): Placement[] {
  const z = topZ(placements) + 1;
  return placements.map((p) => (p.id === id ? { ...p, z } : p));
}

/** Placements paired with their pieces, unresolvable ones dropped, lowest `z` first (ties keep list order). */
export function drawOrder<P>(
  placements: readonly Placement[],
  pieces: ReadonlyMap<number, P>,
): { placement: Placement; piece: P }[] {
  const pairs: { placement: Placement; piece: P }[] = [];
  for (const placement of placements) {
    const piece = pieces.get(placement.id);
    if (piece !== undefined) pairs.push({ placement, piece });
  }
  // Array.prototype.sort is stable, which keeps list order among equal `z`.
  return pairs.sort((a, b) => a.placement.z - b.placement.z);
}
