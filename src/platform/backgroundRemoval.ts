/** The on-device background-removal component, loaded on first use. */
import ndarray, { type NdArray } from 'ndarray';
import type { PixelData } from './image.ts';
import { DEFAULT_MODEL_BASE } from './modelDefaults.ts';

/** One progress report: a stage key, a count done and a total. */
export type RemovalProgress = (stage: string, done: number, total: number) => void;

export interface BackgroundRemoval {
  /** Loads the component's code (once; a failed load is retried on the next call). */
  load(): Promise<void>;
  /**
   * The image with its foreground as alpha, as a PNG of the input's size. The first call also
   * downloads the model files, and reports that download as progress too. Pixels are read as
   * they are, with nothing to decode and no task between the call and the model's start, and are
   * taken over: the component writes its mask into their alpha.
   */
  removeBackground(image: Blob | PixelData, progress: RemovalProgress): Promise<Blob>;
}

type Component = typeof import('@imgly/background-removal');

/** Pixels as the component's own image form: rows × columns × RGBA. */
function tensorOf({ data, width, height }: PixelData): NdArray<Uint8Array> {
  return ndarray(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), [height, width, 4]);
}

/** Where the model and runtime files are served: a build setting, by default this origin's /models/. */
export function modelBase(): string {
  const base = new URL(import.meta.env.VITE_MODEL_BASE || DEFAULT_MODEL_BASE, globalThis.location?.href).href;
  return base.endsWith('/') ? base : `${base}/`;
}

let component: Promise<Component> | null = null;
// The component caches its model session by its settings, a failed start-up included; a new
// attempt number after a failure makes the next call start afresh instead of repeating the failure.
let attempt = 0;
let started = false;
// The component also keeps the first call's progress callback for every later call, so it is
// given one that forwards to whichever call is running (one at a time).
let report: RemovalProgress = () => {};
const forwardProgress: RemovalProgress = (stage, done, total) => report(stage, done, total);

function loadComponent(): Promise<Component> {
  component ??= import('@imgly/background-removal').catch((error: unknown) => {
    component = null;
    throw error;
  });
  return component;
}

export const backgroundRemoval: BackgroundRemoval = {
  async load() {
    await loadComponent();
  },
  async removeBackground(image, progress) {
    const { removeBackground } = await loadComponent();
    report = progress;
    try {
      const result = await removeBackground(image instanceof Blob ? image : tensorOf(image), {
        publicPath: modelBase(),
        output: { format: 'image/png' },
        fetchArgs: { attempt },
        progress: forwardProgress,
      });
      started = true;
      return result;
    } catch (error) {
      if (!started) attempt++;
      throw error;
    } finally {
      report = () => {};
    }
  },
};
