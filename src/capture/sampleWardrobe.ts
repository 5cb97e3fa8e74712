import { http } from '../platform/http.ts';
import { insertRecord } from '../store/tables.ts';
import { DAY_MS } from '../store/calendar.ts';
import { colorByName } from '../store/vocabulary.ts';
import { SampleCatalogue } from './sampleCatalogue.ts';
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
    return null;
  }
}

/**
 * Fills the closet with the sample pieces, one insert per entry as each is ready, back-dated by
 * its age. Entries whose photo cannot be loaded are left out.
 */
export async function seedSampleWardrobe(): Promise<void> {
  const now = Date.now();
  for (const entry of SampleCatalogue) {
    const color = colorByName(entry.color);
    const image = await loadSampleImage(`/sample/${entry.file}.jpg`);
    if (!image) continue;
    const cutout = (await loadSampleImage(`/sample/cut/${entry.file}.webp`)) ?? (await scanGarment(image));
    await insertRecord('items', {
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
    });
  }
}
