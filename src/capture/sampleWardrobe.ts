import { http } from '../platform/http.ts';
import { addPieces } from '../store/operations.ts';
import { DAY_MS } from '../store/calendar.pure.ts';
import { colorByName } from '../store/vocabulary.pure.ts';
import { SampleCatalogue, type SampleEntry } from './sampleCatalogue.pure.ts';
import type { NewPiece } from '../store/records.pure.ts';
import { scanGarment } from './pipeline.ts';

const SAMPLE_TIMEOUT_MS = 20_000;

/** A served image, or null when the request fails or answers with something that is not an image. */
export async function loadSampleImage(path: string): Promise<Blob | null> {
  try {
    const response = await http.get(path, { timeoutMs: SAMPLE_TIMEOUT_MS });
    // Media types are case-insensitive.
    const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
    return response.ok && type.startsWith('image/') ? response.blob() : null;
  } catch {
    // A sample that cannot be fetched is left out; the caller counts what arrived.
    return null;
  }
}

export interface SeedOutcome {
  /** Pieces stored; each insert stands alone. */
  stored: number;
  /** The run stopped at a failed step (a full device refusing a write): the rest was not stored. */
  failed: boolean;
}

/** One catalogue entry as the piece to store, back-dated from `now` by its age. */
function samplePiece(entry: SampleEntry, image: Blob, cutout: Blob | null, now: number): NewPiece {
  const color = colorByName(entry.color);
  return {
    name: entry.name,
    category: entry.category,
    colorName: color.name,
    colorHex: color.hex,
    warmth: entry.warmth,
    formality: entry.formality,
    price: entry.price,
    brand: entry.brand,
    image,
    cutout,
    createdAt: now - entry.ageDays * DAY_MS,
    status: 'active',
    archivedAt: null,
    snoozedUntil: null,
  };
}

/**
 * Fills the closet with the sample pieces, one insert per entry as each is ready, back-dated by
 * its age. Entries whose photo cannot be loaded are left out. A failure stops the run and comes
 * back as the outcome, never thrown, so that the callers can say how far it got.
 */
export async function seedSampleWardrobe(): Promise<SeedOutcome> {
  const now = Date.now();
  let stored = 0;
  try {
    for (const entry of SampleCatalogue) {
      const image = await loadSampleImage(`/sample/${entry.file}.jpg`);
      if (!image) continue;
      const cutout = (await loadSampleImage(`/sample/cut/${entry.file}.webp`)) ?? (await scanGarment(image));
      await addPieces([samplePiece(entry, image, cutout, now)]);
      stored++;
    }
  } catch {
    return { stored, failed: true };
  }
  return { stored, failed: false };
}
