import { describe, expect, it } from 'vitest';
import { MAX_ZOOM, fitView, panBy, pinchView, toPhoto, zoomAt, zoomBy, type Frame } from './view.pure.ts';

// A 900 × 1200 photo in a 390 × 600 viewport.
const frame: Frame = { viewWidth: 390, viewHeight: 600, photoWidth: 900, photoHeight: 1200 };

describe('the zoom and pan of the photo', () => {
  it('fits the whole photo, centred on the narrower side', () => {
    // Fits at min(390/900, 600/1200) = 0.4333: 390 × 520, 40 px above and below.
    const view = fitView(frame);
    expect(view.zoom).toBe(1);
    expect(view.x).toBeCloseTo(0);
    expect(view.y).toBeCloseTo(40);
    expect(toPhoto(frame, view, { x: 195, y: 300 })).toEqual({ x: expect.closeTo(450) as number, y: expect.closeTo(600) as number });
  });

  it('keeps the photo pixel under the focus where it is, and keeps zoom between 1 and 4', () => {
    const start = fitView(frame);
    const focus = { x: 300, y: 200 };
    const under = toPhoto(frame, start, focus);
    const zoomed = zoomAt(frame, start, 2.5, focus);
    expect(zoomed.zoom).toBe(2.5);
    expect(toPhoto(frame, zoomed, focus).x).toBeCloseTo(under.x);
    expect(toPhoto(frame, zoomed, focus).y).toBeCloseTo(under.y);
    expect(zoomAt(frame, start, 9, focus).zoom).toBe(MAX_ZOOM);
    expect(zoomBy(frame, start, 0.5)).toEqual(start);
  });

  it('pans only as far as the photo still covers the viewport', () => {
    const zoomed = zoomAt(frame, fitView(frame), 2, { x: 195, y: 300 });
    // 780 × 1040 shown: x from -390 to 0, y from -440 to 0.
    expect(panBy(frame, zoomed, 10_000, 10_000)).toMatchObject({ x: 0, y: 0 });
    expect(panBy(frame, zoomed, -10_000, -10_000)).toMatchObject({ x: -390, y: -440 });
    // At fit size it stays centred, however it is pushed.
    expect(panBy(frame, fitView(frame), 80, -80)).toEqual(fitView(frame));
  });

  it('follows two fingers: spread doubles the zoom, and the point between them moves with them', () => {
    const start = fitView(frame);
    const from = [{ x: 150, y: 300 }, { x: 250, y: 300 }] as const;
    const to = [{ x: 100, y: 350 }, { x: 300, y: 350 }] as const;
    const under = toPhoto(frame, start, { x: 200, y: 300 });
    const view = pinchView(frame, start, from, to);
    expect(view.zoom).toBeCloseTo(2);
    expect(toPhoto(frame, view, { x: 200, y: 350 }).x).toBeCloseTo(under.x);
    expect(toPhoto(frame, view, { x: 200, y: 350 }).y).toBeCloseTo(under.y);
  });
});
