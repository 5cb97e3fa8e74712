import { colorByName, type CategoryId } from '../store/vocabulary.pure.ts';
import type { NewPiece } from '../store/records.pure.ts';

/** One accepted photo while the add-pieces dialog is open. */
export interface PendingPiece {
  key: string;
  photo: Blob;
  cutout: Blob | null;
  cropping: boolean;
  name: string;
  category: CategoryId;
  colorName: string;
  warmth: number;
  formality: number;
}

/** Unique within the dialog: file name, size, position in its batch and the time of picking. */
export function pendingKey(file: { name: string; size: number }, index: number, pickedAt: number): string {
  return [file.name, file.size, index, pickedAt].join('-');
}

/** The row with that key gets its chain's result; a row removed meanwhile is simply absent. */
export function withCutout(rows: readonly PendingPiece[], key: string, cutout: Blob | null): PendingPiece[] {
  return rows.map((row) =>
    row.key === key ? { ...row, cutout, cropping: false } : row,
  );
}

/** The pieces for the rows with their pictures, in row order, the first the oldest: `createdAt` T + k. */
export function piecesFromRows(rows: readonly PendingPiece[], now: number): NewPiece[] {
  return rows.map((row, k) => {
    const color = colorByName(row.colorName);
    return {
      name: row.name.trim() || 'Untitled item',
      category: row.category,
      colorName: color.name,
      colorHex: color.hex,
      warmth: Number(row.warmth),
      formality: Number(row.formality),
      brand: '',
      image: row.photo,
      // A row still cropping is stored without a cut-out.
      cutout: row.cropping ? null : row.cutout,
      createdAt: now + k,
      status: 'active',
      archivedAt: null,
      snoozedUntil: null,
    };
  });
}

/**
 * One photo's cut-out progress as a single figure that only grows. The component reports stages
 * that each climb from 0 to 1: first the model files' downloads (on the first cut-out only), then
 * the computation. Downloads fill the first half when there are any, the computation the rest.
 */
export interface CropProgress {
  figure: number;
  downloaded: boolean;
}

export const NO_CROP_PROGRESS: CropProgress = { figure: 0, downloaded: false };

export function growCropProgress(held: CropProgress, stage: string, fraction: number): CropProgress {
  const downloading = stage.startsWith('fetch');
  const downloaded = held.downloaded || downloading;
  const share = downloading ? fraction / 2 : downloaded ? 0.5 + fraction / 2 : fraction;
  return { figure: Math.max(held.figure, Math.min(1, share)), downloaded };
}

export function cropProgressText(index: number, count: number, fraction: number): string {
  return `✂️ Cropping ${index} of ${count}… ${Math.round(fraction * 100)}%`;
}
