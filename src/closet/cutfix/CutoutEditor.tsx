import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { holdModal } from '../../ui/sheet/modal.ts';
import { lockPageScroll, unlockPageScroll } from '../../ui/sheet/scrollLock.ts';
import { timers } from '../../platform/timers.ts';
import { useImageUrl } from '../../store/hooks.ts';
import { replaceCutout } from '../../store/operations.ts';
import { CutoutStage, type Tool } from './CutoutStage.tsx';
import { CutoutTools } from './CutoutTools.tsx';
import { DiscardQuestion } from './DiscardQuestion.tsx';
import { MaskEditing } from './editing.pure.ts';
import { filledMask } from './mask.pure.ts';
import { cutOutAgain, cutoutToStore, openSession, type CutoutSession } from './session.ts';
import { clampView, fitView, zoomBy, type Frame, type View } from './view.pure.ts';
import './cutoutEditor.css';
import { GlyphLabel } from '../../ui/GlyphLabel.tsx';

/** The editor closes this long after a save, so "Saved ✓" is seen (as the piece editor does). */
const CLOSE_AFTER_SAVE_MS = 500;
const ZOOM_STEP = 1.5;

export interface CutoutEditorProps {
  pieceId: number;
  name: string;
  /** The stored photo the cut-out is made from. */
  image: Blob;
  /** The stored cut-out, null when the piece has none: editing then starts from the whole photo. */
  cutout: Blob | null;
  onClose: () => void;
  /** Told what was stored: the new cut-out, or null for the whole photo. */
  onSaved: (cutout: Blob | null) => void;
}

type Loaded = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; session: CutoutSession; editing: MaskEditing };

/** Full-screen: fix a piece's cut-out by hand with an erase and a restore brush, over the stored photo. */
export default function CutoutEditor({ pieceId, name, image, cutout, onClose, onSaved }: CutoutEditorProps) {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  const [, setSteps] = useState(0);
  const [tool, setTool] = useState<Tool>('erase');
  const [brushSize, setBrushSize] = useState(32);
  const [stageSize, setStageSize] = useState<{ width: number; height: number } | null>(null);
  const [view, setView] = useState<View | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [wholeChosen, setWholeChosen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [asking, setAsking] = useState(false);
  const photoUrl = useImageUrl(image);
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const [opener] = useState(() => document.activeElement);
  const alive = useRef(true);
  const cancelClose = useRef<(() => void) | null>(null);

  useEffect(() => {
    alive.current = true;
    lockPageScroll();
    return () => {
      alive.current = false;
      unlockPageScroll();
      cancelClose.current?.();
    };
  }, []);
  // Escape closes through the latest close action, without reopening the trap on each render.
  const close = useRef(() => {});
  useEffect(() => (dialog.current ? holdModal(dialog.current, dialog.current, opener, () => close.current()) : undefined), [opener]);

  useEffect(() => {
    let current = true;
    openSession(image, cutout).then(
      (session) => {
        if (!current) return;
        const editing = new MaskEditing(session.mask, session.composite.data, () => setSteps((n) => n + 1));
        setLoaded({ status: 'ready', session, editing });
        if (session.unaligned) setNote('The stored cut-out doesn’t line up with this photo, so you start from the whole photo.');
      },
      () => current && setLoaded({ status: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [image, cutout]);

  const ready = loaded.status === 'ready' ? loaded : null;
  const frame: Frame | null =
    ready && stageSize && stageSize.width > 0 && stageSize.height > 0
      ? { viewWidth: stageSize.width, viewHeight: stageSize.height, photoWidth: ready.session.photo.width, photoHeight: ready.session.photo.height }
      : null;
  const shownView = frame ? (view ? clampView(frame, view) : fitView(frame)) : null;
  const busy = progress !== null || saving || saved;
  const unsaved = Boolean(ready && (ready.editing.canUndo || wholeChosen)) && !saved;

  /** Closing over unsaved strokes asks first. */
  function requestClose(): void {
    if (unsaved) setAsking(true);
    else onClose();
  }
  useEffect(() => {
    close.current = requestClose;
  });
  const onResize = useCallback((width: number, height: number) => setStageSize({ width, height }), []);

  function zoom(factor: number): void {
    if (frame && shownView) setView(zoomBy(frame, shownView, factor));
  }

  async function cutAgain(): Promise<void> {
    if (!ready) return;
    setNote(null);
    setProgress(0);
    // A failed run is told below, as no cut-out, and the one shown stays.
    const mask = await cutOutAgain(image, ready.session, (fraction) => alive.current && setProgress(fraction)).catch(() => null);
    if (!alive.current) return;
    setProgress(null);
    if (!mask) setNote('No cut-out came of it this time; your cut-out is as it was.');
    else if (ready.editing.replace(mask.alpha)) setWholeChosen(false);
    else setNote('The new cut-out is the same as this one.');
  }

  function takeWholePhoto(): void {
    if (!ready) return;
    const { width, height } = ready.session.photo;
    ready.editing.replace(filledMask(width, height).alpha);
    setWholeChosen(true);
    setNote(null);
  }

  async function save(): Promise<void> {
    if (!ready) return;
    // Nothing changed: the stored cut-out stays as it is.
    if (!ready.editing.canUndo && !wholeChosen) {
      onClose();
      return;
    }
    setSaving(true);
    try {
      const next = await cutoutToStore(ready.session);
      if (next === 'empty') {
        setNote('Nothing of the piece is left: restore some of it, or use the whole photo.');
        return;
      }
      await replaceCutout(pieceId, next);
      if (!alive.current) return;
      onSaved(next);
      setSaved(true);
      cancelClose.current ??= timers.after(CLOSE_AFTER_SAVE_MS, onClose);
    } finally {
      if (alive.current) setSaving(false);
    }
  }

  function onKeyDown(event: ReactKeyboardEvent<HTMLDivElement>): void {
    const command = event.ctrlKey || event.metaKey;
    const key = event.key.toLowerCase();
    if (command && key === 'z' && !event.shiftKey && !busy) ready?.editing.undo();
    else if (command && (key === 'y' || (key === 'z' && event.shiftKey)) && !busy) ready?.editing.redo();
    else if (!command && (event.key === '+' || event.key === '=')) zoom(ZOOM_STEP);
    else if (!command && event.key === '-') zoom(1 / ZOOM_STEP);
    else return;
    event.preventDefault();
    event.stopPropagation();
  }

  return createPortal(
    <div ref={dialog} className="cutfix" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} onKeyDown={onKeyDown}>
      <div className="cutfix-body" inert={asking}>
      <header className="cutfix-head">
        <h2 id={titleId} className="cutfix-title">
          <GlyphLabel text="✂️ Fix cut-out" />
        </h2>
        <button type="button" className="btn btn-primary cutfix-save" disabled={!ready || busy} onClick={() => void save()}>
          <GlyphLabel text={saved ? 'Saved ✓' : 'Save'} />
        </button>
        <button type="button" className="cutfix-close" aria-label="Close" onClick={requestClose}>
          ✕
        </button>
      </header>
      {ready ? (
        <CutoutStage
          session={ready.session}
          editing={ready.editing}
          name={name}
          photoUrl={photoUrl}
          tool={tool}
          brushSize={brushSize}
          frame={frame}
          view={shownView}
          onView={setView}
          onResize={onResize}
          disabled={busy}
        />
      ) : (
        <div className="cutfix-stage cutfix-stage-empty">
          <p>{loaded.status === 'failed' ? 'This photo can’t be opened for editing.' : 'Opening the photo…'}</p>
        </div>
      )}
      <p className="cutfix-note" role="status">
        {note ?? (tool === 'move' ? 'Drag to move the photo; pinch or use the buttons to zoom.' : 'Paint over the photo; pinch to zoom.')}
      </p>
      <CutoutTools
        tool={tool}
        onTool={setTool}
        brushSize={brushSize}
        onBrushSize={setBrushSize}
        zoom={shownView?.zoom ?? 1}
        onZoom={zoom}
        zoomStep={ZOOM_STEP}
        canUndo={Boolean(ready?.editing.canUndo) && !busy}
        canRedo={Boolean(ready?.editing.canRedo) && !busy}
        onUndo={() => ready?.editing.undo()}
        onRedo={() => ready?.editing.redo()}
        progress={progress}
        disabled={!ready || busy}
        onCutAgain={() => void cutAgain()}
        onWholePhoto={takeWholePhoto}
        editable={ready !== null}
      />
      </div>
      {asking ? <DiscardQuestion onKeep={() => setAsking(false)} onDiscard={onClose} /> : null}
    </div>,
    document.body,
  );
}
