import { describe, expect, it } from 'vitest';
import { clamp, defaultPlacement, dragPlacement, drawOrder, fitArrangement, keepInside, raise, type Placement } from './placement.pure.ts';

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

describe('first arrangement', () => {
  /** The box a layout's pictures cover, as shares of the canvas. */
  function bounds(layout: Placement[], aspects: Map<number, number>) {
    const boxes = layout.map((p) => ({ p, h: p.w * aspects.get(p.id)! }));
    return {
      left: Math.min(...boxes.map(({ p }) => p.x - p.w / 2)),
      right: Math.max(...boxes.map(({ p }) => p.x + p.w / 2)),
      top: Math.min(...boxes.map(({ p, h }) => p.y - h / 2)),
      bottom: Math.max(...boxes.map(({ p, h }) => p.y + h / 2)),
    };
  }

  it('centres a top, jeans and shoes that the slots put right and past the bottom, keeping their shape', () => {
    const layout = place([
      { id: 1, category: 'top' },
      { id: 2, category: 'bottom' },
      { id: 3, category: 'shoes' },
    ]);
    const aspects = new Map([[1, 0.96], [2, 2], [3, 1.3]]);
    expect(bounds(layout, aspects).bottom).toBeGreaterThan(1);

    const fitted = fitArrangement(layout, aspects);
    const b = bounds(fitted, aspects);
    expect(b.top).toBeGreaterThanOrEqual(0.04 - 1e-9);
    expect(b.bottom).toBeLessThanOrEqual(0.96 + 1e-9);
    expect((b.left + b.right) / 2).toBeCloseTo(0.5, 10);
    expect((b.top + b.bottom) / 2).toBeCloseTo(0.5, 10);
    // One even shrink: pieces keep their order, their proportions and their stacking.
    const scale = fitted[0].w / layout[0].w;
    expect(scale).toBeLessThan(1);
    fitted.forEach((p, i) => {
      expect(p.w / layout[i].w).toBeCloseTo(scale, 10);
      expect(p.z).toBe(layout[i].z);
    });
    expect(fitted[2].y - fitted[1].y).toBeCloseTo((layout[2].y - layout[1].y) * scale, 10);
  });

  it('moves a group that fits without resizing it, and leaves nothing for nothing', () => {
    const layout = place([
      { id: 1, category: 'top' },
      { id: 2, category: 'top' },
    ]);
    const fitted = fitArrangement(layout, new Map([[1, 1], [2, 1]]));
    expect(fitted.map((p) => p.w)).toEqual([0.4, 0.4]);
    expect(fitted[1].x - fitted[0].x).toBeCloseTo(0.07, 10);
    expect(fitted[1].y - fitted[0].y).toBeCloseTo(0.049, 10);
    const [alone] = fitArrangement(place([{ id: 1, category: 'outerwear' }]), new Map());
    expect([alone.x, alone.y, alone.w].map((v) => v.toFixed(10))).toEqual(['0.5000000000', '0.5000000000', '0.4400000000']);
    expect(fitArrangement([], new Map())).toEqual([]);
  });

  it.each([
    ['shoes at the foot move up', { id: 1, x: 0.7, y: 0.84, w: 0.34, z: 1 }, 1.3, { x: 0.7, y: 0.96 - 0.34 * 0.65, w: 0.34 }],
    ['a piece inside stays', { id: 1, x: 0.5, y: 0.5, w: 0.4, z: 1 }, 1, { x: 0.5, y: 0.5, w: 0.4 }],
    ['a tall piece shrinks to the canvas height', { id: 1, x: 0.5, y: 0.5, w: 0.6, z: 1 }, 2, { x: 0.5, y: 0.5, w: 0.46 }],
  ])('keeps one later piece inside: %s', (_, placement, aspect, expected) => {
    const inside = keepInside(placement, aspect);
    expect(inside.x).toBeCloseTo(expected.x, 10);
    expect(inside.y).toBeCloseTo(expected.y, 10);
    expect(inside.w).toBeCloseTo(expected.w, 10);
  });
});
