import type { Point } from './mask.pure.ts';

/** The viewport the photo is shown in and the photo's own size, in CSS and photo pixels. */
export interface Frame {
  viewWidth: number;
  viewHeight: number;
  photoWidth: number;
  photoHeight: number;
}

/** Zoom over the fitted size (1 to 4) and where the photo's top-left corner sits in the viewport. */
export interface View {
  zoom: number;
  x: number;
  y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** Screen pixels per photo pixel when the whole photo just fits the viewport. */
function fitScale(frame: Frame): number {
  return Math.min(frame.viewWidth / frame.photoWidth, frame.viewHeight / frame.photoHeight);
}

export function scaleOf(frame: Frame, view: View): number {
  return fitScale(frame) * view.zoom;
}

/** One axis: centred while the photo is narrower than the viewport, else never leaving a gap at an edge. */
function clampAxis(offset: number, shown: number, room: number): number {
  if (shown <= room) return (room - shown) / 2;
  return Math.min(0, Math.max(room - shown, offset));
}

export function clampView(frame: Frame, view: View): View {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.zoom));
  const scale = fitScale(frame) * zoom;
  return {
    zoom,
    x: clampAxis(view.x, frame.photoWidth * scale, frame.viewWidth),
    y: clampAxis(view.y, frame.photoHeight * scale, frame.viewHeight),
  };
}

/** The whole photo, centred. */
export function fitView(frame: Frame): View {
  return clampView(frame, { zoom: MIN_ZOOM, x: 0, y: 0 });
}

/** The photo pixel under a point of the viewport. */
export function toPhoto(frame: Frame, view: View, point: Point): Point {
  const scale = scaleOf(frame, view);
  return { x: (point.x - view.x) / scale, y: (point.y - view.y) / scale };
}

/** Zooms to `zoom` (kept within 1 to 4) keeping the photo pixel under `focus` where it is. */
export function zoomAt(frame: Frame, view: View, zoom: number, focus: Point): View {
  const under = toPhoto(frame, view, focus);
  const bounded = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
  const scale = fitScale(frame) * bounded;
  return clampView(frame, { zoom: bounded, x: focus.x - under.x * scale, y: focus.y - under.y * scale });
}

/** Zooms by a factor around the middle of the viewport (the zoom buttons). */
export function zoomBy(frame: Frame, view: View, factor: number): View {
  return zoomAt(frame, view, view.zoom * factor, { x: frame.viewWidth / 2, y: frame.viewHeight / 2 });
}

export function panBy(frame: Frame, view: View, dx: number, dy: number): View {
  return clampView(frame, { ...view, x: view.x + dx, y: view.y + dy });
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers that started at `from` on the view `start` and are now at `to`: the zoom follows
 * their spread, and the photo point between them at the start stays between them.
 */
export function pinchView(frame: Frame, start: View, from: readonly [Point, Point], to: readonly [Point, Point]): View {
  const spread = distance(from[0], from[1]);
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, spread > 0 ? (start.zoom * distance(to[0], to[1])) / spread : start.zoom));
  const under = toPhoto(frame, start, middle(from[0], from[1]));
  const now = middle(to[0], to[1]);
  const scale = fitScale(frame) * zoom;
  return clampView(frame, { zoom, x: now.x - under.x * scale, y: now.y - under.y * scale });
}
