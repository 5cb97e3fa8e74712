import type { Tool } from './CutoutStage.tsx';
import { MAX_ZOOM, MIN_ZOOM } from './view.pure.ts';
import { GlyphLabel } from '../../ui/GlyphLabel.tsx';

const TOOLS: readonly { tool: Tool; label: string }[] = [
  { tool: 'erase', label: '🧽 Erase' },
  { tool: 'restore', label: '🖌️ Restore' },
  { tool: 'move', label: '✋ Move' },
];

const BRUSH_SIZES = { min: 8, max: 96 } as const;

export interface CutoutToolsProps {
  tool: Tool;
  onTool: (tool: Tool) => void;
  brushSize: number;
  onBrushSize: (size: number) => void;
  zoom: number;
  onZoom: (factor: number) => void;
  zoomStep: number;
  canUndo: boolean;
  canRedo: boolean;
  onUndo: () => void;
  onRedo: () => void;
  /** The cut-out's progress from 0 to 1 while the chain runs again; null otherwise. */
  progress: number | null;
  disabled: boolean;
  /** False when there is no photo to edit: every control is off, not only the actions. */
  editable: boolean;
  onCutAgain: () => void;
  onWholePhoto: () => void;
}

/** The editor's controls under the photo: tool, brush size, zoom, undo and redo, and the whole-mask actions. */
export function CutoutTools(props: CutoutToolsProps) {
  const { tool, onTool, brushSize, onBrushSize, zoom, onZoom, zoomStep, disabled, editable, progress } = props;
  return (
    <div className="cutfix-tools">
      <div className="cutfix-segment" role="group" aria-label="Tool">
        {TOOLS.map((entry) => (
          <button
            key={entry.tool}
            type="button"
            className="cutfix-segment-button"
            aria-pressed={tool === entry.tool}
            disabled={!editable}
            onClick={() => onTool(entry.tool)}
          >
            <GlyphLabel text={entry.label} />
          </button>
        ))}
      </div>
      <div className="cutfix-row">
        <label className="cutfix-size">
          <span>Brush size</span>
          <input
            type="range"
            min={BRUSH_SIZES.min}
            max={BRUSH_SIZES.max}
            step={2}
            value={brushSize}
            disabled={!editable}
            onChange={(event) => onBrushSize(Number(event.target.value))}
          />
        </label>
        <div className="cutfix-zoom" role="group" aria-label="Zoom">
          <button type="button" className="btn cutfix-icon" aria-label="Zoom out" disabled={!editable || zoom <= MIN_ZOOM} onClick={() => onZoom(1 / zoomStep)}>
            −
          </button>
          <span className="cutfix-zoom-level" aria-live="polite">{`${Math.round(zoom * 10) / 10}×`}</span>
          <button type="button" className="btn cutfix-icon" aria-label="Zoom in" disabled={!editable || zoom >= MAX_ZOOM} onClick={() => onZoom(zoomStep)}>
            +
          </button>
        </div>
      </div>
      {progress !== null ? (
        <div className="cutfix-progress">
          <span>{`Cutting out… ${Math.round(progress * 100)} %`}</span>
          <div className="cutfix-bar" role="progressbar" aria-label="Cutting out" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
            <div className="cutfix-bar-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        </div>
      ) : (
        <div className="cutfix-row cutfix-actions">
          <button type="button" className="btn" disabled={!props.canUndo} onClick={props.onUndo}>
            <GlyphLabel text="↶ Undo" />
          </button>
          <button type="button" className="btn" disabled={!props.canRedo} onClick={props.onRedo}>
            <GlyphLabel text="↷ Redo" />
          </button>
          <button type="button" className="btn btn-soft" disabled={disabled} onClick={props.onCutAgain}>
            Cut out again
          </button>
          <button type="button" className="btn btn-soft" disabled={disabled} onClick={props.onWholePhoto}>
            Use the whole photo
          </button>
        </div>
      )}
    </div>
  );
}
