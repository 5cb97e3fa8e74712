import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { pixelCanvas, watchSize } from '../../platform/pixelCanvas.ts';
import type { MaskEditing } from './editing.pure.ts';
import type { Point } from './mask.pure.ts';
import type { CutoutSession } from './session.ts';
import { panBy, pinchView, scaleOf, toPhoto, zoomAt, type Frame, type View } from './view.pure.ts';

/** Erase and restore are brushes; move drags the zoomed photo around with one finger or the mouse. */
export type Tool = 'erase' | 'restore' | 'move';

// A second finger this soon after the first made a pinch of the two, not a stroke followed by a pinch.
const PINCH_GRACE_MS = 300;

type Gesture =
  | { kind: 'stroke'; id: number; began: number }
  | { kind: 'pan'; id: number; last: Point }
  | { kind: 'pinch'; ids: [number, number]; from: [Point, Point]; start: View };

export interface CutoutStageProps {
  session: CutoutSession;
  editing: MaskEditing;
  name: string;
  photoUrl: string | null;
  tool: Tool;
  /** Brush diameter in screen pixels, whatever the zoom. */
  brushSize: number;
  frame: Frame | null;
  view: View | null;
  onView: (view: View) => void;
  onResize: (width: number, height: number) => void;
  disabled: boolean;
}

/** The photo with its mask, under the fingers: one finger paints (or moves), two pinch and pan, the wheel zooms. */
export function CutoutStage({ session, editing, name, photoUrl, tool, brushSize, frame, view, onView, onResize, disabled }: CutoutStageProps) {
  const stage = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const cursor = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const origin = useRef({ left: 0, top: 0 });
  // Moves arrive faster than renders: handlers read the view as last set, not as last rendered.
  const current = useRef({ frame, view, onView, disabled });
  current.current = { frame, view, onView, disabled };

  useEffect(() => {
    if (canvas.current) editing.drawWith(pixelCanvas(canvas.current, session.composite).paint);
  }, [editing, session]);

  useEffect(() => (stage.current ? watchSize(stage.current, onResize) : undefined), [onResize]);

  function setView(next: View): void {
    current.current = { ...current.current, view: next };
    onView(next);
  }

  useEffect(() => {
    const element = stage.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      const { frame, view, onView, disabled } = current.current;
      if (!frame || !view || disabled) return;
      event.preventDefault();
      const rect = element.getBoundingClientRect();
      const next = zoomAt(frame, view, view.zoom * Math.exp(-event.deltaY / 400), { x: event.clientX - rect.left, y: event.clientY - rect.top });
      current.current = { ...current.current, view: next };
      onView(next);
    };
    // Not passive: the page must not scroll or zoom under the photo.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, []);

  const local = (event: { clientX: number; clientY: number }): Point => ({
    x: event.clientX - origin.current.left,
    y: event.clientY - origin.current.top,
  });

  function brush(): { radius: number; mode: 'erase' | 'restore' } | null {
    const { frame, view } = current.current;
    if (!frame || !view || tool === 'move') return null;
    return { radius: brushSize / 2 / scaleOf(frame, view), mode: tool };
  }

  function showCursor(at: Point | null): void {
    const ring = cursor.current;
    if (!ring) return;
    ring.hidden = at === null || tool === 'move';
    if (at) ring.style.transform = `translate(${at.x - brushSize / 2}px, ${at.y - brushSize / 2}px)`;
  }

  function onPointerDown(event: ReactPointerEvent<HTMLDivElement>): void {
    const { frame, view } = current.current;
    if (disabled || !frame || !view || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    const element = event.currentTarget;
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // A pointer already gone: without capture the gesture still follows it over the stage.
    }
    const rect = element.getBoundingClientRect();
    origin.current = { left: rect.left, top: rect.top };
    const at = local(event);
    pointers.current.set(event.pointerId, at);
    if (pointers.current.size === 2 && gesture.current?.kind !== 'pinch') {
      const now = gesture.current;
      // A stroke only just begun was the first finger of the pinch; a longer one is kept.
      if (now?.kind === 'stroke' && event.timeStamp - now.began < PINCH_GRACE_MS) editing.dropStroke();
      else editing.endStroke();
      showCursor(null);
      const [[a, pa], [b, pb]] = [...pointers.current.entries()];
      gesture.current = { kind: 'pinch', ids: [a, b], from: [pa, pb], start: view };
    } else if (pointers.current.size === 1) {
      const paint = brush();
      if (paint) {
        editing.startStroke(toPhoto(frame, view, at), paint.radius, paint.mode);
        gesture.current = { kind: 'stroke', id: event.pointerId, began: event.timeStamp };
        showCursor(at);
      } else {
        gesture.current = { kind: 'pan', id: event.pointerId, last: at };
      }
    }
  }

  function onPointerMove(event: ReactPointerEvent<HTMLDivElement>): void {
    const { frame, view } = current.current;
    const held = pointers.current.has(event.pointerId);
    if (!held) {
      // A mouse or pen hovering shows where the brush would land.
      if (event.pointerType !== 'touch' && !disabled) {
        const rect = event.currentTarget.getBoundingClientRect();
        origin.current = { left: rect.left, top: rect.top };
        showCursor(local(event));
      }
      return;
    }
    const samples = (event.nativeEvent.getCoalescedEvents?.() ?? []).map(local);
    if (samples.length === 0) samples.push(local(event));
    const at = samples[samples.length - 1];
    pointers.current.set(event.pointerId, at);
    const now = gesture.current;
    if (!now || !frame || !view) return;
    if (now.kind === 'stroke' && now.id === event.pointerId) {
      const paint = brush();
      if (paint) editing.continueStroke(samples.map((point) => toPhoto(frame, view, point)), paint.radius, paint.mode);
      showCursor(at);
    } else if (now.kind === 'pan' && now.id === event.pointerId) {
      setView(panBy(frame, view, at.x - now.last.x, at.y - now.last.y));
      now.last = at;
    } else if (now.kind === 'pinch' && now.ids.includes(event.pointerId)) {
      const [a, b] = now.ids.map((id) => pointers.current.get(id)!);
      setView(pinchView(frame, now.start, now.from, [a, b]));
    }
  }

  function onPointerEnd(event: ReactPointerEvent<HTMLDivElement>): void {
    if (!pointers.current.delete(event.pointerId)) return;
    const now = gesture.current;
    if (now?.kind === 'stroke' && now.id === event.pointerId) editing.endStroke();
    if (now?.kind === 'pinch' && now.ids.includes(event.pointerId)) {
      // The finger left after a pinch moves the photo; it never paints.
      const rest = now.ids.find((id) => id !== event.pointerId && pointers.current.has(id));
      gesture.current = rest === undefined ? null : { kind: 'pan', id: rest, last: pointers.current.get(rest)! };
    } else if (now && now.kind !== 'pinch' && now.id === event.pointerId) {
      gesture.current = null;
    }
    if (event.pointerType === 'touch') showCursor(null);
  }

  const layer = frame && view ? { scale: scaleOf(frame, view), ...view } : null;
  return (
    <div
      ref={stage}
      className={`cutfix-stage is-${tool}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={(event) => {
        if (event.pointerType !== 'touch') showCursor(null);
      }}
    >
      <div
        className="cutfix-layer"
        style={{
          width: session.photo.width,
          height: session.photo.height,
          transform: layer ? `translate(${layer.x}px, ${layer.y}px) scale(${layer.scale})` : undefined,
          visibility: layer ? 'visible' : 'hidden',
        }}
      >
        {tool === 'restore' && photoUrl ? <img className="cutfix-ghost" src={photoUrl} alt="" draggable={false} /> : null}
        <canvas ref={canvas} className="cutfix-canvas" role="img" aria-label={`Cut-out of ${name}`} />
      </div>
      <div ref={cursor} className="cutfix-cursor" style={{ width: brushSize, height: brushSize }} hidden aria-hidden="true" />
    </div>
  );
}
