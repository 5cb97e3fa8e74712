// Generates the four backdrop photos of the appearance scenes into public/bg.
import { join } from 'node:path';
import { seeded } from './random.ts';
import { applyGrain, grainField, rasterize, writeJpeg } from './render.ts';
import { blossomScene } from './scenes/blossom.ts';
import { forestScene } from './scenes/forest.ts';
import { gardenScene } from './scenes/garden.ts';
import { winterScene } from './scenes/winter.ts';

const WIDTH = 1080;
const HEIGHT = 2340;
const OUT = join(import.meta.dirname, '../../public/bg');

type Scene = (rng: ReturnType<typeof seeded>, width: number, height: number) => string;

const SCENES: [id: string, scene: Scene, seed: number][] = [
  ['blossom', blossomScene, 11],
  ['forest', forestScene, 23],
  ['garden', gardenScene, 37],
  ['winter', winterScene, 41],
];

/**
 * Arguments choose scenes by id: "forest winter" renders those two, and no arguments renders all
 * four.
 */
const only = process.argv.slice(2);
for (const [id, scene, seed] of SCENES) {
  if (only.length > 0 && !only.includes(id)) continue;
  // A new generator for each scene, so a scene rendered alone comes out the same as in a full run.
  const rng = seeded(seed);
  const raster = await rasterize(scene(rng, WIDTH, HEIGHT));
  // The grain draws from the same generator after the scene has used it, so a scene that takes
  // more random numbers also gets different grain.
  applyGrain(raster, grainField(WIDTH, HEIGHT, rng), 3.2);
  const size = await writeJpeg(raster, join(OUT, `bg_${id}.jpg`), 82);
  process.stdout.write(`bg_${id}.jpg ${Math.round(size / 1024)} KB\n`);
}
