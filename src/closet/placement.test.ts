import { describe, expect, it } from 'vitest';
import { clamp, defaultPlacement, dragPlacement, drawOrder, raise, type Placement } from './placement.pure.ts';

type Piece = { id: number; category: string };

/** Adds pieces one by one, as the builder does, and returns the resulting layout. */
function place(pieces: Piece[]): Placement[] {
  const map = new Map(pieces.map((p) => [p.id, p] as const));
  const layout: Placement[] = [];
  for (const piece of pieces) layout.push(defaultPlacement(piece, layout, map));
  return layout;
}

function expectPlacement(actual: Placement, expected: Omit<Placement, 'id'>): void {
  expect(actual.x).toBeCloseTo(expected.x, 10);
  expect(actual.y).toBeCloseTo(expected.y, 10);
  expect(actual.w).toBeCloseTo(expected.w, 10);
  expect(actual.z).toBe(expected.z);
}

describe('defaultPlacement', () => {
  it.each([
    ['outerwear', 0.31, 0.31, 0.44],
    ['top', 0.66, 0.27, 0.4],
    ['dress', 0.5, 0.45, 0.46],
    ['bottom', 0.62, 0.61, 0.44],
    ['shoes', 0.7, 0.84, 0.34],
    ['accessory', 0.26, 0.66, 0.3],
    ['hat', 0.5, 0.5, 0.4],
    ['toString', 0.5, 0.5, 0.4],
  ])('puts a first %s at its slot (%f, %f) with width %f', (category, x, y, w) => {
    const [first] = place([{ id: 1, category }]);
    expectPlacement(first, { x, y, w, z: 1 });
    expect(first.id).toBe(1);
  });

  it('offsets only by pieces of the same category and stacks each new piece on top', () => {
    const [outer, top] = place([
      { id: 1, category: 'outerwear' },
      { id: 2, category: 'top' },
    ]);
    expectPlacement(outer, { x: 0.31, y: 0.31, w: 0.44, z: 1 });
    expectPlacement(top, { x: 0.66, y: 0.27, w: 0.4, z: 2 });
  });

  it('steps further tops 0.07 right and 0.049 down until the bound of 0.92', () => {
    const tops = place([1, 2, 3, 4, 5].map((id) => ({ id, category: 'top' })));
    expectPlacement(tops[1], { x: 0.73, y: 0.319, w: 0.4, z: 2 });
    expectPlacement(tops[2], { x: 0.8, y: 0.368, w: 0.4, z: 3 });
    expectPlacement(tops[4], { x: 0.92, y: 0.466, w: 0.4, z: 5 });
  });

  it('clamps y too and ignores placements whose piece is gone', () => {
    const shoes = Array.from({ length: 4 }, (_, i) => ({ id: i + 1, category: 'shoes' }));
    const layout = place(shoes);
    // 0.84 + 0.7 × 0.21 = 0.987 → 0.92
    expectPlacement(layout[3], { x: 0.91, y: 0.92, w: 0.34, z: 4 });
    const onlyKnown = new Map([[9, { category: 'shoes' }]]);
    const next = defaultPlacement({ id: 9, category: 'shoes' }, [{ id: 77, x: 0.5, y: 0.5, w: 0.3, z: 12 }], onlyKnown);
    expectPlacement(next, { x: 0.7, y: 0.84, w: 0.34, z: 13 });
  });
});

describe('dragging', () => {
  const start: Placement = { id: 1, x: 0.5, y: 0.5, w: 0.4, z: 3 };

  it.each([
    ['move far past the left edge', 'move', -3, 0, { x: 0.04, y: 0.5, w: 0.4 }],
    ['move far past the bottom', 'move', 0, 2, { x: 0.5, y: 0.96, w: 0.4 }],
    ['move inside the canvas', 'move', 0.1, -0.2, { x: 0.6, y: 0.3, w: 0.4 }],
    ['resize 100 px right on 400 px', 'resize', 0.25, 0, { x: 0.5, y: 0.5, w: 0.9 }],
    ['resize further right', 'resize', 0.5, 0, { x: 0.5, y: 0.5, w: 0.96 }],
    ['resize left', 'resize', -0.5, 0, { x: 0.5, y: 0.5, w: 0.14 }],
    ['resize straight down', 'resize', 0, 0.4, { x: 0.5, y: 0.5, w: 0.4 }],
  ] as const)('%s', (_, mode, dx, dy, expected) => {
    expectPlacement(dragPlacement(start, mode, dx, dy), { ...expected, z: 3 });
  });

  it('clamps by value, low, high', () => {
    expect([clamp(-1, 0, 1), clamp(0.5, 0, 1), clamp(2, 0, 1)]).toEqual([0, 0.5, 1]);
  });
});

describe('stacking', () => {
  it('raises a piece above all, also the one already on top', () => {
    const layout: Placement[] = [
      { id: 1, x: 0.5, y: 0.5, w: 0.4, z: 1 },
      { id: 2, x: 0.5, y: 0.5, w: 0.4, z: 2 },
    ];
    const once = raise(layout, 1);
    expect(once.map((p) => p.z)).toEqual([3, 2]);
    expect(raise(once, 1).map((p) => p.z)).toEqual([4, 2]);
    expect(raise([], 1)).toEqual([]);
  });

  it('draws by z, keeps list order among equal z and drops missing pieces', () => {
    const layout: Placement[] = [
      { id: 1, x: 0, y: 0, w: 0.2, z: 5 },
      { id: 2, x: 0, y: 0, w: 0.2, z: 2 },
      { id: 3, x: 0, y: 0, w: 0.2, z: 2 },
      { id: 4, x: 0, y: 0, w: 0.2, z: 1 },
    ];
    const pieces = new Map([1, 2, 3].map((id) => [id, `piece ${id}`] as const));
    expect(drawOrder(layout, pieces).map((pair) => pair.piece)).toEqual(['piece 2', 'piece 3', 'piece 1']);
  });
});
